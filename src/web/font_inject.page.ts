// Site pages: replaces the site's @font-face rules for the packaged font files with the local
// data: URI rules, holding text in system fonts meanwhile so that it does not flash through the
// site's fonts first. The app prefixes this body with `var CSS = …; var KEEP = …;` (see
// EmbeddedFonts), so the two constants below are filled in per build.
declare const CSS: string;
declare const KEEP: string[];

type Channel = { postMessage(message: string): void };
type FontsState = {
  removed: number;
  inserted: number;
  kept: number;
  lifted: boolean;
  liftMs: number;
  done: boolean;
  stable: number;
};
type FontsApi = {
  kick(): void;
  state(): FontsState;
  strip(): number;
  insert(): number;
  lift(): void;
};

const page = window as unknown as { QelmDiag?: Channel; __qelmFonts?: FontsApi };
const HOLD_ID = 'qelm-font-hold';
const LOCAL_ID = 'qelm-font-local';
const BUNDLE = '/qelm-fonts/';
const HOLD_RULE =
  '*:not(#qelm-fh-a):not(#qelm-fh-b):not(#qelm-fh-c){font-family:"QELM Font Hold",system-ui,-apple-system,' +
  '"Noto Sans CJK SC","Source Han Sans SC",sans-serif!important}';
const URL_IN_SRC = /url\(\s*(['"]?)(.*?)\1\s*\)/g;

function report(text: string): void {
  try {
    if (page.QelmDiag) page.QelmDiag.postMessage('字体 | ' + text);
  } catch {
    // Diagnostics are optional.
  }
}

function container(): Node {
  return document.head || document.documentElement;
}

function absolute(url: string, sheetHref: string | null): string | null {
  try {
    return new URL(url, sheetHref || document.baseURI || location.href).href;
  } catch {
    return null;
  }
}

function keptBySite(abs: string): boolean {
  for (let i = 0; i < KEEP.length; i++) if (abs.indexOf(KEEP[i]) >= 0) return true;
  return false;
}

function isBundleFont(url: string, sheetHref: string | null): boolean {
  const abs = absolute(url, sheetHref);
  return abs !== null && abs.indexOf(BUNDLE) >= 0 && !keptBySite(abs);
}

function urlsOf(src: string): string[] {
  const out: string[] = [];
  URL_IN_SRC.lastIndex = 0;
  let m: RegExpExecArray | null;
  while ((m = URL_IN_SRC.exec(src)) !== null) out.push(m[2]);
  return out;
}

function start(): void {
  let removed = 0;
  let inserted = 0;
  let lifted = false;
  const startedAt = Date.now();
  let liftMs = 0;
  let done = false;
  let stable = 0;
  let lastSheets = -1;
  let kept = 0;

  function hold(): void {
    try {
      if (lifted || document.getElementById(HOLD_ID)) return;
      const style = document.createElement('style');
      style.id = HOLD_ID;
      style.textContent = HOLD_RULE;
      container().appendChild(style);
    } catch {
      // Without a gate the text merely shows the site's fonts a moment longer.
    }
  }

  function lift(): void {
    if (lifted) return;
    lifted = true;
    liftMs = Date.now() - startedAt;
    try {
      // The gate may have been put up more than once (re-injection before the first lift).
      let gate = document.getElementById(HOLD_ID);
      while (gate) {
        gate.parentNode?.removeChild(gate);
        const next = document.getElementById(HOLD_ID);
        if (next === gate) break;
        gate = next;
      }
    } catch {
      // Leave the page as it is.
    }
    report(
      '本地化完成：删除 ' +
        removed +
        ' 条站点 @font-face，保留 ' +
        kept +
        ' 条懒加载，插入 ' +
        inserted +
        ' 条内联规则，闸门 ' +
        liftMs +
        'ms',
    );
  }

  function stripSiteFaces(): number {
    let deleted = 0;
    let keptNow = 0;
    const sheets = document.styleSheets;
    for (let i = 0; i < sheets.length; i++) {
      const sheet = sheets[i];
      try {
        const owner = sheet.ownerNode as Element | null;
        if (owner && owner.id === LOCAL_ID) continue;
        let rules: CSSRuleList;
        try {
          rules = sheet.cssRules;
        } catch {
          continue; // cross-origin: its rules cannot be read
        }
        if (!rules) continue;
        const marked: number[] = [];
        for (let j = 0; j < rules.length; j++) {
          const rule = rules[j];
          if (rule.type !== 5) continue;
          const urls = urlsOf((rule as CSSFontFaceRule).style.getPropertyValue('src') || '');
          let bundle = false;
          let keep = false;
          for (const url of urls) {
            if (isBundleFont(url, sheet.href)) bundle = true;
            else {
              const abs = absolute(url, sheet.href);
              if (abs !== null && keptBySite(abs)) keep = true;
            }
          }
          if (bundle) marked.push(j);
          else if (keep) keptNow++;
        }
        for (let k = marked.length - 1; k >= 0; k--) {
          try {
            sheet.deleteRule(marked[k]);
            deleted++;
          } catch {
            // A rule that will not go stays; the local faces still load.
          }
        }
      } catch {
        // Pass over a sheet that misbehaves.
      }
    }
    kept = keptNow;
    return deleted;
  }

  function insertLocal(): number {
    try {
      if (document.getElementById(LOCAL_ID)) return 1;
      const style = document.createElement('style');
      style.id = LOCAL_ID;
      style.textContent = CSS;
      container().appendChild(style);
      return 1;
    } catch {
      return 0;
    }
  }

  function kick(): void {
    try {
      hold();
      if (!done) {
        removed += stripSiteFaces();
        inserted = insertLocal();
        const count = document.styleSheets.length;
        if (count === lastSheets) stable++;
        else {
          stable = 0;
          lastSheets = count;
        }
        if (
          (removed > 0 && inserted > 0 && stable >= 8) ||
          (removed > 0 && document.readyState !== 'loading') ||
          Date.now() - startedAt > 2000
        ) {
          done = true;
        }
      }
      if (done && !lifted) lift();
    } catch {
      // The 2000 ms cap lifts the gate on a later tick.
    }
  }

  page.__qelmFonts = {
    kick,
    state: () => ({ removed, inserted, kept, lifted, liftMs, done, stable }),
    strip: stripSiteFaces,
    insert: insertLocal,
    lift,
  };
  hold();
  kick();
  let ticks = 0;
  const timer = setInterval(() => {
    ticks++;
    kick();
    if (lifted || ticks >= 600) clearInterval(timer);
  }, 10);
  document.addEventListener('DOMContentLoaded', kick);
  window.addEventListener('load', kick);
}

const existing = page.__qelmFonts;
if (existing) {
  try {
    existing.kick();
  } catch {
    // The running instance will lift by its own cap.
  }
} else {
  start();
}
