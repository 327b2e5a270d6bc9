/*
 * Captures the CSS of the local site's home page once and checks which sheets and inline blocks
 * were kept, in what order, with which font faces replaced and what was logged. The page is also
 * downloaded separately to serve as the reference for the order. The tests only read the capture
 * made in beforeAll, so they do not depend on one another.
 */
import { AppConfig } from '@/app_config';
import { WebStyle } from '@/data/web_style';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { nodeHttp } from '@/platform/node_http';

import { recordingHttp } from '../support/recording_http';
import { siteInfo } from '../support/site';

const site = siteInfo<{ baseUrl: string }>();
const THEME = `${site.baseUrl}/wp-content/themes/SakurairoQELM`;
let http: ReturnType<typeof recordingHttp>;
let dev: MemoryPlatform;
let homeHtml: string;

beforeAll(async () => {
  // Fetched through nodeHttp before the recording client exists, so this download does not appear
  // among the app's requests.
  const res = await nodeHttp.request({ url: `${site.baseUrl}/`, timeoutMs: 20_000 });
  homeHtml = new TextDecoder().decode(res.body);
  http = recordingHttp();
  dev = installMemoryPlatform({ http });
  // Drops any earlier capture from the shared instance; the platform must already be installed, or
  // prepare would not go through the recording client.
  WebStyle._reset();
  await WebStyle.instance.prepare();
});

/** The section labels of the captured CSS, in order. */
const labels = () => [...WebStyle.instance.capturedCss.matchAll(/^\/\* === (.+?) === \*\/$/gm)].map((m) => m[1]);

test('the app is pointed at the local site', () => {
  expect(AppConfig.siteOrigin).toBe(site.baseUrl);
});

test("captures the theme's sheets, the core, font and ruby sheets, each once, and skips the others", () => {
  // Labels of inline blocks start with "inline "; the rest are full sheet addresses, query
  // included.
  const sheets = labels().filter((l) => !l.startsWith('inline '));
  const v = '?ver=1.3.0';
  expect(sheets).toEqual(
    expect.arrayContaining([
      `${THEME}/css/preload.css${v}`,
      `${THEME}/css/print.css${v}`,
      `${THEME}/style.css${v}`,
      `${THEME}/css/main.css${v}`,
      `${site.baseUrl}/wp-content/uploads/qelm-fonts/qelm-fonts.css${v}`,
      `${site.baseUrl}/wp-content/uploads/qelm-fonts/code-fonts.css${v}`,
      `${site.baseUrl}/wp-content/plugins/ruby-markup-converter/ruby.css?ver=0.4.1`,
    ]),
  );
  // Matched without its ending, so either the plain or the minified sheet will do.
  expect(sheets.some((s) => s.includes('/wp-includes/css/dashicons'))).toBe(true);
  expect(new Set(sheets).size).toBe(sheets.length);
  // For empty.css only the missing section is checked, not the request.
  for (const skipped of ['late.css', 'empty.css', 'qelm-widgets']) {
    expect(sheets.some((s) => s.includes(skipped))).toBe(false);
  }
  // The preload-only sheet and the foreign plugin's sheet are never even asked for.
  expect(http.requests.some((r) => r.url.includes('late.css') || r.url.includes('qelm-widgets'))).toBe(false);
  expect(http.requests.filter((r) => r.url.includes('/style.css'))).toHaveLength(1);
  expect(WebStyle.instance.sheetCount).toBe(sheets.length);
});

test('captures the inline blocks except the quiz plugin and the blank one, labelled by id', () => {
  const inline = labels().filter((l) => l.startsWith('inline '));
  expect(inline).toEqual(
    expect.arrayContaining([
      'inline (anon)',
      'inline sakura-custom-inline',
      'inline sakura-preload-inline',
      'inline sakurairo-qelm-main-inline-css',
    ]),
  );
  expect(inline.some((l) => /qsm|sakura-blank-inline/.test(l))).toBe(false);
  expect(WebStyle.instance.inlineCount).toBe(inline.length);
});

test('sections follow the order of the home page', () => {
  const positions = labels().map((l) => {
    // Cuts the 7 characters of "inline ", leaving the block's id; for a sheet only the path is
    // searched for, without host and query.
    const key = l.startsWith('inline ') ? l.slice(7) : new URL(l).pathname;
    // The anonymous block has no id to look for, so a class name from its own text marks its
    // place.
    return key === '(anon)' ? homeHtml.indexOf('.sakura-anon-note') : homeHtml.indexOf(key);
  });
  // A label missing from the page gives -1, which could pass the order check when it comes first,
  // so it is ruled out beforehand.
  expect(positions.every((p) => p >= 0)).toBe(true);
  // Sorts a copy: sort works in place, and sorting positions itself would compare the array with
  // itself.
  expect([...positions].sort((a, b) => a - b)).toEqual(positions);
});

test('the packaged faces are replaced; the relative one and the others stay', () => {
  const css = WebStyle.instance.capturedCss;
  // Starts at the font sheet's label, so the placeholder must come from that sheet or a later one.
  const fontSheet = css.slice(css.indexOf('/qelm-fonts/qelm-fonts.css'));
  expect(fontSheet).toContain('/* @font-face 由打包字体供给 */');
  expect(css).not.toContain('sarasa-ui-sc-regular.woff2');
  expect(css).not.toContain('sarasa-ui-sc-bold.woff2');
  // Still relative, exactly as the sheet wrote it.
  expect(fontSheet).toContain("url('sarasa-ui-sc-italic.woff2')");
  expect(fontSheet).toContain('/wp-content/themes/SakurairoQELM/fonts/qelm-icons.woff2');
  expect(css).toContain('html { overflow-y: hidden; }');
});

test('one summary line with the counts', () => {
  const s = WebStyle.instance;
  expect(s.ready).toBe(true);
  expect(dev.logLines).toContain(
    `[QELM webstyle] 样式表 ${s.sheetCount} 个 / 内联 ${s.inlineCount} 段 → 共 ${s.totalChars} 字符`,
  );
  expect(s.headHtml().startsWith('<style id="qelm-site">')).toBe(true);
});
