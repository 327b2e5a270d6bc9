/*
 * Checks how the site's CSS is captured, kept between runs and written into document heads,
 * against an in-memory platform with scripted HTTP replies, a key-value store and recorded log
 * lines. A typical test scripts the home page and its sheets, awaits prepare, then compares the
 * captured text, the requests made, the log or the stored value. Resetting WebStyle alone stands
 * for a new run of the app, because the platform's stored values survive it. When a kept capture
 * is restored, prepare returns before the fresh one ends, so those tests must wait for loading to
 * clear before checking the result.
 */
import { AppConfig } from '@/app_config';
import { EmbeddedFonts } from '@/data/embedded_fonts';
import {
  filterFontFaces,
  importTargets,
  keepSiteStyle,
  readKeptSiteStyle,
  SITE_STYLE_KEY,
  WebStyle,
} from '@/data/web_style';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform/memory';

const O = AppConfig.siteOrigin;
/**
 * Together these four addresses cover the four path fragments the capture accepts, one each.
 */
const THEME = `${O}/wp-content/themes/SakurairoQELM/style.css`;
const BLOCKS = `${O}/wp-includes/css/dist/block-library/style.min.css`;
const FONTS = `${O}/wp-content/uploads/qelm-fonts/qelm-fonts.css`;
const RUBY = `${O}/wp-content/plugins/ruby-markup-converter/ruby.css`;

/**
 * Nearly every element here is a case of its own. The first rel holds two tokens and still counts,
 * "Stylesheet" matches after lowercasing, and a bare preload does not. The bracketed host makes
 * URL parsing throw, which counts as not the site's own. The absolute theme link repeats the first
 * one once resolved, the "qsm" id and the blank style are passed over, and the style in the body
 * lies outside the searched head.
 */
const HOME = `<!DOCTYPE html><html><head>
<link rel="preload stylesheet" href="/wp-content/themes/SakurairoQELM/style.css">
<link rel="Stylesheet" href="${BLOCKS}">
<link rel="preload" href="/wp-content/themes/SakurairoQELM/other.css">
<link rel="stylesheet" href="/wp-content/plugins/other-plugin/x.css">
<link rel="stylesheet" href="  ">
<link rel="stylesheet">
<link rel="stylesheet" href="http://[broken/wp-includes/css/x.css">
<link rel="stylesheet" href="${THEME}">
<style id="QSM-quiz-style">.quiz{}</style>
<style>html{overflow-y:hidden}</style>
<style id="Theme-Inline">   </style>
<style id="Theme-Inline">.a{color:red}</style>
<link rel="stylesheet" href="wp-content/uploads/qelm-fonts/qelm-fonts.css">
<link rel="stylesheet" href="/wp-content/plugins/ruby-markup-converter/ruby.css">
<link rel="stylesheet" href="/wp-includes/css/missing.css">
</head><body><style>.body-style{}</style></body></html>`;

let dev: MemoryPlatform;
/**
 * A function, not a constant, because dev is replaced before each test and a stored reference
 * would point at an earlier platform.
 */
const http = () => dev.fakeHttp!;

beforeEach(() => {
  dev = installMemoryPlatform();
  // The singleton outlives a test; without this, a capture that succeeded earlier would make the
  // next prepare return without asking for anything.
  WebStyle._reset();
  EmbeddedFonts._reset();
});

describe('filterFontFaces', () => {
  test.each([
    [
      'a face under the uploads folder',
      '@font-face{font-family:A;src:url(/wp-content/uploads/qelm-fonts/a.woff2)}',
      true,
    ],
    [
      'the same block in capitals',
      '@FONT-FACE { FONT-FAMILY:A; SRC:URL(/WP-CONTENT/UPLOADS/QELM-FONTS/A.WOFF2) }',
      true,
    ],
    ['a face elsewhere', '@font-face {font-family:B;src:url(https://cdn.example/b.woff2)}', false],
    ['a relative url without the word', '@font-face{font-family:I;src:url(../fonts/icons.woff2)}', false],
  ])('%s', (_name, block, replaced) => {
    // The rules on either side show that just the block itself is swapped and the text around it
    // stays untouched.
    expect(filterFontFaces(`.x{} ${block} .y{}`)).toBe(
      `.x{} ${replaced ? '/* @font-face 由打包字体供给 */' : block} .y{}`,
    );
  });

  test('each block is judged on its own, up to its first closing brace', () => {
    // A pattern running on to the last brace would swallow both faces, and the second, which the
    // packaged fonts do not supply, would be lost.
    const css = '@font-face{src:url(/qelm-fonts/a.woff2)}@font-face{src:url(/b.woff2)}';
    expect(filterFontFaces(css)).toBe('/* @font-face 由打包字体供给 */@font-face{src:url(/b.woff2)}');
  });
});

