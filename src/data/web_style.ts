import { selectAll } from 'css-select';
import { type AnyNode, type Element, isTag } from 'domhandler';
import { findOne, getAttributeValue, textContent } from 'domutils';
import { parseDocument } from 'htmlparser2';

import { AppConfig } from '@/app_config';
import { device } from '@/platform';

import { EmbeddedFonts } from './embedded_fonts';
import { isObject, optInt, optString } from './json';
import { logWith } from './log_tag';
import { TIMEOUT_MS } from './request_json';
import { decodeUtf8Tolerant } from './utf8';

const log = logWith('QELM webstyle');

/** The last capture, kept so that a reader opened without network still wears the site's look. */
export const SITE_STYLE_KEY = 'qelm_site_style';
/**
 * Larger captures are not kept (one stored value is read through a 2 MB window on Android), nor
 * one that imports a sheet from another host; a kept value is checked again when read, since
 * anything else on the device's storage could have written it.
 */
const MAX_KEPT_CHARS = 700_000;

export type KeptStyle = { v: 1; site: string; css: string; sheets: number; inline: number };

/**
 * The targets of the `@import` rules in a style sheet, as a browser reads them: comments and
 * strings are stepped over, escapes spelled out (`@\69mport` is an import too). A rule whose
 * target cannot be read gives an empty text.
 */
export function importTargets(css: string): string[] {
  const targets: string[] = [];
  const n = css.length;
  let i = 0;
  // An escape: up to six hex digits and one white space, or any other character as itself.
  const escape = (): string => {
    const hex = /^[0-9a-fA-F]{1,6}/.exec(css.slice(i + 1, i + 7));
    if (hex) {
      i += 1 + hex[0].length;
      if (i < n && /\s/.test(css[i])) i += 1;
      const code = Number.parseInt(hex[0], 16);
      return code === 0 || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)
        ? '\ufffd'
        : String.fromCodePoint(code);
    }
    i += 2;
    return css[i - 1] ?? '';
  };
  const skipComment = () => {
    const end = css.indexOf('*/', i + 2);
    i = end < 0 ? n : end + 2;
  };
  const readString = (): string => {
    const quote = css[i++];
    let out = '';
    while (i < n && css[i] !== quote && css[i] !== '\n') out += css[i] === '\\' ? escape() : css[i++];
    i += 1;
    return out;
  };
  const readName = (): string => {
    let out = '';
    while (i < n && (/[\w-]/.test(css[i]) || css[i] === '\\' || css.charCodeAt(i) > 0x7f))
      out += css[i] === '\\' ? escape() : css[i++];
    return out;
  };
  const skipBlank = () => {
    for (;;) {
      while (i < n && /\s/.test(css[i])) i += 1;
      if (css.startsWith('/*', i)) skipComment();
      else return;
    }
  };
  const readTarget = (): string => {
    skipBlank();
    if (css[i] === '"' || css[i] === "'") return readString();
    if (readName().toLowerCase() !== 'url' || css[i] !== '(') return '';
    i += 1;
    skipBlank();
    if (css[i] === '"' || css[i] === "'") return readString();
    let out = '';
    while (i < n && css[i] !== ')' && !/\s/.test(css[i])) out += css[i] === '\\' ? escape() : css[i++];
    return out;
  };
  while (i < n) {
    const c = css[i];
    if (c === '/' && css[i + 1] === '*') skipComment();
    else if (c === '"' || c === "'") readString();
    else if (c === '\\') escape();
    else if (c === '@') {
      i += 1;
      if (readName().toLowerCase() === 'import') targets.push(readTarget().trim());
    } else i += 1;
  }
  return targets;
}

/** Whether every `@import` of the sheet stays on the site's own origin. */
function importsOnlyTheSite(css: string): boolean {
  const site = new URL(AppConfig.siteOrigin).origin;
  return importTargets(css).every((target) => {
    if (target === '') return false;
    try {
      return new URL(target, `${site}/`).origin === site;
    } catch {
      return false;
    }
  });
}

/** What may be kept, and taken back: within the size bound, importing nothing from another host. */
function keepable(css: string): boolean {
  return css !== '' && css.length <= MAX_KEPT_CHARS && importsOnlyTheSite(css);
}

function readKept(raw: string | null): KeptStyle | null {
  // Larger than any value that was kept: not even parsed.
  if (raw == null || raw.length > MAX_KEPT_CHARS * 2) return null;
  try {
    const k: unknown = JSON.parse(raw);
    if (!isObject(k) || k.v !== 1 || k.site !== AppConfig.siteOrigin) return null;
    const css = optString(k, 'css');
    if (css === undefined || !keepable(css)) return null;
    return {
      v: 1,
      site: AppConfig.siteOrigin,
      css,
      sheets: optInt(k, 'sheets') ?? 0,
      inline: optInt(k, 'inline') ?? 0,
    };
  } catch {
    return null;
  }
}

