/*
 * Checks the small pieces that web-starter writes into the exported page: an early request for
 * posts, the page language, and the background colours with the theme script. Each function takes
 * HTML text and returns it changed. The tests compare that text directly or serve it to a browser
 * in a fresh context and read what the page did. No app script is on these pages, so what is seen
 * comes from the added pieces alone.
 */
import type { Browser } from 'playwright-core';

import { BlogApi } from '@/data/blog_api';

import { withLanguage, withPageColours, withStarter } from '../../scripts/web-starter';
import { launchChromium, openContext, ORIGIN } from './harness';

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => browser?.close());

const PAGE = '<!doctype html><html><head><title>QELM</title></head><body><div id="root"></div></body></html>';

test('the starter asks for the first posts once, before the app script, and leaves its fetch for the app', async () => {
  const url = BlogApi.postsUrl();
  // Applied twice on purpose: a second pass over a finished page must not add a second starter,
  // which would ask for the posts again.
  const html = withStarter(withStarter(PAGE, url), url);
  expect(html.match(/data-qelm-starter/g)).toHaveLength(1);
  const context = await openContext(browser, {
    [`${ORIGIN}/app/`]: { body: html },
    [url]: { body: '[{"id":1}]', type: 'application/json' },
  });
  const page = await context.newPage();
  const seen: string[] = [];
  // Attached before navigation, because the starter sends its request while the page is being
  // parsed.
  page.on('request', (r) => seen.push(r.url()));
  await page.goto(`${ORIGIN}/app/`);
  // window.__qelmEarly maps an address to the promise of its response. The test takes it up as the
  // app would, by the exact address.
  const body = await page.evaluate(
    `(async () => { const r = await window.__qelmEarly[${JSON.stringify(url)}]; return r.text(); })()`,
  );
  expect(body).toBe('[{"id":1}]');
  // Still one request after the body was read, so the early response itself was used.
  expect(seen.filter((u) => u === url)).toHaveLength(1);
  await context.close();
});

test('an address that holds a closing script tag cannot end the starter element', async () => {
  // An HTML parser ends a script element at the first closing tag, even inside a JavaScript
  // string, so the address has to be escaped when it is written into the page.
  const hostile = `${ORIGIN}/x?</script><script>window.__pwned=1</script>`;
  const context = await openContext(browser, { [`${ORIGIN}/app/`]: { body: withStarter(PAGE, hostile) } });
  const page = await context.newPage();
  await page.goto(`${ORIGIN}/app/`);
  expect(await page.evaluate('window.__pwned')).toBeUndefined();
  // The key equals the full address, so the escaping protects the markup without changing the
  // value the script sees.
  expect(await page.evaluate(`Object.keys(window.__qelmEarly)`)).toEqual([hostile]);
  await context.close();
});

// The three cases replace a language, add a missing one, and replace one in single quotes while
// the unquoted class attribute stays as it is.
test.each([
  ['<html lang="en"><head></head></html>', '<html lang="zh-CN"><head></head></html>'],
  ['<html><head></head></html>', '<html lang="zh-CN"><head></head></html>'],
  ["<html class=x lang='en-US'><head></head></html>", '<html class=x lang="zh-CN"><head></head></html>'],
])('the page speaks Chinese: %s', (page, expected) => {
  expect(withLanguage(page)).toBe(expected);
});

test.each([
  ['light', 'rgb(245, 250, 251)'],
  ['dark', 'rgb(14, 20, 21)'],
] as const)('before any script the page has the app background of the %s scheme', async (scheme, colour) => {
  const html = withPageColours(withPageColours(PAGE));
  expect(html.match(/data-qelm-colours/g)).toHaveLength(1);
  const context = await openContext(browser, { [`${ORIGIN}/app/`]: { body: html } });
  const page = await context.newPage();
  // Set before navigation, so the first styles computed already use this scheme.
  await page.emulateMedia({ colorScheme: scheme });
  await page.goto(`${ORIGIN}/app/`);
  expect(await page.evaluate('getComputedStyle(document.body).backgroundColor')).toBe(colour);
  await context.close();
});

// The flag can only add darkness: "true" turns a light system dark, while "false" leaves the
// choice to the system, so the third case stays dark.
test.each([
  ['dark chosen in the app, system light', 'light', 'true', 'rgb(14, 20, 21)'],
  ['dark switched off, system light', 'light', 'false', 'rgb(245, 250, 251)'],
  ['dark switched off, system dark', 'dark', 'false', 'rgb(14, 20, 21)'],
] as const)('before any frame the page follows the kept dark-mode flag: %s', async (_name, scheme, stored, colour) => {
  const html = withPageColours(withPageColours(PAGE));
  expect(html.match(/data-qelm-theme/g)).toHaveLength(1);
  const context = await openContext(browser, { [`${ORIGIN}/app/`]: { body: html } });
  // An init script runs before the page's own scripts, so the theme script finds the flag already
  // stored, as on a later visit.
  await context.addInitScript(`localStorage.setItem('qelm_dark_mode', ${JSON.stringify(stored)})`);
  const page = await context.newPage();
  await page.emulateMedia({ colorScheme: scheme });
  await page.goto(`${ORIGIN}/app/`);
  expect(await page.evaluate('getComputedStyle(document.body).backgroundColor')).toBe(colour);
  await context.close();
});
