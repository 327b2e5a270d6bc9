import { siteInfo } from '../support/site';
import { appForThisFile } from './harness';

type Site = { baseUrl: string; posts: { published: { id: number; title: string }[] } };
const site = siteInfo<Site>();

// Each read of the notification permission, and whether the posts list had cards by then.
const WATCH_PERMISSION = `(() => {
  window.__permissionReads = [];
  const own = Object.getOwnPropertyDescriptor(Notification, 'permission');
  Object.defineProperty(Notification, 'permission', {
    configurable: true,
    get() {
      window.__permissionReads.push(document.querySelector('[data-testid="post-card-date"]') !== null);
      return own.get.call(this);
    },
  });
})()`;

// The first frame with the shell in it: how many elements draw an icon glyph (private-use
// characters), and whether the icon font is ready to draw them.
const WATCH_FIRST_FRAME = `(() => {
  window.__firstFrame = new Promise((resolve) => {
    const tick = () => {
      const root = document.getElementById('root');
      if (root && root.querySelector('[data-testid="bottom-navigation-bar"]')) {
        const glyphs = [...root.querySelectorAll('*')].filter(
          (e) => e.childElementCount === 0 && /[\\ue000-\\uf8ff\\u{f0000}-\\u{ffffd}]/u.test(e.textContent),
        ).length;
        const font = [...document.fonts].filter((f) => f.family.includes('app-icons')).map((f) => f.status);
        resolve({ glyphs, font });
      } else requestAnimationFrame(tick);
    };
    tick();
  });
})()`;

// Every element measured before that first frame: a measure then, with the first commit's
// elements just added, makes the browser lay the whole page out inside the script.
const WATCH_EARLY_MEASURES = `(() => {
  window.__earlyMeasures = [];
  let early = true;
  window.__firstFrame.then(() => { early = false; });
  const own = Element.prototype.getBoundingClientRect;
  Element.prototype.getBoundingClientRect = function () {
    if (early) window.__earlyMeasures.push(this.tagName + ' ' + (this.getAttribute('style') || ''));
    return own.call(this);
  };
})()`;

const app = appForThisFile({ initScript: `${WATCH_PERMISSION};${WATCH_FIRST_FRAME};${WATCH_EARLY_MEASURES}` });

test('the app starts and shows the newest posts of the local site', async () => {
  const { page } = app();
  const postsTab = page
    .getByRole('tab', { name: '文章' })
    .or(page.getByText('文章', { exact: true }))
    .first();
  await postsTab.click({ timeout: 20_000 }).catch(() => undefined);
  // Titles as the site renders them ("&" and "<" arrive encoded); the newest post is first.
  const newest = site.posts.published[0].title;
  await page.getByText(newest, { exact: false }).first().waitFor({ timeout: 30_000 });
  const restCalls = app().requests.filter((r) => r.url().startsWith(`${site.baseUrl}/wp-json/wp/v2/posts`));
  expect(restCalls.length).toBeGreaterThanOrEqual(1);
}, 90_000);

test('after the start, the scripts of the pages loaded on first use are fetched ahead', async () => {
  const { requests } = app();
  const fetched = (name: string) => requests.some((r) => r.url().includes(`/_expo/static/js/web/${name}-`));
  // Nothing is opened in this file: search and tags come only from fetching ahead, the profile tab
  // from its build once the start is over.
  const deadline = Date.now() + 20_000;
  const names = ['search_page', 'profile_tab', 'tags_page'];
  while (!names.every(fetched) && Date.now() < deadline) {
    await new Promise((r) => setTimeout(r, 200));
  }
  expect(names.map(fetched)).toEqual([true, true, true]);
}, 60_000);

test('the notification set-up waits until the first posts are on screen', async () => {
  const { page } = app();
  await page.waitForFunction('window.__permissionReads.length > 0', undefined, { timeout: 20_000 });
  expect(await page.evaluate('window.__permissionReads')).not.toContain(false);
}, 60_000);

test('the first frame already draws the icons: the font is asked for before it', async () => {
  const { page } = app();
  const first = (await page.evaluate('window.__firstFrame')) as { glyphs: number; font: string[] };
  // The bar's five destinations at least, and the app bar's.
  expect(first.glyphs).toBeGreaterThanOrEqual(6);
  expect(first.font.length).toBeGreaterThan(0);
}, 60_000);

test('nothing is measured before the first frame: the navigator starts from the window size', async () => {
  const { page } = app();
  await page.evaluate('window.__firstFrame');
  expect(await page.evaluate('window.__earlyMeasures')).toEqual([]);
});

test('the bottom bar tells screen readers which destination is selected, and Enter selects one', async () => {
  const { page } = app();
  const selected = () =>
    page.evaluate(() => Array.from(document.querySelectorAll('[role="tab"]'), (e) => e.getAttribute('aria-selected')));
  await page.getByRole('tab', { name: '首页', exact: true }).click();
  expect(await selected()).toEqual(['true', 'false', 'false', 'false', 'false']);
  await page.getByRole('tab', { name: '我的', exact: true }).focus();
  await page.keyboard.press('Enter');
  await page.waitForFunction(
    () => document.querySelector('[data-testid="nav-me"]')?.getAttribute('aria-selected') === 'true',
  );
  expect(await selected()).toEqual(['false', 'false', 'false', 'false', 'true']);
}, 60_000);
