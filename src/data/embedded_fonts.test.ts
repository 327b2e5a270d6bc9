import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { buildScript, EmbeddedFonts, fontFaceRule, parseUnicodeRange } from '@/data/embedded_fonts';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform/memory';

/**
 * Must equal the module's own unexported CSS header character for character, because the first
 * test compares the whole CSS string.
 */
const HEADER = '/* QELM · 打包字体内联（T30）。描述符逐条对应站点 CSS，src 换成 data: URI。 */\n';
/**
 * The two files differ in content, so the base64 in a rule shows which file it was built from.
 */
const A64 = Buffer.from('font-a').toString('base64');
const B64 = Buffer.from('font-b!').toString('base64');

let dir: string;
let dev: MemoryPlatform;

/**
 * A string is written unchanged, which lets a test supply broken JSON; other values are
 * serialized. Calling it again overwrites the manifest, as the retry tests need.
 */
function withManifest(manifest: unknown): void {
  fs.writeFileSync(
    path.join(dir, 'fonts', 'manifest.json'),
    typeof manifest === 'string' ? manifest : JSON.stringify(manifest),
  );
}

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qelm-fonts-'));
  fs.mkdirSync(path.join(dir, 'fonts'));
  fs.writeFileSync(path.join(dir, 'fonts', 'a.woff2'), 'font-a');
  fs.writeFileSync(path.join(dir, 'fonts', 'b.woff2'), 'font-b!');
  dev = installMemoryPlatform({ assetsDir: dir });
  // Without this reset, an instance made ready by an earlier test would return from `prepare` at
  // once and keep its old CSS.
  EmbeddedFonts._reset();
});

afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

const files = [
  { path: '/qelm-fonts/a.woff2', asset: 'fonts/a.woff2' },
  { path: '/qelm-fonts/b.woff2', asset: 'fonts/b.woff2' },
];