/** The capture kept by an earlier run, checked as it was when kept; null when there is none to use. */
export async function readKeptSiteStyle(): Promise<KeptStyle | null> {
  return readKept(await device.kv.getItem(SITE_STYLE_KEY));
}

/**
 * Keeps a capture for the next start; one that may not be kept removes the earlier one (it is
 * out of date). False when the device would not store it.
 */
export async function keepSiteStyle(style: Omit<KeptStyle, 'v' | 'site'>): Promise<boolean> {
  const kept: KeptStyle = { v: 1, site: AppConfig.siteOrigin, ...style };
  try {
    if (keepable(style.css)) await device.kv.setItem(SITE_STYLE_KEY, JSON.stringify(kept));
    else await device.kv.removeItem(SITE_STYLE_KEY);
    return true;
  } catch (e) {
    log(`保存失败: ${String(e)}`);
    return false;
  }
}

/** Path fragments of the sheets worth carrying: the theme, core blocks, the font sheet, ruby markup. */
const SHEET_PATHS = [
  '/themes/SakurairoQELM/',
  '/wp-includes/css/',
  '/uploads/qelm-fonts/',
  '/plugins/ruby-markup-converter/',
] as const;

const FONT_FACE = /@font-face\s*\{[^}]*\}/gi;
const FONT_FACE_REPLACED = '/* @font-face 由打包字体供给 */';

// Beyond the font stack and size: the site's CSS also brings its dark text colours and its code
// block frame. Without them dark pages would show black text on the dark background, and a long
// code line would widen the whole page.
const FALLBACK_STYLE =
  '<style id="qelm-fallback">/* 兜底：与网页端同族的字体栈与基准字号（站点 CSS 未取到时使用） */' +
  "body{font-family:'Sarasa UI SC','PingFang SC','Microsoft YaHei',sans-serif;font-size:20px;line-height:1.8}" +
  'body.dark{color:#ddd}body.dark a{color:#a4cdf6}' +
  'pre{overflow-x:auto;padding:12px 16px;border-radius:10px;background:rgba(127,127,127,.12);font-size:.8em;line-height:1.6}' +
  '</style>';

// After the site CSS, so that for equal specificity these win. The html overflow rule undoes the
// theme's preload lock, which only the theme's own script (absent here) would lift.
const SHELL_CSS = [
  'html,body{margin:0;padding:0}',
  'html{overflow-y:auto}',
  'html{-webkit-text-size-adjust:100%;-webkit-font-smoothing:antialiased}',
  'body{background:#fff;overflow-wrap:break-word}',
  'body.dark{background:var(--dark-bg-primary,rgba(51,51,51,1))}',
  '.qelm-shell{padding:14px 18px 48px}',
  'img{max-width:100% !important;height:auto !important}',
  'figure{max-width:100%}',
  'iframe,video{max-width:100%}',
  'table{max-width:100%}',
  'pre{position:relative}',
  // The editor's first-line indent, in the editor and in the reader alike.
  '.qelm-indent{text-indent:2em}',
  '.qelm-copy{position:absolute;top:6px;right:8px;padding:3px 10px;font-size:11px;line-height:1.6;color:#667085;' +
    'background:rgba(127,127,127,.12);border:1px solid rgba(127,127,127,.25);border-radius:6px}',
  '.qelm-copy:active{opacity:.7}',
  '.qelm-article-head{margin:0 0 1.1em}',
  '.qelm-article-head .qelm-title{margin:0 0 .42em;font-size:1.38em;line-height:1.4;font-weight:700}',
  '.qelm-article-meta{display:flex;flex-wrap:wrap;gap:.4em .9em;align-items:center;font-size:.68em;opacity:.72}',
  '.qelm-article-meta .qelm-cat{color:var(--theme-skin,#505050)}',
  'body.dark .qelm-article-meta .qelm-cat{color:#a4cdf6}',
].join('\n');

const SHELL_STYLE = `<style id="qelm-shell">\n${SHELL_CSS}\n</style>`;

/** Replaces the @font-face blocks that the packaged fonts supply; the test is textual. */
export function filterFontFaces(css: string): string {
  return css.replace(FONT_FACE, (block) => (/qelm-fonts/i.test(block) ? FONT_FACE_REPLACED : block));
}

/**
 * Text that may stand inside a <style> element: nothing in it can end the element early (which
 * would let the text after it be read as markup). In CSS `<\/style` means the same as `</style`.
 */
export function styleElementText(css: string): string {
  return css.replace(/<\/(style)/gi, '<\\/$1');
}

/** A sheet's address when it is one of the site's own, on the site's origin and scheme; else null. */
function sheetUrl(href: string): URL | null {
  try {
    const url = new URL(href, AppConfig.siteOrigin);
    return url.origin === new URL(AppConfig.siteOrigin).origin ? url : null;
  } catch {
    return null;
  }
}

/** The site's look for the app's own documents: its style sheets, captured once per process. */
export class WebStyle {
  private static single: WebStyle | null = null;

