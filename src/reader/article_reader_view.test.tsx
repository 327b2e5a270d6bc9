/*
 * Drives the article reader through an in-memory web view that records loads, scripts and props
 * and lets a test play the view's part by emitting messages, navigations and page events. Setup
 * installs a fresh platform and clears the shared style and web view records, and a test then
 * renders and settles before it looks at what was loaded. Together the tests cover the document's
 * construction, late fonts, messages from the page, link routing, reload rules and the loading
 * bar.
 */
import { act, render, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppConfig } from '@/app_config';
import { EmbeddedFonts, lateFontsScript } from '@/data/embedded_fonts';
import { Observable } from '@/data/observable';
import { WebStyle } from '@/data/web_style';
import { device } from '@/platform';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { type MemoryLoad, memoryWebViews } from '@/platform/web_view.memory';
import { buildTheme } from '@/ui/theme';
import { readerContentPolicy } from '@/web/reader_document';

import { ArticleWebView, type ArticleWebViewProps } from './article_reader_view';

let dev: MemoryPlatform;

beforeEach(() => {
  // The loading bar animates while a document loads; fake timers keep its frames inside act.
  jest.useFakeTimers();
  dev = installMemoryPlatform();
  dev.fakeHttp!.on(`${AppConfig.siteOrigin}/`, { body: '<head><style id="t">.site{}</style></head>' });
  // The style instance and the web view records are shared by the tests, so without these resets a
  // later test could start with a style already loaded or count the loads of an earlier one.
  WebStyle._reset();
  memoryWebViews.reset();
});

// The packaged fonts are prepared once per process, as in the app.
beforeAll(async () => {
  // Jest runs beforeAll ahead of the first beforeEach, so the platform installed there does not
  // exist yet and one has to be installed here too.
  installMemoryPlatform();
  await EmbeddedFonts.instance.prepare();
  // The subsets of the test articles' characters, read once as the app keeps them.
  await EmbeddedFonts.instance.cssFor('<header>H</header><p>正文</p>');
});

/**
 * Overrides are spread last so they win over the defaults, and the theme is built from the merged
 * dark value, which keeps the provider and the reader in agreement.
 */
function view(props: Partial<ArticleWebViewProps> = {}) {
  const all: ArticleWebViewProps = { html: '<p>正文</p>', dark: false, headerHtml: '<header>H</header>', ...props };
  return <PaperProvider theme={buildTheme(all.dark)}>{<ArticleWebView {...all} />}</PaperProvider>;
}

/**
 * Waits for the site style, then advances the timers by zero inside an async act, so that due
 * timers and promise callbacks run and their state updates are applied before the test goes on.
 */
async function settle() {
  await waitFor(() => expect(WebStyle.instance.loading).toBe(false));
  await act(async () => {
    jest.advanceTimersByTime(0);
  });
}

afterEach(() => {
  jest.useRealTimers();
});

/**
 * Reads the latest view at call time, and the type guard narrows the entries so that baseUrl and
 * html can be used without a cast.
 */
const htmlLoads = () =>
  memoryWebViews.last.loads.filter((l): l is Extract<MemoryLoad, { kind: 'html' }> => l.kind === 'html');

test('loads the reader document against the site once both preparations are done', async () => {
  render(view());
  expect(memoryWebViews.last.loads).toEqual([]);
  await settle();
  const [load] = htmlLoads();
  expect(load.baseUrl).toBe(`${AppConfig.siteOrigin}/`);
  // Inlined font files would hold the first paint back: the document comes without them ...
  expect(load.html).toBe(ArticleWebView.buildHtml('<p>正文</p>', false, '<header>H</header>'));
  expect(load.html).toContain('<style id="qelm-site">');
  expect(load.html).not.toContain('@font-face');
  expect(memoryWebViews.last.props.channels).toEqual(['QelmDiag', 'QelmScroll']);
  expect(memoryWebViews.last.props.backgroundColor).toBe('#ffffff');
  // ... and gets the subsets of its own characters once shown, once.
  act(() => memoryWebViews.last.finished(`${AppConfig.siteOrigin}/`));
  act(() => memoryWebViews.last.finished(`${AppConfig.siteOrigin}/`));
  const fontScripts = memoryWebViews.last.scripts.filter((x) => x.includes('qelm-fonts'));
  expect(fontScripts).toHaveLength(1);
  // More than zero but fewer than ruleCount means that a subset was sent, neither nothing nor the
  // whole font set.
  const rules = (fontScripts[0].match(/@font-face/g) ?? []).length;
  expect(rules).toBeGreaterThan(0);
  expect(rules).toBeLessThan(EmbeddedFonts.instance.ruleCount);
  expect(fontScripts[0]).toBe(lateFontsScript(await EmbeddedFonts.instance.cssFor('<header>H</header><p>正文</p>')));
});