describe('EmbeddedFonts.prepare', () => {
  test('writes one rule per manifest rule, with defaults, ranges only when given, each file read once', async () => {
    withManifest({
      files,
      rules: [
        { path: '/qelm-fonts/a.woff2', family: 'Sarasa UI SC', unicodeRange: 'U+4E00-4FFF' },
        { path: '/qelm-fonts/a.woff2', family: 'Sarasa UI SC', unicodeRange: 'U+5000-5FFF', weight: 700 },
        {
          path: '/qelm-fonts/b.woff2',
          family: 'Mono',
          style: 'italic',
          weight: '300',
          display: 'block',
          unicodeRange: '',
        },
        { path: '/qelm-fonts/b.woff2', family: 'Mono', unicodeRange: null },
      ],
      keepOnSitePrefixes: ['/qelm-fonts/subsets/'],
    });
    // The spy still calls the real reader, and has to be in place before `prepare` starts its
    // reads.
    const reads = jest.spyOn(dev.assets, 'readBase64');
    const f = EmbeddedFonts.instance;
    await f.prepare();
    // Four rules name two paths, and reads are keyed by path, so two reads are expected, in order
    // of first use.
    expect(reads.mock.calls.map((c) => c[0])).toEqual(['fonts/a.woff2', 'fonts/b.woff2']);
    expect(f.css).toBe(
      HEADER +
        `@font-face{font-family:"Sarasa UI SC";font-style:normal;font-weight:400;font-display:swap;unicode-range:U+4E00-4FFF;src:url(data:font/woff2;base64,${A64}) format("woff2");}\n` +
        `@font-face{font-family:"Sarasa UI SC";font-style:normal;font-weight:700;font-display:swap;unicode-range:U+5000-5FFF;src:url(data:font/woff2;base64,${A64}) format("woff2");}\n` +
        `@font-face{font-family:"Mono";font-style:italic;font-weight:300;font-display:block;src:url(data:font/woff2;base64,${B64}) format("woff2");}\n` +
        `@font-face{font-family:"Mono";font-style:normal;font-weight:400;font-display:swap;src:url(data:font/woff2;base64,${B64}) format("woff2");}\n`,
    );
    // The 2 counts distinct paths in the manifest's file list, while the 4 counts rules written.
    expect([f.ready, f.isReady, f.loading, f.fileCount, f.ruleCount, f.skippedCount]).toEqual([
      true,
      true,
      false,
      2,
      4,
      0,
    ]);
    expect(f.keepPrefixes).toEqual(['/qelm-fonts/subsets/']);
    expect(Object.isFrozen(f.keepPrefixes)).toBe(true);
    expect(f.script).toBe(buildScript(f.css, ['/qelm-fonts/subsets/']));
    expect(dev.logLines).toEqual([
      `[QELM fonts] 打包 2 个字体 → 内联 4 条规则（跳过 0），替换 CSS ${f.css.length} 字符，注入脚本 ${f.script.length} 字符，留在站点懒加载前缀 1 条`,
    ]);
  });

  // Four file entries give three distinct paths, since the second entry for a.woff2 replaces the
  // first; its rule therefore carries the bytes of b.woff2. Both the unlisted path and the
  // unreadable file add to the skipped count.
  test('unknown paths and unreadable files are skipped and counted; a duplicate path keeps the later asset', async () => {
    withManifest({
      files: [
        ...files,
        { path: '/qelm-fonts/a.woff2', asset: 'fonts/b.woff2' },
        { path: '/x.woff2', asset: 'fonts/gone.woff2' },
      ],
      rules: [
        { path: '/nowhere.woff2', family: 'N' },
        { path: '/x.woff2', family: 'X' },
        { path: '/qelm-fonts/a.woff2', family: 'A' },
      ],
    });
    await EmbeddedFonts.instance.prepare();
    const f = EmbeddedFonts.instance;
    expect([f.fileCount, f.ruleCount, f.skippedCount]).toEqual([3, 1, 2]);
    expect(f.css).toContain(`base64,${B64})`);
    expect(f.keepPrefixes).toEqual([]);
    // An unlisted path is counted without a log line, so the unreadable file comes first in the
    // log and the summary second.
    expect(dev.logLines[0]).toMatch(/^\[QELM fonts\] 跳过 \/x\.woff2（fonts\/gone\.woff2 读不到）：Error: ENOENT/);
    expect(dev.logLines[1]).toContain('留在站点懒加载前缀 0 条');
  });

  // Readiness requires at least one written rule. With none, the instance stays unready and no
  // longer loading, so a second `prepare` reads the manifest afresh.
  test('without a usable rule nothing is ready and the script is empty; the next call tries again', async () => {
    withManifest({ files, rules: [{ path: '/nowhere.woff2', family: 'N' }] });
    await EmbeddedFonts.instance.prepare();
    const f = EmbeddedFonts.instance;
    expect([f.ready, f.isReady, f.script, f.ruleCount, f.skippedCount]).toEqual([false, false, '', 0, 1]);
    withManifest({ files, rules: [{ path: '/qelm-fonts/a.woff2', family: 'A' }] });
    await f.prepare();
    expect(f.isReady).toBe(true);
  });

  // The null row writes no manifest at all, so the read itself fails. The last row has no rules,
  // showing that file entries are validated even when nothing uses them.
  test.each([
    ['no manifest', null],
    ['bad JSON', '{"files": ['],
    ['files missing', { rules: [] }],
    ['rules not a list', { files, rules: {} }],
    ['a rule without family', { files, rules: [{ path: '/qelm-fonts/a.woff2' }] }],
    ['a file path of the wrong type', { files: [{ path: 3, asset: 'fonts/a.woff2' }], rules: [] }],
  ])('%s: one failure line, nothing ready', async (_name, manifest) => {
    if (manifest !== null) withManifest(manifest);
    await EmbeddedFonts.instance.prepare();
    const f = EmbeddedFonts.instance;
    expect([f.ready, f.loading, f.css, f.script]).toEqual([false, false, '', '']);
    expect(dev.logLines).toHaveLength(1);
    expect(dev.logLines[0]).toMatch(/^\[QELM fonts\] 准备失败，退回站点字体: /);
  });

  // The loading flag is set before the first await, so the second call returns while the first is
  // still reading. The third returns because the instance is ready, leaving one manifest read in
  // total.
  test('a call during a preparation returns at once; after success nothing is read again', async () => {
    withManifest({ files, rules: [{ path: '/qelm-fonts/a.woff2', family: 'A' }] });
    const reads = jest.spyOn(dev.assets, 'readText');
    const first = EmbeddedFonts.instance.prepare();
    await EmbeddedFonts.instance.prepare();
    expect(EmbeddedFonts.instance.isReady).toBe(false);
    await first;
    await EmbeddedFonts.instance.prepare();
    expect(reads).toHaveBeenCalledTimes(1);
  });
});

