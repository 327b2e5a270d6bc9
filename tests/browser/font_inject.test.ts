/*
 * Checks in Chromium that the script from `buildScript` strips the site's packaged font faces,
 * inserts the local ones and holds text in system fonts until that is settled. Each test passes a
 * table of URLs and responses to `open`, then waits on the state the script exposes on `window`
 * before reading sheets, counters or messages. The browser is shared by the whole file, while each
 * test closes its own context in `finally`, so pages and responses don't carry over.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { buildScript } from '@/data/embedded_fonts';

import { launchChromium, openContext, ORIGIN, type Served } from './harness';

jest.setTimeout(60_000);

const UP = `${ORIGIN}/wp-content/uploads/qelm-fonts`;
/**
 * A face whose path contains this is spared: `noto-sans-sc/subsets/rare-1.woff2` stays, while
 * `noto-sans-sc/noto-sans-sc-119-400-normal.woff2` lies outside the subfolder and goes.
 */
const KEEP = ['/qelm-fonts/noto-sans-sc/subsets/'];
const LOCAL_CSS =
  '@font-face{font-family:"Sarasa UI SC";font-style:normal;font-weight:400;font-display:swap;src:url(data:font/woff2;base64,AAAA) format("woff2");}\n';
const SCRIPT = buildScript(LOCAL_CSS, KEEP);

// The site's font sheet: an absolute packaged face, an icon face by a relative path inside the
// folder, a lazy-loaded subset the site keeps, and a face elsewhere.
const FONT_SHEET = `
@font-face{font-family:"Sarasa UI SC";src:url("${UP}/noto-sans-sc/noto-sans-sc-119-400-normal.woff2") format("woff2")}
@font-face{font-family:"QELM Icons";src:url(icons/qelm-icons.woff2) format("woff2")}
@font-face{font-family:"Sarasa UI SC";unicode-range:U+9F00-9FFF;src:url('/wp-content/uploads/qelm-fonts/noto-sans-sc/subsets/rare-1.woff2') format("woff2")}
@font-face{font-family:"Theme Serif";src:url(/wp-content/themes/SakurairoQELM/fonts/serif.woff2) format("woff2")}
body{font-family:"Sarasa UI SC",sans-serif}`;

/**
 * The path contains `/qelm-fonts/`, but the sheet comes from another origin and is served without
 * CORS headers, so reading its `cssRules` throws and its face can't be examined.
 */
const CROSS_SHEET = `@font-face{font-family:"Sarasa UI SC";src:url(https://cdn.elsewhere.example/qelm-fonts/x.woff2)}`;

/**
 * `#t` gets its family from an id selector, so the hold has to beat a site rule that a plain
 * element selector would lose to. The inline style sits on one line because a later test cuts it
 * out with a pattern whose `.*` doesn't cross line breaks.
 */
function sitePage(extraHead = '', body = '<p id="t">正文 text</p>'): string {
  return `<!DOCTYPE html><html><head>
<link rel="stylesheet" href="/wp-content/uploads/qelm-fonts/qelm-fonts.css">
<link rel="stylesheet" href="https://cdn.elsewhere.example/fonts.css">
<style id="inline">@font-face{font-family:"Inline";src:url("/wp-content/uploads/qelm-fonts/inline.woff2")}#t{font-family:"Site Font"}</style>
<script>/* a head script: the parser waits for the sheets above */</script>
${extraHead}</head><body>${body}</body></html>`;
}

const files = (html: string, extra: Record<string, Served> = {}): Record<string, Served> => ({
  [`${ORIGIN}/post/`]: { body: html },
  [`${UP}/qelm-fonts.css`]: { body: FONT_SHEET, type: 'text/css' },
  'https://cdn.elsewhere.example/fonts.css': { body: CROSS_SHEET, type: 'text/css' },
  ...extra,
});

type FontsWindow = {
  __diag: string[];
  __qelmFonts?: {
    kick(): void;
    state(): { removed: number; inserted: number; kept: number; lifted: boolean; liftMs: number; done: boolean };
  };
};

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