  static get instance(): WebStyle {
    return (WebStyle.single ??= new WebStyle());
  }

  /** A fresh instance for tests; the app uses `instance`. */
  static _reset(): void {
    WebStyle.single = null;
  }

  private _ready = false;
  private _loading = false;
  private captured = '';
  private _sheetCount = 0;
  private _inlineCount = 0;
  private _totalChars = 0;

  get ready(): boolean {
    return this._ready;
  }

  get loading(): boolean {
    return this._loading;
  }

  get capturedCss(): string {
    return this.captured;
  }

  get sheetCount(): number {
    return this._sheetCount;
  }

  get inlineCount(): number {
    return this._inlineCount;
  }

  get totalChars(): number {
    return this._totalChars;
  }

  /**
   * Captures the site CSS unless a capture has succeeded or is running; never fails. The capture
   * kept from an earlier run serves at once, and the fresh one replaces it when it arrives.
   */
  async prepare(): Promise<void> {
    if (this._ready || this._loading) return;
    this._loading = true;
    const restored = await this._restore();
    const capturing = this._captureFresh().finally(() => {
      this._loading = false;
    });
    if (!restored) await capturing;
  }

  private async _restore(): Promise<boolean> {
    let kept: KeptStyle | null = null;
    try {
      kept = await readKeptSiteStyle();
    } catch {
      return false;
    }
    if (!kept) return false;
    this.apply(kept.css, kept.sheets, kept.inline);
    return true;
  }

  private async _captureFresh(): Promise<void> {
    try {
      const home = await this._getText(`${AppConfig.siteOrigin}/`);
      if (home === null) return;
      await this.capture(home);
    } catch (e) {
      log(`失败，退回内置兜底样式: ${String(e)}`);
    }
  }

  private apply(css: string, sheets: number, inline: number): void {
    this.captured = css;
    this._sheetCount = sheets;
    this._inlineCount = inline;
    this._totalChars = css.length;
    this._ready = css !== '';
  }

  private async capture(homeHtml: string): Promise<void> {
    const doc = parseDocument(homeHtml);
    const head = findOne((e) => e.name === 'head', doc.children, true);
    const root: AnyNode = head ?? doc.children.find(isTag) ?? doc;
    let out = '';
    let sheets = 0;
    let inline = 0;
    const seen = new Set<string>();
    for (const el of selectAll<AnyNode, Element>('link, style', root)) {
      if (el.name !== 'link') {
        const id = (getAttributeValue(el, 'id') ?? '').toLowerCase();
        if (id.includes('qsm')) continue;
        const text = textContent(el);
        if (text.trim() === '') continue;
        out += `/* === inline ${id === '' ? '(anon)' : id} === */\n${text}\n`;
        inline += 1;
        continue;
      }
      const rel = (getAttributeValue(el, 'rel') ?? '').toLowerCase().split(' ');
      if (!rel.includes('stylesheet')) continue;
      const href = (getAttributeValue(el, 'href') ?? '').trim();
      if (href === '') continue;
      const url = sheetUrl(href);
      if (!url || !SHEET_PATHS.some((p) => url.pathname.includes(p))) continue;
      const abs = url.href;
      if (seen.has(abs)) continue;
      seen.add(abs);
      const css = await this._getText(abs);
      if (!css) continue;
      out += `/* === ${abs} === */\n${filterFontFaces(css)}\n`;
      sheets += 1;
    }
    log(`样式表 ${sheets} 个 / 内联 ${inline} 段 → 共 ${out.length} 字符`);
    // A capture that found nothing (the site answered an error page) keeps the earlier look.
    if (out === '') {
      if (!this._ready) this.apply('', 0, 0);
      return;
    }
    this.apply(out, sheets, inline);
    await keepSiteStyle({ css: out, sheets, inline });
  }

  /** GET with the fixed time-out; the body of a 200 answer, else null. */
  async _getText(uri: string): Promise<string | null> {
    try {
      const res = await device.http.request({ url: uri, timeoutMs: TIMEOUT_MS.siteReads });
      return res.status === 200 ? decodeUtf8Tolerant(res.body) : null;
    } catch (e) {
      log(`GET ${uri} 失败: ${String(e)}`);
      return null;
    }
  }

  /**
   * The <style> block for the head of every document the app writes itself; `fontsCss` gives the
   * document's own font rules (a reader needs only the subsets its text uses), else all of them.
   */
  headHtml(fontsCss?: string): string {
    const lines: string[] = [];
    lines.push(
      this.captured !== '' ? `<style id="qelm-site">${styleElementText(this.captured)}</style>` : FALLBACK_STYLE,
    );
    const fonts = fontsCss ?? (EmbeddedFonts.instance.isReady ? EmbeddedFonts.instance.css : '');
    if (fonts !== '') lines.push(`<style id="qelm-fonts">${styleElementText(fonts)}</style>`);
    lines.push(SHELL_STYLE);
    return lines.map((l) => `${l}\n`).join('');
  }
}