describe('WebStyle.prepare', () => {
  // The last two replies are the two ways a sheet can be missing: a thrown failure and a 404. Both
  // yield null and are left out without stopping the loop, but only the thrown one is logged.
  function scriptSite() {
    http()
      .on(`${O}/`, { body: HOME })
      .on(THEME, { body: '.theme{}' })
      .on(BLOCKS, { body: '.blocks{}' })
      .on(FONTS, { body: '@font-face{font-family:S;src:url(/wp-content/uploads/qelm-fonts/s.woff2)}.f{}' })
      .on(RUBY, { fail: 'network' })
      .on(`${O}/wp-includes/css/missing.css`, { status: 404, body: 'nope' });
  }

  test('takes the listed sheets and inline blocks in document order, each sheet once', async () => {
    scriptSite();
    await WebStyle.instance.prepare();
    const s = WebStyle.instance;
    expect(s.capturedCss).toBe(
      `/* === ${THEME} === */\n.theme{}\n` +
        `/* === ${BLOCKS} === */\n.blocks{}\n` +
        '/* === inline (anon) === */\nhtml{overflow-y:hidden}\n' +
        '/* === inline theme-inline === */\n.a{color:red}\n' +
        `/* === ${FONTS} === */\n/* @font-face 由打包字体供给 */.f{}\n`,
    );
    // The counts cover what entered the CSS, not what was asked for: five sheets are requested,
    // but the failed one and the 404 add nothing, leaving 3.
    expect([s.ready, s.loading, s.sheetCount, s.inlineCount, s.totalChars]).toEqual([
      true,
      false,
      3,
      2,
      s.capturedCss.length,
    ]);
    // The theme sheet is linked twice (relative and absolute) but fetched once; the skipped links are never asked.
    expect(http().requests.map((r) => r.url)).toEqual([
      `${O}/`,
      THEME,
      BLOCKS,
      FONTS,
      RUBY,
      `${O}/wp-includes/css/missing.css`,
    ]);
    // The capture passes no method, so an absent one is read as GET.
    expect(http().requests.every((r) => r.timeoutMs === 20_000 && (r.method ?? 'GET') === 'GET')).toBe(true);
    expect(dev.logLines).toEqual([
      `[QELM webstyle] GET ${RUBY} 失败: HttpFailure: Network error: scripted failure`,
      `[QELM webstyle] 样式表 3 个 / 内联 2 段 → 共 ${s.totalChars} 字符`,
    ]);
  });

  test('malformed bytes in a sheet are tolerated', async () => {
    http()
      .on(`${O}/`, { body: `<head><link rel="stylesheet" href="${THEME}"></head>` })
      .on(THEME, { body: new Uint8Array([0x2e, 0x61, 0xff, 0x7b, 0x7d]) });
    await WebStyle.instance.prepare();
    // The single byte 0xff becomes one U+FFFD and the text around it survives. A strict decoder
    // would throw instead, and the whole sheet would be dropped as a failed request.
    expect(WebStyle.instance.capturedCss).toBe(`/* === ${THEME} === */\n.a\uFFFD{}\n`);
  });

  test('only sheets of the site itself, on its own scheme, are fetched', async () => {
    const host = new URL(O).host;
    const theme = '/wp-content/themes/SakurairoQELM/x.css';
    // The first three addresses carry an accepted path, so it is the origin comparison that must
    // turn them down. In the fourth the path stands in the query, while the fragments are looked
    // for in the pathname alone.
    http().on(`${O}/`, {
      body:
        '<head>' +
        `<link rel="stylesheet" href="https://cdn.example${theme}">` +
        `<link rel="stylesheet" href="http://${host}${theme}">` +
        `<link rel="stylesheet" href="//evil.example${theme}">` +
        `<link rel="stylesheet" href="https://evil.example/?${theme}">` +
        `<link rel="stylesheet" href="${O}${theme}">` +
        '</head>',
    });
    http().on(`${O}${theme}`, { body: '.own{}' });
    await WebStyle.instance.prepare();
    expect(http().requests.map((r) => r.url)).toEqual([`${O}/`, `${O}${theme}`]);
    expect(WebStyle.instance.sheetCount).toBe(1);
  });

  test('captured text cannot close its style element', async () => {
    http()
      .on(`${O}/`, {
        body: `<head><link rel="stylesheet" href="${THEME}"><style id="s">.a{}</style></head>`,
      })
      .on(THEME, { body: '.b{}</style><script>alert(1)</script></STYLE ><style>' });
    await WebStyle.instance.prepare();
    const head = WebStyle.instance.headHtml();
    // One closing tag belongs to the site style and one to the shell style; no fonts are prepared
    // here, so there is no third element. The captured text itself must add none.
    expect(head.match(/<\/style/gi)).toHaveLength(2);
    // The backslash goes in after "<" and the letter case is kept, so "STYLE" stays in capitals.
    // The script tag is left as it is, since it is mere text while the style element stays open.
    expect(head).toContain('.b{}<\\/style><script>alert(1)</script><\\/STYLE ><style>');
  });

  test('a home page without head is searched from its document element', async () => {
    // With no head found, the search starts at the first top-level element, here html.
    http().on(`${O}/`, { body: '<html><style id="x">.x{}</style></html>' });
    await WebStyle.instance.prepare();
    expect(WebStyle.instance.capturedCss).toBe('/* === inline x === */\n.x{}\n');
  });

  test('captures once per process; a call during a capture returns at once', async () => {
    scriptSite();
    const first = WebStyle.instance.prepare();
    // The flag is set before prepare first awaits anything, so it can be seen as soon as the call
    // returns its promise and a second call cannot start another capture.
    expect(WebStyle.instance.loading).toBe(true);
    await WebStyle.instance.prepare();
    // The second call did not join the running capture, so awaiting prepare does not by itself
    // mean that the CSS is ready.
    expect(WebStyle.instance.ready).toBe(false);
    await first;
    const asked = http().requests.length;
    await WebStyle.instance.prepare();
    expect(http().requests.length).toBe(asked);
  });

  test.each([
    ['a status other than 200', { status: 503, body: '<head><style>.x{}</style></head>' }, []],
    [
      'a network failure',
      { fail: 'network' as const },
      [`[QELM webstyle] GET ${O}/ 失败: HttpFailure: Network error: scripted failure`],
    ],
  ])('%s leaves it idle, logged only for an exception, and the next call tries again', async (_n, reply, logs) => {
    http().on(`${O}/`, reply, { times: 1 });
    await WebStyle.instance.prepare();
    // Both replies give a null home page, so the capture ends early while loading is still
    // cleared. A flag left set would block every later prepare in this run.
    expect([WebStyle.instance.ready, WebStyle.instance.loading]).toEqual([false, false]);
    expect(dev.logLines).toEqual(logs);
    expect(WebStyle.instance.headHtml().startsWith('<style id="qelm-fallback">')).toBe(true);
    http().on(`${O}/`, { body: '<head><style>.x{}</style></head>' });
    await WebStyle.instance.prepare();
    expect(WebStyle.instance.ready).toBe(true);
  });

  test('a page with nothing to take stays not ready', async () => {
    http().on(`${O}/`, {
      body: '<head><link rel="stylesheet" href="https://cdn.example/x.css"><style> </style></head>',
    });
    await WebStyle.instance.prepare();
    expect(WebStyle.instance.ready).toBe(false);
    // The summary is logged before the empty result is looked at, so it appears even though
    // nothing was taken.
    expect(dev.logLines).toEqual(['[QELM webstyle] 样式表 0 个 / 内联 0 段 → 共 0 字符']);
  });
});

