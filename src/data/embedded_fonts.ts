import { device } from '@/platform';
import { fontInjectSource } from '@/web/font_inject.generated';
import { bindScript, scriptJson } from '@/web/script_text';

import { isObject, type JsonObject } from './json';
import { logWith } from './log_tag';

const log = logWith('QELM fonts');

const MANIFEST = 'fonts/manifest.json';
const CSS_HEADER = '/* QELM · 打包字体内联（T30）。描述符逐条对应站点 CSS，src 换成 data: URI。 */\n';

class ManifestError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ManifestError';
  }
}

type FontRule = {
  path: string;
  family: unknown;
  style: unknown;
  weight: unknown;
  display: unknown;
  unicodeRange: string | null;
};

type Manifest = { files: Map<string, string>; rules: FontRule[]; keep: string[] };

function requiredArray(o: JsonObject, key: string): unknown[] {
  const v = o[key];
  if (!Array.isArray(v)) throw new ManifestError(`"${key}" is not a list`);
  return v;
}

function requiredString(o: JsonObject, key: string, where: string): string {
  const v = o[key];
  if (typeof v !== 'string') throw new ManifestError(`${where}.${key} is not a text`);
  return v;
}

/** Reads the manifest; a required key missing or of the wrong type fails it whole. */
export function parseManifest(text: string): Manifest {
  const json: unknown = JSON.parse(text);
  if (!isObject(json)) throw new ManifestError('the manifest is not an object');
  const files = new Map<string, string>();
  requiredArray(json, 'files').forEach((f, i) => {
    if (!isObject(f)) throw new ManifestError(`files[${i}] is not an object`);
    files.set(requiredString(f, 'path', `files[${i}]`), requiredString(f, 'asset', `files[${i}]`));
  });
  const rules = requiredArray(json, 'rules').map((r, i): FontRule => {
    if (!isObject(r)) throw new ManifestError(`rules[${i}] is not an object`);
    if (r.family == null) throw new ManifestError(`rules[${i}].family is missing`);
    const range = r.unicodeRange;
    return {
      path: requiredString(r, 'path', `rules[${i}]`),
      family: r.family,
      style: r.style,
      weight: r.weight,
      display: r.display,
      unicodeRange: typeof range === 'string' ? range : null,
    };
  });
  const keepRaw = json.keepOnSitePrefixes;
  const keep = Array.isArray(keepRaw) ? keepRaw.filter((k): k is string => typeof k === 'string') : [];
  return { files, rules, keep };
}

