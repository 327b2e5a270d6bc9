/*
 * Checks the page that withFirstScreen makes, in the time before the app's script has run and
 * after that script has failed. One HTML string, built for both themes, is served to the browser
 * tests. They go through open, which makes a fresh context, sets theme and width before
 * navigation, and records the cover requests. Each caller closes the context through its page.
 */
import type { Browser, Page } from 'playwright-core';

import { AppConfig } from '@/app_config';
import { DARK_MODE_KEY } from '@/data/dark_mode';

import { type Drawn, FIRST_SCREEN_ID, withFirstScreen } from '../../scripts/web-first-screen';
import { withPageColours } from '../../scripts/web-starter';
import { launchChromium, openContext, ORIGIN, type Served } from './harness';

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => browser?.close());

/**
 * The routes in open use this same address, so a test can hold back, fail or replace the app's
 * script.
 */
const APP = `${ORIGIN}/_expo/app.js`;
// The page's own theme script marks a stored dark choice before the body.
const PAGE = withPageColours(
  '<!doctype html><html><head><title>QELM</title></head><body><div id="root"></div>' +
    `<script src="${APP}" defer></script></body></html>`,
);
/**
 * The fixed start of a cover address; the page's script has to complete it in a form that
 * AppConfig.isRandomCoverUrl accepts.
 */
const PREFIX = `${AppConfig.coverScript}?img=w&`;
// A screen as the export draws it: the hero's cover without an address, in its hidden frame.
const screenOf = (theme: string): Drawn => ({
  html:
    `<div class="t-${theme}"><p>${theme} screen</p><div style="opacity: 0;"><div>` +
    '<img alt="" data-qelm-cover="" loading="eager"></div></div></div>',
  css: [
    `.t-${theme} { color: rgb(1, 2, 3); }`,
    '.hostile::after { content: "</style><script>window.__pwned=1</script>"; }',
  ],
});
/**
 * Both screens are put into one page, and the choice between them is left to the browser, where
 * theme, address and width are known.
 */
const HTML = withFirstScreen(PAGE, screenOf('light'), screenOf('dark'), PREFIX);
// 1×1 transparent PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

/**
 * Opens the page and returns as soon as its HTML is parsed. The covers array is live: requests
 * made after the return are still added to it.
 */
async function open(
  path: string,
  options: { dark?: 'media' | 'flag'; width?: number; app?: Served } = {},
): Promise<{ page: Page; covers: string[] }> {
  const context = await openContext(browser, {
    [`${ORIGIN}${path}`]: { body: HTML },
    // The app's script is held back unless a test gives one: the page is as it is before it runs.
    [APP]: options.app ?? { body: '', type: 'text/javascript', delayMs: 60_000 },
  });
  const covers: string[] = [];
  // Registered after the routes of openContext, so Playwright tries this one first for cover
  // addresses.
  await context.route(`${AppConfig.coverScript}?*`, (route) => {
    covers.push(route.request().url());
    return route.fulfill({ status: 200, contentType: 'image/png', body: PNG });
  });
  const page = await context.newPage();
  // Width, colour scheme and stored flag have to be set before goto, because the page's inline
  // scripts read the state they find while the HTML is parsed.
  if (options.width) await page.setViewportSize({ width: options.width, height: 860 });
  if (options.dark === 'media') await page.emulateMedia({ colorScheme: 'dark' });
  if (options.dark === 'flag')
    await page.addInitScript(`localStorage.setItem(${JSON.stringify(DARK_MODE_KEY)}, "true")`);
  // The deferred app script is held back for 60 seconds and delays both DOMContentLoaded and load,
  // so the default wait would time out. Waiting for the commit, then for readyState to leave
  // "loading", stops after the inline scripts and before the deferred one.
  await page.goto(`${ORIGIN}${path}`, { waitUntil: 'commit' });
  await page.waitForFunction('document.readyState !== "loading"');
  return { page, covers };
}

// Its style sheet, screens and script: the sheet would outrank the app's own later rules.
const leftOver = (page: Page) => page.evaluate('document.querySelectorAll("[data-qelm-first-screen]").length');
/**
 * Gives null when the box is absent, which keeps "no box" apart from a box with empty text.
 */
const boxText = (page: Page) =>
  page.evaluate(`document.getElementById(${JSON.stringify(FIRST_SCREEN_ID)})?.textContent ?? null`);

test.each([
  ['light', undefined, 'light screen'],
  ['dark by the system', 'media' as const, 'dark screen'],
  ['dark by the stored choice', 'flag' as const, 'dark screen'],
])(
  'before the script runs, the screen of its theme shows (%s), inert and hidden from assistive technology',
  async (_n, dark, text) => {
    const { page } = await open('/', { dark });
    // An exact match: if the other theme's screen were in the box as well, its text would be added
    // and the test would fail.
    expect(await boxText(page)).toBe(text);
    const box = page.locator(`#${FIRST_SCREEN_ID}`);
    expect(await box.getAttribute('aria-hidden')).toBe('true');
    expect(await box.evaluate((el) => (el as HTMLElement).inert)).toBe(true);
    // The drawn screen's styles apply, and no text of a style sheet can end its element.
    expect(await page.locator('p').evaluate((el) => getComputedStyle(el).color)).toBe('rgb(1, 2, 3)');
    // The second style rule carries a closing style tag and a script. Had it ended the sheet, that
    // script would have set the flag to 1.
    expect(await page.evaluate('window.__pwned')).toBeUndefined();
    await page.context().close();
  },
);

test('the cover is asked for once under an address of the form the app makes, left for the app, and shown when in', async () => {
  const { page, covers } = await open('/');
  // Two parents up from the image is the frame drawn with opacity 0; it turns to 1 after the image
  // has come in.
  await page.waitForFunction('document.querySelector("[data-qelm-cover]").parentNode.parentNode.style.opacity === "1"');
  const early = (await page.evaluate('window.__qelmCover')) as string;
  expect(AppConfig.isRandomCoverUrl(early)).toBe(true);
  // The single request has the very address left in window.__qelmCover, so the app can show the
  // same picture without a second download.
  expect(covers).toEqual([early]);
  await page.context().close();
});

test.each([
  ['another page', '/posts/1', undefined],
  ['an address with a query', '/?p=1', undefined],
  ['a narrow window (large text)', '/', 206],
  ['a wide window', '/', 1024],
])('%s draws nothing and asks for no cover', async (_n, path, width) => {
  const { page, covers } = await open(path, { width });
  expect(await boxText(page)).toBeNull();
  // Counts the style sheet and script too, so a page that draws nothing also keeps none of the
  // parts that serve the drawing.
  expect(await leftOver(page)).toBe(0);
  expect(covers).toEqual([]);
  await page.context().close();
});

test.each([
  ['the app script does not load', { status: 404, body: '' }],
  ['the app script fails', { body: 'throw new Error("boom")', type: 'text/javascript' }],
])('no dead copy stays when %s', async (_n, app) => {
  const { page } = await open('/', { app });
  // The failure of the app's script may come after open has returned, so the removal is waited for
  // and not read at once.
  await page.waitForFunction(`!document.getElementById(${JSON.stringify(FIRST_SCREEN_ID)})`);
  expect(await leftOver(page)).toBe(0);
  await page.context().close();
});

test('a page drawn again holds one copy', () => {
  const again = withFirstScreen(HTML, screenOf('light'), screenOf('dark'), PREFIX);
  // Compares the whole text, which is stricter than counting copies: a second pass must leave
  // every byte as it was.
  expect(again).toBe(HTML);
});
