/*
 * Runs the browser version of the two text readers inside Chromium and compares each result with
 * what the app's version returns for the same input in Node. No expected text is written out, so a
 * table row asserts agreement between the two. One page at the site's address serves all the
 * tests, and the URLs it requests are recorded in a shared list for the last one.
 */
import type { Browser, Page } from 'playwright-core';

import { decodeEntities, fragmentText } from '@/data/html_text';
import { decodeEntities as browserDecode, fragmentText as browserText } from '@/data/html_text.web';

import { launchChromium, openContext, ORIGIN } from './harness';

// The browser build reads titles, excerpts and names with the browser's own parser; the app on
// Android with its own. Both must read every fragment alike.
let browser: Browser;
let page: Page;
const requested: string[] = [];

beforeAll(async () => {
  browser = await launchChromium();
  const context = await openContext(browser, { [`${ORIGIN}/`]: { body: '<!doctype html><title>t</title>' } });
  page = await context.newPage();
  page.on('request', (r) => requested.push(r.url()));
  await page.goto(`${ORIGIN}/`);
});
afterAll(async () => browser?.close());

/**
 * The function is sent as source text, so it must not use imports or variables of its module,
 * which don't exist in the page. `JSON.stringify` turns the fragment into a literal, which keeps
 * its quotes and line breaks from ending the expression.
 */
const inBrowser = (html: string): Promise<string> =>
  page.evaluate(`(${browserText.toString()})(${JSON.stringify(html)})`) as Promise<string>;

test.each([
  ['plain text', 'Hello 世界'],
  ['named, numeric and hex references', 'a &amp; b &lt;c&gt; &quot;d&quot; &#8217;e&#x2019; &hellip; &nbsp;|'],
  ['references without their semicolon, and unknown ones', '&amp &copy2 &notit; &nosuch; &#0; &#x110000;'],
  ['tags dropped, their text kept', '<p>第一段</p><p>第<strong>二</strong>段<br>末</p>'],
  ['comments and CDATA dropped', 'a<!-- hidden -->b<![CDATA[c]]>d'],
  ['script and style text kept as text', '<script>var x = 1 < 2;</script><style>p{}</style>'],
  ['a broken tag', 'a < b and <p class="x>y'],
  ['entities inside attributes do not leak', '<a href="?a=1&amp;b=2" title="&lt;t&gt;">link</a>'],
  ['a stray closing body and html', 'a</body></html>b'],
  ['white space kept as it stands', '  a\n\tb  '],
])('%s', async (_name, html) => {
  expect(await inBrowser(html)).toBe(fragmentText(html));
});

const decodedInBrowser = (text: string): Promise<string> =>
  page.evaluate(`(${browserDecode.toString()})(${JSON.stringify(text)})`) as Promise<string>;

// A title as the editor reads it back: references decoded, anything that looks like a tag kept.
test.each([
  ['plain text', '标题 <b>不是标签</b>'],
  ['references beside tags', 'a &amp; <i>b</i> &lt;c&gt; &#8217;&hellip;'],
  ['references without their semicolon, and unknown ones', '&amp &copy2 &notit; &nosuch; &#0; &amp<'],
  ['a closing text area cannot end the text', 'x</textarea><img src=/y.png>&amp;z'],
  ['line breaks and leading white space kept', '\n\n  a &amp;\n\tb'],
])('references only: %s', async (_name, text) => {
  expect(await decodedInBrowser(text)).toBe(decodeEntities(text));
});

test('a hostile fragment runs nothing and loads nothing', async () => {
  // The list already holds the opening navigation, so only requests past this length count.
  const before = requested.length;
  const html = '<img src="/x.png" onerror="window.__hit=1"><script>window.__hit=2</script><iframe src="/f"></iframe>';
  expect(await inBrowser(html)).toBe(fragmentText(html));
  // Image errors and fetches come after the call has returned, so checking without a pause could
  // pass too early.
  await page.waitForTimeout(300);
  expect(await page.evaluate('window.__hit')).toBeUndefined();
  expect(requested.slice(before)).toEqual([]);
});