/** Opens a site page with the fonts script run at document start, as the site web view does. */
async function open(served: Record<string, Served>): Promise<{ context: BrowserContext; page: Page }> {
  const context = await openContext(browser, served);
  const page = await context.newPage();
  // Both scripts are registered before any navigation, since init scripts apply only to documents
  // loaded afterwards. Messages posted to `QelmDiag` gather in `__diag`, where a test can compare
  // them.
  await page.addInitScript(() => {
    const w = window as unknown as FontsWindow & { QelmDiag: { postMessage(m: string): void } };
    w.__diag = [];
    w.QelmDiag = { postMessage: (m: string) => void w.__diag.push(m) };
  });
  await page.addInitScript({ content: SCRIPT });
  return { context, page };
}

const state = (page: Page) => page.evaluate(() => (window as unknown as FontsWindow).__qelmFonts!.state());

/** Font faces left in each readable sheet, by the sheet's owner. */
function facesLeft(page: Page) {
  // The key is the owner's id or, without one, its `href` as written in the markup, so a relative
  // link stays relative. Owners with neither share `?`, and the last one wins. Rule type 5 is a
  // `CSSFontFaceRule`. The catch keeps one cross-origin sheet from failing the whole read.
  return page.evaluate(() => {
    const out: Record<string, string[]> = {};
    for (let i = 0; i < document.styleSheets.length; i++) {
      const sheet = document.styleSheets[i];
      const owner = sheet.ownerNode as HTMLElement;
      const key = owner.id || (owner.getAttribute('href') ?? '?');
      try {
        out[key] = Array.from(sheet.cssRules)
          .filter((r) => r.type === 5)
          .map((r) => (r as CSSFontFaceRule).style.getPropertyValue('font-family'));
      } catch {
        out[key] = ['(unreadable)'];
      }
    }
    return out;
  });
}

test('deletes the packaged faces, keeps the lazy subset and the others, inserts the local rules, lifts the gate', async () => {
  const { context, page } = await open(files(sitePage()));
  try {
    await page.goto(`${ORIGIN}/post/`);
    await page.waitForFunction(() => (window as unknown as FontsWindow).__qelmFonts?.state().lifted === true);
    expect(await facesLeft(page)).toEqual({
      '/wp-content/uploads/qelm-fonts/qelm-fonts.css': ['"Sarasa UI SC"', '"Theme Serif"'],
      'https://cdn.elsewhere.example/fonts.css': ['(unreadable)'],
      inline: [],
      'qelm-font-local': ['"Sarasa UI SC"'],
    });
    const s = await state(page);
    // Three go: the absolute Sarasa face, the icon face, whose relative path resolves against the
    // sheet's own URL into the folder, and the inline one. The subset is the one kept. The theme
    // face stays in its sheet without counting as kept.
    expect([s.removed, s.kept, s.inserted, s.lifted]).toEqual([3, 1, 1, true]);
    expect(await page.evaluate(() => document.getElementById('qelm-font-hold'))).toBeNull();
    expect(await page.$eval('#qelm-font-local', (e) => e.textContent)).toBe(LOCAL_CSS);
    const diag = await page.evaluate(() => (window as unknown as FontsWindow).__diag);
    // Comparing the whole array also proves that just one line was posted. The lift time varies by
    // run, so it is taken from the state.
    expect(diag).toEqual([
      `字体 | 本地化完成：删除 3 条站点 @font-face，保留 1 条懒加载，插入 1 条内联规则，闸门 ${s.liftMs}ms`,
    ]);
    expect(await page.evaluate(() => document.querySelectorAll('#qelm-font-local').length)).toBe(1);
  } finally {
    await context.close();
  }
});