test('where font files have addresses, their rules are in the head and nothing is sent later', async () => {
  dev.assets.url = async (p) => `http://app.test/${p}`;
  render(view());
  await settle();
  // The font addresses come from an async function, so the document may be loaded later than the
  // point settle() waits for.
  await waitFor(() => expect(htmlLoads()).toHaveLength(1));
  expect(htmlLoads()[0].html).toContain('src:url("http://app.test/fonts/');
  act(() => memoryWebViews.last.finished(`${AppConfig.siteOrigin}/`));
  expect(memoryWebViews.last.scripts.filter((x) => x.includes('qelm-fonts'))).toEqual([]);
});

test('scroll messages reach the offset when they are numbers; diagnostics go to the log', async () => {
  const offset = new Observable(0);
  render(view({ scrollOffset: offset }));
  await settle();
  const web = memoryWebViews.last;
  act(() => web.emit('QelmScroll', '120'));
  expect(offset.value).toBe(120);
  // Number('abc') is NaN, but Number('') is 0: a plain conversion would move the offset from 120
  // to 0 on an empty message. The value staying at 120 shows that both are dropped.
  act(() => {
    web.emit('QelmScroll', 'abc');
    web.emit('QelmScroll', '');
  });
  expect(offset.value).toBe(120);
  act(() => web.emit('QelmDiag', '阅读器 | 样式 3 表'));
  // Whatever the document says is the page's, never a line of the app's own.
  expect(dev.logLines).toContain('[QELM Reader page] 阅读器 | 样式 3 表');
});

test("a copy button's text goes to the clipboard through the app; a failed copy says so", async () => {
  render(view());
  await settle();
  const web = memoryWebViews.last;
  await expect(web.props.onCopyRequest!('echo 你好')).resolves.toBe(true);
  expect(dev.clipboardText.value).toBe('echo 你好');
  // With a clipboard that rejects, the copy request still has to resolve, with false, and the text
  // copied earlier stays.
  device.clipboard.setText = () => Promise.reject(new Error('denied'));
  await expect(web.props.onCopyRequest!('x')).resolves.toBe(false);
  expect(dev.clipboardText.value).toBe('echo 你好');
});

test('without an offset the scroll messages are dropped', async () => {
  render(view());
  await settle();
  expect(() => act(() => memoryWebViews.last.emit('QelmScroll', '50'))).not.toThrow();
});

// Each row gives a name, the address, whether the view itself may load it, and the addresses
// handed to the outside. False with an empty list means neither happened. In the last row the URL
// parser reads the backslash as a slash, so the host is evil.test and the site's name is merely
// part of the path.
test.each([
  // The site's own links open their page in the app, over the reader.
  ['the site itself', `${AppConfig.siteOrigin}/2024/03/post/`, false, []],
  ['a subdomain of the site', `https://docs.${AppConfig.registrableDomain}/x`, true, []],
  ['another host', 'https://elsewhere.example/page', false, ['https://elsewhere.example/page']],
  ['a mail link', 'mailto:someone@elsewhere.example', false, ['mailto:someone@elsewhere.example']],
  ["the view's own blank page", 'about:blank', true, []],
  ['a script address', ' JavaScript:alert(1)', false, []],
  ['a data address', 'data:text/html,<script>1</script>', false, []],
  ['an Android intent', 'intent://scan/#Intent;scheme=zxing;end', false, []],
  ["another app's scheme", 'weixin://dl/chat', false, []],
  ['an app route', 'app://tags', false, []],
  [
    'a host hidden behind a backslash',
    `https://evil.test\\@www.${AppConfig.registrableDomain}/`,
    false,
    ['https://evil.test/@www.' + AppConfig.registrableDomain + '/'],
  ],
])('a link to %s: in the reader %s', async (_name, url, inside, opened) => {
  render(view());
  await settle();
  expect(memoryWebViews.last.navigate(url)).toBe(inside);
  expect(dev.opened).toEqual(opened);
});

// The second argument of navigate marks the main frame and the third a tap. The table above leaves
// the third out, and links to other hosts still open there; an explicit false is what holds them
// back.
test('where the view tells taps from the rest, only a tap leaves the reader', async () => {
  render(view());
  await settle();
  const away = 'https://elsewhere.example/page';
  expect(memoryWebViews.last.navigate(away, true, false)).toBe(false);
  expect(memoryWebViews.last.navigate('tel:+100', true, false)).toBe(false);
  expect(dev.opened).toEqual([]);
  expect(memoryWebViews.last.navigate(away, true, true)).toBe(false);
  expect(dev.opened).toEqual([away]);
  // The site's own pages need no tap: they stay in the reader.
  expect(memoryWebViews.last.navigate(`${AppConfig.siteOrigin}/x/`, true, false)).toBe(true);
});