function descriptor(value: unknown, fallback: string): string {
  if (value == null) return fallback;
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** One rule, without spaces or line breaks inside. */
export function fontFaceRule(rule: FontRule, base64: string): string {
  return fontFaceRuleWithSource(rule, `url(data:font/woff2;base64,${base64})`);
}

/** A unicode-range descriptor as code-point intervals ("U+4E00-4E0F", "U+4E??", "U+131"). */
export function parseUnicodeRange(range: string): Array<[number, number]> {
  const out: Array<[number, number]> = [];
  for (const part of range.split(',')) {
    const m = /^\s*U\+([0-9a-f?]{1,6})(?:-([0-9a-f]{1,6}))?\s*$/i.exec(part);
    if (!m) continue;
    if (m[1].includes('?')) {
      out.push([parseInt(m[1].replace(/\?/g, '0'), 16), parseInt(m[1].replace(/\?/g, 'f'), 16)]);
    } else {
      const lo = parseInt(m[1], 16);
      out.push([lo, m[2] ? parseInt(m[2], 16) : lo]);
    }
  }
  return out;
}

/** The distinct code points of a text, sorted. */
function codePointsOf(text: string): number[] {
  const seen = new Set<number>();
  for (const ch of text) seen.add(ch.codePointAt(0) ?? 0);
  return [...seen].sort((a, b) => a - b);
}

/** True when some sorted code point lies in one of the intervals. */
function covers(points: readonly number[], ranges: ReadonlyArray<[number, number]>): boolean {
  for (const [lo, hi] of ranges) {
    let a = 0;
    let b = points.length;
    while (a < b) {
      const mid = (a + b) >> 1;
      if (points[mid] < lo) a = mid + 1;
      else b = mid;
    }
    if (a < points.length && points[a] <= hi) return true;
  }
  return false;
}

function fontFaceRuleWithSource(rule: FontRule, source: string): string {
  const range = rule.unicodeRange !== null && rule.unicodeRange !== '' ? `unicode-range:${rule.unicodeRange};` : '';
  return (
    '@font-face{' +
    `font-family:"${descriptor(rule.family, '')}";` +
    `font-style:${descriptor(rule.style, 'normal')};` +
    `font-weight:${descriptor(rule.weight, '400')};` +
    `font-display:${descriptor(rule.display, 'swap')};` +
    range +
    `src:${source} format("woff2");` +
    '}'
  );
}

/**
 * One expression that adds a document's font rules once it has painted: inlined font files make a
 * document several hundred KiB larger, and its first paint waits for all of it.
 */
export function lateFontsScript(css: string): string {
  return `(function () { if (document.getElementById('qelm-fonts')) return '0'; var s = document.createElement('style'); s.id = 'qelm-fonts'; s.textContent = ${scriptJson(css)}; document.head.appendChild(s); return '1'; })()`;
}

/** The page script: strips the site's faces for the packaged files and inserts the local ones. */
export function buildScript(css: string, keep: readonly string[]): string {
  return bindScript(fontInjectSource, { CSS: css, KEEP: keep });
}

/** The packaged fonts as @font-face rules with data: sources, prepared once per process. */
export class EmbeddedFonts {
  private static single: EmbeddedFonts | null = null;

  static get instance(): EmbeddedFonts {
    return (EmbeddedFonts.single ??= new EmbeddedFonts());
  }

  /** A fresh instance for tests; the app uses `instance`. */
  static _reset(): void {
    EmbeddedFonts.single = null;
  }

  private _ready = false;
  private _loading = false;
  private _css = '';
  private _fileCount = 0;
  private _ruleCount = 0;
  private _skippedCount = 0;
  private _keep: readonly string[] = [];
  private _script = '';

  get ready(): boolean {
    return this._ready;
  }

  get loading(): boolean {
    return this._loading;
  }

  get isReady(): boolean {
    return this._ready && this._css !== '';
  }

  get css(): string {
    return this._css;
  }

  get fileCount(): number {
    return this._fileCount;
  }

  get ruleCount(): number {
    return this._ruleCount;
  }

  get skippedCount(): number {
    return this._skippedCount;
  }

  get keepPrefixes(): readonly string[] {
    return Object.freeze([...this._keep]);
  }

  /** The injection script for the site's pages; empty until ready. */
  get script(): string {
    return this._script;
  }

  private _manifest: Promise<Manifest | null> | null = null;
  private _encodedByPath = new Map<string, Promise<string>>();

  private manifest(): Promise<Manifest | null> {
    return (this._manifest ??= device.assets
      .readText(MANIFEST)
      .then(parseManifest)
      .catch((e: unknown) => {
        log(`准备失败，退回站点字体: ${String(e)}`);
        this._manifest = null;
        return null;
      }));
  }

  /** True where documents load the packaged files by address (small rules, fine in the head). */
  get referencesFiles(): boolean {
    return typeof device.assets.url === 'function';
  }

  /**
   * Only the rules a document needs: those whose unicode range holds one of its characters (and
   * those without a range). Where the platform lets a document load the packaged files by address
   * (the web build) they are referenced, otherwise only the needed files are inlined. Empty when
   * the fonts cannot be read: the document keeps the site's own fonts.
   */
  async cssFor(text: string): Promise<string> {
    const manifest = await this.manifest();
    if (!manifest) return '';
    const points = codePointsOf(text);
    let css = '';
    for (const rule of manifest.rules) {
      if (
        rule.unicodeRange !== null &&
        rule.unicodeRange !== '' &&
        !covers(points, parseUnicodeRange(rule.unicodeRange))
      ) {
        continue;
      }
      const asset = manifest.files.get(rule.path);
      if (asset === undefined) continue;
      try {
        const url = device.assets.url ? await device.assets.url(asset) : null;
        if (url) {
          css += `${fontFaceRuleWithSource(rule, `url(${JSON.stringify(url)})`)}\n`;
          continue;
        }
        let data = this._encodedByPath.get(rule.path);
        if (!data) {
          data = device.assets.readBase64(asset);
          this._encodedByPath.set(rule.path, data);
          data.catch(() => this._encodedByPath.delete(rule.path));
        }
        css += `${fontFaceRule(rule, await data)}\n`;
      } catch (e) {
        log(`跳过 ${rule.path}（${asset} 读不到）：${String(e)}`);
      }
    }
    return css;
  }

  /** Builds the rules once per process; never fails to its caller. */
  async prepare(): Promise<void> {
    if (this._ready || this._loading) return;
    this._loading = true;
    try {
      const manifest = parseManifest(await device.assets.readText(MANIFEST));
      // Every file is read and encoded once, all reads in flight together (natively off the JS thread).
      const encoded = new Map<string, Promise<string>>();
      for (const rule of manifest.rules) {
        const asset = manifest.files.get(rule.path);
        if (asset !== undefined && !encoded.has(rule.path)) {
          // Shared with the per-document rules, so a file is encoded once per process.
          const read = this._encodedByPath.get(rule.path) ?? device.assets.readBase64(asset);
          read.catch(() => this._encodedByPath.delete(rule.path));
          encoded.set(rule.path, read);
          this._encodedByPath.set(rule.path, read);
        }
      }
      let css = CSS_HEADER;
      let written = 0;
      let skipped = 0;
      for (const rule of manifest.rules) {
        const asset = manifest.files.get(rule.path);
        const data = encoded.get(rule.path);
        if (asset === undefined || data === undefined) {
          skipped += 1;
          continue;
        }
        let base64: string;
        try {
          base64 = await data;
        } catch (e) {
          log(`跳过 ${rule.path}（${asset} 读不到）：${String(e)}`);
          skipped += 1;
          continue;
        }
        css += `${fontFaceRule(rule, base64)}\n`;
        written += 1;
      }
      this._css = css;
      this._fileCount = manifest.files.size;
      this._ruleCount = written;
      this._skippedCount = skipped;
      this._keep = manifest.keep;
      this._ready = written >= 1;
      this._script = this._ready ? buildScript(css, manifest.keep) : '';
      log(
        `打包 ${this._fileCount} 个字体 → 内联 ${written} 条规则（跳过 ${skipped}），` +
          `替换 CSS ${css.length} 字符，注入脚本 ${this._script.length} 字符，` +
          `留在站点懒加载前缀 ${manifest.keep.length} 条`,
      );
    } catch (e) {
      log(`准备失败，退回站点字体: ${String(e)}`);
    } finally {
      this._loading = false;
    }
  }
}