test('the packaged manifest: several rules share each subset file, each file read once, a keep prefix', async () => {
  dev = installMemoryPlatform();
  const reads = jest.spyOn(dev.assets, 'readBase64');
  await EmbeddedFonts.instance.prepare();
  const f = EmbeddedFonts.instance;
  expect(f.isReady).toBe(true);
  expect(f.skippedCount).toBe(0);
  expect(f.ruleCount).toBeGreaterThan(f.fileCount);
  // Reads happen for paths that rules use, so equality with the file count also means no listed
  // file is left without a rule.
  expect(reads).toHaveBeenCalledTimes(f.fileCount);
  expect(f.keepPrefixes.length).toBeGreaterThan(0);
});

test('fontFaceRule writes values of other JSON types as their text', () => {
  const rule = fontFaceRule(
    { path: '/a', family: 'F', style: 'oblique 10deg', weight: 450, display: 'optional', unicodeRange: 'U+0-FF' },
    'QQ==',
  );
  expect(rule).toBe(
    '@font-face{font-family:"F";font-style:oblique 10deg;font-weight:450;font-display:optional;unicode-range:U+0-FF;src:url(data:font/woff2;base64,QQ==) format("woff2");}',
  );
});

test('the script binds the CSS and the keep list in front of the page body', () => {
  const script = buildScript('@font-face{}', ['/keep/']);
  expect(script.startsWith('(function () {\n  var CSS = "@font-face{}";\n  var KEEP = ["/keep/"];\n')).toBe(true);
  expect(script.endsWith('\n})();')).toBe(true);
});

// Rule C has no range, so it is expected for any text, and its file is a.woff2; that is why each
// row can also look for that file's base64.
describe('EmbeddedFonts.cssFor', () => {
  const rules = [
    { path: '/qelm-fonts/a.woff2', family: 'A', unicodeRange: 'U+0000-00FF' },
    { path: '/qelm-fonts/b.woff2', family: 'B', unicodeRange: 'U+4E00-4E0F,U+4F??' },
    { path: '/qelm-fonts/a.woff2', family: 'C' },
  ];

  // 佐 is U+4F50, inside U+4F??, which spans 4F00 to 4FFF; 一 is U+4E00, the first point of B's
  // other interval. 龍 is U+9F8D, outside both, so C alone remains.
  test.each([
    ['ascii only', 'hello', ['A', 'C']],
    ['a character of the second file', 'x一', ['A', 'B', 'C']],
    ['a wildcard range', '佐', ['B', 'C']],
    ['a character no subset covers', '龍', ['C']],
  ])('%s: only the rules whose range holds a character', async (_name, text, families) => {
    withManifest({ files, rules });
    const css = await EmbeddedFonts.instance.cssFor(text);
    expect([...css.matchAll(/font-family:"(\w)"/g)].map((m) => m[1])).toEqual(families);
    expect(css).toContain(`base64,${A64}`);
  });

  test('where documents can load assets by address, the files are referenced and never read', async () => {
    withManifest({ files, rules });
    const reads = jest.spyOn(dev.assets, 'readBase64');
    // Assigned on this test's own platform object, which the next setup replaces, so the address
    // lookup does not leak into other tests.
    dev.assets.url = async (p) => `http://app.test/${p}`;
    const css = await EmbeddedFonts.instance.cssFor('一');
    expect(css).toContain('src:url("http://app.test/fonts/b.woff2") format("woff2")');
    expect(reads).not.toHaveBeenCalled();
  });

  // A loaded manifest is cached as a promise, but a failure clears that cache, so the repaired
  // file is read on the second call.
  test('an unreadable manifest gives no rules and the next call tries again', async () => {
    withManifest('{broken');
    expect(await EmbeddedFonts.instance.cssFor('a')).toBe('');
    withManifest({ files, rules });
    expect(await EmbeddedFonts.instance.cssFor('a')).toContain('font-family:"A"');
  });

  // Bounds are inclusive, a single point becomes an interval of itself, and each ? becomes 0 for
  // the low end and f for the high end. Parts that do not match are dropped without failing the
  // rest.
  test('unicode ranges', () => {
    expect(parseUnicodeRange('U+0000-00FF, U+131,U+4E??,junk')).toEqual([
      [0, 0xff],
      [0x131, 0x131],
      [0x4e00, 0x4eff],
    ]);
  });
});