// In a sub-frame another host's page loads in place, whereas the same kind of address in the main
// frame would be sent outside.
test('a sub-frame loads pages where it is and nothing else', async () => {
  render(view());
  await settle();
  expect(memoryWebViews.last.navigate('https://video.elsewhere.example/embed', false)).toBe(true);
  expect(memoryWebViews.last.navigate('intent://x#Intent;end', false)).toBe(false);
  expect(memoryWebViews.last.navigate('javascript:alert(1)', false)).toBe(false);
  expect(dev.opened).toEqual([]);
});

// The header is not a reason to reload, yet the next load must use the newest one: the theme
// switch brings the second load, and it carries the header that was passed over before.
test('a new header alone does not reload; a theme switch reloads with the other theme', async () => {
  const r = render(view());
  await settle();
  r.rerender(view({ headerHtml: '<header>other</header>' }));
  await settle();
  expect(htmlLoads()).toHaveLength(1);
  r.rerender(view({ headerHtml: '<header>other</header>', dark: true }));
  await settle();
  const loads = htmlLoads();
  expect(loads).toHaveLength(2);
  expect(loads[1].html).toContain('<body class="dark" data-theme="dark">');
  expect(loads[1].html).toContain('<header>other</header>');
  // The background colour is chosen once, when the reader is created.
  expect(memoryWebViews.last.props.backgroundColor).toBe('#ffffff');
});

test('a new body reloads the document', async () => {
  const r = render(view());
  await settle();
  r.rerender(view({ html: '<p>next</p>' }));
  await settle();
  // The array checks count and order at once: exactly two loads, the first without the new body
  // and the second with it.
  expect(htmlLoads().map((l) => l.html.includes('<p>next</p>'))).toEqual([false, true]);
});

test('nothing is loaded when the reader is gone before the preparations finish', async () => {
  const r = render(view());
  // The view is picked up before unmounting, so a load requested after the reader is gone would
  // still show in its record.
  const web = memoryWebViews.last;
  r.unmount();
  await settle();
  expect(web.loads).toEqual([]);
});

test('buildHtml: the document lines in order, with the theme on the body', () => {
  const doc = ArticleWebView.buildHtml('<p>b</p>', true, '<h1>h</h1>');
  // Taken from the same style instance that buildHtml reads, so the expected head matches whatever
  // style state that instance holds.
  const head = WebStyle.instance.headHtml('');
  expect(
    doc.startsWith(
      '<!DOCTYPE html>\n<html lang="zh-Hans">\n<head>\n' +
        `<meta http-equiv="Content-Security-Policy" content="${readerContentPolicy()}">\n<meta charset="utf-8">\n` +
        '<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no">\n' +
        `<title>QELM</title>\n${head}</head>\n<body class="dark" data-theme="dark">\n` +
        '<div class="wrapper">\n<div class="qelm-shell">\n<div class="entry-content">\n<h1>h</h1>\n<p>b</p>\n</div>\n</div>\n</div>\n<script>',
    ),
  ).toBe(true);
  expect(doc.endsWith('</script>\n</body>\n</html>')).toBe(true);
  // The pattern matches bare opening tags, so a script tag with attributes would not be counted.
  expect(doc.match(/<script>/g)).toHaveLength(2);
  expect(ArticleWebView.buildHtml('', false, '')).toContain('<body class="light" data-theme="light">');
});

test('the loading bar shows until the document has finished, and again on each page start', async () => {
  const r = render(view());
  // Lets 300 ms of fake time pass before reading, so that a fade has ended and the value is 0 or
  // 1, not something in between. The style is flattened because it can be a nested array.
  const opacity = async () => {
    await act(async () => {
      jest.advanceTimersByTime(300);
    });
    return StyleSheet.flatten(r.getByTestId('article-progress').props.style).opacity;
  };
  const web = memoryWebViews.last;
  // The view's own blank start page finishing does not count: the document is not requested yet.
  act(() => web.finished('about:blank'));
  expect(await opacity()).toBe(1);
  await settle();
  act(() => web.started(`${AppConfig.siteOrigin}/`));
  act(() => web.finished(`${AppConfig.siteOrigin}/`));
  expect(await opacity()).toBe(0);
  // A page start after the first document has finished must bring the bar back, so the opacity
  // goes 1, 0, 1 over the test.
  act(() => web.started(`${AppConfig.siteOrigin}/2024/03/next/`));
  expect(await opacity()).toBe(1);
});