describe('the capture kept for a start without network', () => {
  test('serves the next run at once while the site is away; a fresh capture replaces it and is kept', async () => {
    http().on(`${O}/`, { body: '<head><style>.first{}</style></head>' });
    await WebStyle.instance.prepare();
    // A new run, offline: the kept look is ready without waiting for the site.
    WebStyle._reset();
    http().on(`${O}/`, { fail: 'network' });
    // This returns once the kept value is applied; the failing request behind it yields null and
    // leaves that look in place.
    await WebStyle.instance.prepare();
    expect(WebStyle.instance.headHtml()).toContain('.first{}');

    WebStyle._reset();
    let answer: () => void = () => undefined;
    // The reply is held back until answer is called. If prepare waited for the fresh capture
    // despite having a kept one, the test would hang on the next line.
    http().on(`${O}/`, () => new Promise((r) => (answer = () => r({ body: '<head><style>.second{}</style></head>' }))));
    await WebStyle.instance.prepare();
    expect(WebStyle.instance.capturedCss).toContain('.first{}');
    answer();
    await waitForCapture();
    expect(WebStyle.instance.capturedCss).toContain('.second{}');
    expect(WebStyle.instance.capturedCss).not.toContain('.first{}');
    // Loading clears only after the write to storage has settled, so the stored value can be read
    // here without a further wait.
    expect(dev.kvData.get(SITE_STYLE_KEY)).toContain('.second{}');
  });

  test.each([
    [
      'another site',
      (css: string) => JSON.stringify({ v: 1, site: 'https://other.example', css, sheets: 1, inline: 0 }),
    ],
    ['damaged', () => '{"v":1,"site"'],
  ])('a kept capture of %s is not used', async (_n, kept) => {
    dev.kvData.set(SITE_STYLE_KEY, kept('.other{}'));
    // With the site unreachable, a ready state could come only from the kept value.
    http().on(`${O}/`, { fail: 'network' });
    await WebStyle.instance.prepare();
    expect(WebStyle.instance.ready).toBe(false);
    expect(WebStyle.instance.headHtml()).not.toContain('.other{}');
  });

  // A well-formed record for this very site, so that the CSS text alone decides whether it is
  // accepted.
  const keptRaw = (css: string) => JSON.stringify({ v: 1, site: O, css, sheets: 1, inline: 0 });

  // The escaped cases are read as a browser would: \69 is "i" and the space after it belongs to
  // the escape, giving "import"; \3a is ":", giving an https address on another host. An
  // unreadable target counts as foreign. The last text is 4 + 700,000 characters, just above the
  // bound of 700,000, yet short enough as a stored record to be parsed, so the check on the CSS
  // itself refuses it.
  test.each<[string, string, boolean]>([
    ['plain rules', '.a{color:red}', true],
    ['an import of the site itself, relative', '@import url(/wp-content/themes/SakurairoQELM/extra.css);.a{}', true],
    ['an import of the site itself, absolute and quoted', `@import "${O}/wp-includes/css/x.css";`, true],
    ['an import inside a comment', '/* @import url(https://evil.example/x.css); */.a{}', true],
    ['the word in a string', '.a::after{content:"@import url(https://evil.example/x.css)"}', true],
    ['an import of another host', '@import url(https://evil.example/x.css);', false],
    ['quoted, in capitals', "@IMPORT 'https://evil.example/x.css';", false],
    ['protocol-relative', '@import url( "//evil.example/x.css" );', false],
    ['the keyword escaped', '@\\69 mport url(https://evil.example/x.css);', false],
    ['the address escaped', '@import url(https\\3a //evil.example/x.css);', false],
    ['after a comment between keyword and address', '@import/**/url(https://evil.example/x.css);', false],
    ['the site with another scheme', `@import url(${O.replace(/^https?:/, 'ftp:')}/x.css);`, false],
    ['a target that cannot be read', '@import ;', false],
    ['larger than a capture that is kept', `.a{}${' '.repeat(700_000)}`, false],
  ])('a kept capture with %s is taken back: %s', async (_n, css, taken) => {
    dev.kvData.set(SITE_STYLE_KEY, keptRaw(css));
    expect((await readKeptSiteStyle())?.css ?? null).toBe(taken ? css : null);
    // The same test as when it is written: what is not taken back is not kept either.
    dev.kvData.delete(SITE_STYLE_KEY);
    // True means that storage did not fail, not that the capture was kept: a refused one takes the
    // removal path and still returns true.
    expect(await keepSiteStyle({ css, sheets: 1, inline: 0 })).toBe(true);
    expect(dev.kvData.has(SITE_STYLE_KEY)).toBe(taken);
  });

  test('a capture importing from another host serves this run but is not kept, and removes the earlier one', async () => {
    // This earlier value is valid, so prepare restores it and returns at once; hence the wait
    // further down before the new capture can be seen.
    dev.kvData.set(SITE_STYLE_KEY, keptRaw('.old{}'));
    http().on(`${O}/`, { body: '<head><style>@import url(https://evil.example/x.css);.b{}</style></head>' });
    WebStyle._reset();
    await WebStyle.instance.prepare();
    await waitForCapture();
    expect(WebStyle.instance.capturedCss).toContain('.b{}');
    expect(dev.kvData.has(SITE_STYLE_KEY)).toBe(false);
  });

  test('import targets are read as a browser reads them', () => {
    // String.raw lets the backslash reach the parser, where \70 and its space become "p". Reading
    // a target stops at its closing quote or parenthesis, so the media word "screen" is not part
    // of the first one.
    expect(importTargets(String.raw`@import 'a.css' screen; @import url(b.css); @im\70 ort "c";`)).toEqual([
      'a.css',
      'b.css',
      'c',
    ]);
  });

  async function waitForCapture() {
    // Polls at most 50 times, 5 ms apart, and then returns without an error, so a capture that
    // never ends shows up as a failure of the expectations that follow.
    for (let i = 0; i < 50 && WebStyle.instance.loading; i++) await new Promise((r) => setTimeout(r, 5));
  }
});