test('while the gate stands text is held in system fonts over the site rules, and it lifts by 2000 ms when nothing settles', async () => {
  // No packaged face anywhere, sheets that keep coming, and a document that stays loading.
  const churn = `<script>
    let n = 0;
    const t = setInterval(() => {
      const s = document.createElement('style');
      s.textContent = '.c' + (n++) + '{color:red}';
      document.head.appendChild(s);
      if (n > 400) clearInterval(t);
    }, 5);
  </script><script src="/slow.js"></script>`;
  // The interval stops once `n` passes 400, so 401 sheets at 5 ms apiece keep arriving for about
  // two seconds or longer.
  const { context, page } = await open({
    [`${ORIGIN}/post/`]: {
      body: sitePage('', `<p id="t">正文 text</p>${churn}`).replace(/<link[^>]*qelm-fonts.css">/, ''),
    },
    'https://cdn.elsewhere.example/fonts.css': { body: CROSS_SHEET, type: 'text/css' },
    [`${ORIGIN}/slow.js`]: { body: '', type: 'text/javascript', delayMs: 4000 },
  });
  try {
    // Not awaited, because `goto` resolves at the load event, which `/slow.js` holds back for 4000
    // ms, and the gate has to be observed before that. The catch swallows a rejection should the
    // context close while the navigation is pending.
    void page.goto(`${ORIGIN}/post/`).catch(() => undefined);
    await page.waitForFunction(
      () => !!(window as unknown as FontsWindow).__qelmFonts && !!document.getElementById('t'),
    );
    const held = await page.evaluate(() => [
      document.readyState,
      !!document.getElementById('qelm-font-hold'),
      getComputedStyle(document.getElementById('t')!).fontFamily,
    ]);
    expect(held).toEqual(['loading', true, expect.stringMatching(/^"QELM Font Hold"/)]);
    await page.waitForFunction(
      () => (window as unknown as FontsWindow).__qelmFonts!.state().lifted === true,
      undefined,
      {
        timeout: 5000,
      },
    );
    const s = await state(page);
    // The inline face goes, but the sheets never settle and the document stays loading.
    expect(s.removed).toBe(1);
    expect(s.liftMs).toBeGreaterThan(2000);
    // The ceiling lies below the 4000 ms script delay, so the lift can't be the result of the
    // document finishing; `readyState` is still `loading` afterwards.
    expect(s.liftMs).toBeLessThan(3500);
    expect(await page.evaluate(() => [document.readyState, !!document.getElementById('qelm-font-hold')])).toEqual([
      'loading',
      false,
    ]);
  } finally {
    await context.close();
  }
});

test('running the script again only kicks the running instance', async () => {
  const { context, page } = await open(files(sitePage()));
  try {
    await page.goto(`${ORIGIN}/post/`);
    await page.waitForFunction(() => (window as unknown as FontsWindow).__qelmFonts?.state().lifted === true);
    const before = await state(page);
    // The indirect `(0, eval)` runs the code in global scope, as a script element would. The first
    // instance is parked on `window` because `evaluate` returns serialised copies, which rules out
    // an identity check on the test side.
    await page.evaluate((code) => {
      (window as unknown as { __first: unknown }).__first = (window as unknown as FontsWindow).__qelmFonts;
      (0, eval)(code);
      (0, eval)(code);
    }, SCRIPT);
    const after = await page.evaluate(() => ({
      same: (window as unknown as { __first: unknown }).__first === (window as unknown as FontsWindow).__qelmFonts,
      locals: document.querySelectorAll('#qelm-font-local').length,
      gates: document.querySelectorAll('#qelm-font-hold').length,
    }));
    expect(after).toEqual({ same: true, locals: 1, gates: 0 });
    expect(await state(page)).toEqual(before);
  } finally {
    await context.close();
  }
});

test('a page whose site sheets arrive late still loses their packaged faces once they come', async () => {
  const late = `<script>
    setTimeout(() => {
      const l = document.createElement('link');
      l.rel = 'stylesheet';
      l.href = '/wp-content/uploads/qelm-fonts/late.css';
      document.head.appendChild(l);
    }, 30);
  </script>`;
  // With the linked sheet and the inline style cut out, the only readable faces come from
  // `late.css`, requested some 30 ms after the head script runs and answered at least 50 ms later.
  const html = sitePage(late)
    .replace(/<link[^>]*qelm-fonts.css">/, '')
    .replace(/<style id="inline">.*<\/style>/, '');
  const { context, page } = await open({
    ...files(html),
    [`${UP}/late.css`]: { body: FONT_SHEET, type: 'text/css', delayMs: 50 },
  });
  try {
    await page.goto(`${ORIGIN}/post/`);
    await page.waitForFunction(() => (window as unknown as FontsWindow).__qelmFonts?.state().lifted === true);
    const s = await state(page);
    // Without the inline face the count is 2 and not 3. Nothing here waits for the late sheet
    // itself, so the numbers depend on its having been handled by the time the lift is seen.
    expect([s.removed, s.kept]).toEqual([2, 1]);
  } finally {
    await context.close();
  }
});
