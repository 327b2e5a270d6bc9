import { siteInfo } from '../support/site';
import { appForThisFile } from './harness';

type Site = { baseUrl: string; posts: { published: { id: number; title: string }[] } };
const site = siteInfo<Site>();

// The first spinner drawn in the page since this was run, with the test ids around it; null when
// none was. The list behind (whose last row turns while more posts may come), the article's own
// loading line, which every document shows while its frame loads, and what a tab out of sight
// draws (the home tab finishing its own refresh) do not count.
const WATCH_SPINNERS = `(() => {
  window.__spinnerSeen = null;
  const look = () => {
    if (window.__spinnerSeen) return;
    const bar = [...document.querySelectorAll('[role="progressbar"]')].find(
      (e) =>
        e.checkVisibility() && !e.closest('[data-testid="list-spinner-row"], [data-testid="article-progress"]'),
    );
    if (!bar) return;
    const trail = [];
    for (let e = bar; e && trail.length < 12; e = e.parentElement) trail.push(e.getAttribute('data-testid') || e.tagName);
    window.__spinnerSeen = trail.join(' < ');
  };
  new MutationObserver(look).observe(document.body, { subtree: true, childList: true, attributes: true });
})()`;

const app = appForThisFile();

test('a post of the list’s first screen opens at once: no spinner, no request of its own', async () => {
  const { page, requests } = app();
  await page.getByRole('tab', { name: '文章', exact: true }).click();
  const third = site.posts.published[2];
  await page.getByText(third.title).first().waitFor({ timeout: 30_000 });
  // The list's answer carried no bodies; the first screen's came in one request after it showed.
  const bodies = `${site.baseUrl}/wp-json/wp/v2/posts?include=`;
  const batch = requests.find((r) => r.url().startsWith(bodies));
  expect(batch).toBeDefined();
  expect(batch!.url()).toContain(String(third.id));
  expect(batch!.url()).toContain('_fields=id,content');
  await (await batch!.response())?.finished();
  const before = requests.length;
  await page.evaluate(WATCH_SPINNERS);
  await page.getByText(third.title).first().click();
  await page
    .frameLocator('iframe')
    .first()
    .locator('.qelm-title', { hasText: third.title })
    .waitFor({ timeout: 30_000 });
  expect(await page.evaluate('window.__spinnerSeen')).toBeNull();
  // The comments' count and state are asked for after the article is in; the article itself is not.
  const asked = requests
    .slice(before)
    .filter((r) => r.url().startsWith(`${site.baseUrl}/wp-json/wp/v2/posts`))
    .filter((r) => !r.url().includes('_fields=id,comment_status'));
  expect(asked.map((r) => r.url())).toEqual([]);
}, 120_000);