describe('WebStyle.headHtml', () => {
  // Lists the ids in document order, which is also the order in which the styles cascade.
  const ids = (head: string) => [...head.matchAll(/<style id="([^"]+)">/g)].map((m) => m[1]);

  test('fallback, no fonts, shell last when nothing is prepared', () => {
    const head = WebStyle.instance.headHtml();
    expect(ids(head)).toEqual(['qelm-fallback', 'qelm-shell']);
    expect(head).toContain(
      "/* 兜底：与网页端同族的字体栈与基准字号（站点 CSS 未取到时使用） */body{font-family:'Sarasa UI SC','PingFang SC','Microsoft YaHei',sans-serif;font-size:20px;line-height:1.8}",
    );
    expect(head.endsWith('</style>\n')).toBe(true);
    // Each style element starts a line of its own and the fallback stays on a single line.
    expect(head.split('\n').filter((l) => l.startsWith('<style')).length).toBe(2);
  });

  test('site CSS, then packaged fonts, then the shell', async () => {
    http().on(`${O}/`, { body: '<head><style>.site{}</style></head>' });
    await Promise.all([WebStyle.instance.prepare(), EmbeddedFonts.instance.prepare()]);
    const head = WebStyle.instance.headHtml();
    expect(ids(head)).toEqual(['qelm-site', 'qelm-fonts', 'qelm-shell']);
    // The raw capture can be compared here because ".site{}" holds no closing style tag, so the
    // escaping changes nothing.
    expect(head.startsWith(`<style id="qelm-site">${WebStyle.instance.capturedCss}</style>\n`)).toBe(true);
    expect(head).toContain(`<style id="qelm-fonts">${EmbeddedFonts.instance.css}</style>\n`);
  });

  test('the shell style carries the rules the documents rely on, in order', () => {
    const shell = WebStyle.instance.headHtml().split('<style id="qelm-shell">')[1];
    // Matches a selector only at the start of a line, so it relies on the shell CSS having one
    // rule per line; a second rule on the same line would go unnoticed. Adding, removing or moving
    // a rule means updating the list below.
    const selectors = [...shell.matchAll(/^([^{\n]+)\{/gm)].map((m) => m[1]);
    expect(selectors).toEqual([
      'html,body',
      'html',
      'html',
      'body',
      'body.dark',
      '.qelm-shell',
      'img',
      'figure',
      'iframe,video',
      'table',
      'pre',
      '.qelm-indent',
      '.qelm-copy',
      '.qelm-copy:active',
      '.qelm-article-head',
      '.qelm-article-head .qelm-title',
      '.qelm-article-meta',
      '.qelm-article-meta .qelm-cat',
      'body.dark .qelm-article-meta .qelm-cat',
    ]);
    // The list above shows two equal "html" entries and no declarations, so the one that restores
    // scrolling is checked by its full text.
    expect(shell).toContain('html{overflow-y:auto}');
    expect(shell).toContain('body.dark{background:var(--dark-bg-primary,rgba(51,51,51,1))}');
  });
});
