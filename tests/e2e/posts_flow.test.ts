import type { Page } from 'playwright-core';

import { siteInfo } from '../support/site';
import { appForThisFile } from './harness';

type Term = { id: number; text: string; count: number };
type Site = {
  baseUrl: string;
  categories: Term[];
  tags: Term[];
  posts: { publishedCount: number; published: { id: number; title: string }[] };
  search: { word: string; postIds: number[] };
};
const site = siteInfo<Site>();

const app = appForThisFile();

test('the drawer follows a swipe towards its edge: a short one springs back, a long one shuts it', async () => {
  const { page } = app();
  const swipe = async (from: number, to: number) => {
    await page.mouse.move(from, 600);
    await page.mouse.down();
    for (let x = from; x >= to; x -= 6) {
      await page.mouse.move(x, 600);
      await page.waitForTimeout(30);
    }
    await page.mouse.up();
    await page.waitForTimeout(500);
  };
  await page.getByLabel('打开菜单', { exact: true }).click();
  await page.getByTestId('side-drawer').waitFor();
  // The swipe starts on the panel once it has slid fully in (the start-up loads can slow the slide).
  await page.waitForFunction(() => {
    const panel = document.querySelector('[data-testid="side-drawer"]');
    return panel !== null && getComputedStyle(panel).transform === 'matrix(1, 0, 0, 1, 0, 0)';
  });
  await swipe(250, 236);
  expect(await page.getByTestId('side-drawer').count()).toBe(1);
  await swipe(250, 40);
  await page.getByTestId('side-drawer').waitFor({ state: 'detached', timeout: 5_000 });
}, 60_000);

// The lists' own reads, newest first; the notification checks and the first screen's bodies read
// the same endpoint in no order of their own.
const postsRequests = () =>
  app()
    .requests.filter((r) => r.url().startsWith(`${site.baseUrl}/wp-json/wp/v2/posts?`))
    .filter((r) => new URL(r.url()).searchParams.get('orderby') === 'date');
const coverBatches = () => app().requests.filter((r) => /rand-cover\.php\?img=w&size=card&n=\d+$/.test(r.url()));

async function scrollUntil(page: Page, done: () => Promise<boolean>) {
  await page.mouse.move(206, 500);
  for (let i = 0; i < 120 && !(await done()); i++) {
    await page.mouse.wheel(0, 1600);
    await page.waitForTimeout(150);
  }
}

test('browse every post, filter, hide a category, search and open a tag', async () => {
  const { page } = app();
  await page.getByRole('tab', { name: '文章', exact: true }).click();
  await page.getByText(site.posts.published[0].title).first().waitFor({ timeout: 30_000 });

  // Scrolling to the end loads every seeded post, one posts request and one cover batch a page.
  const last = site.posts.published[site.posts.published.length - 1];
  await scrollUntil(page, async () => (await page.getByText(last.title).count()) > 0);
  await page.getByText(last.title).first().waitFor({ timeout: 10_000 });
  await page.waitForTimeout(500);
  const pages = Math.ceil(site.posts.publishedCount / 20);
  // The posts tab's own pages of 20 (the home tab asks the same endpoint for its figures and featured posts).
  const unfiltered = postsRequests().filter(
    (r) => !/categories=|search=|tags=/.test(r.url()) && new URL(r.url()).searchParams.get('per_page') === '20',
  );
  expect(unfiltered.map((r) => new URL(r.url()).searchParams.get('page'))).toEqual(
    Array.from({ length: pages }, (_, i) => String(i + 1)),
  );
  expect(coverBatches()).toHaveLength(pages);

  // Filter by the category with the most posts.
  const cat = [...site.categories].sort((a, b) => b.count - a.count)[0];
  const chip = page.getByLabel(`${cat.text} · ${cat.count}`, { exact: true });
  await chip.click();
  await page.waitForResponse((r) => r.url().includes(`categories=${cat.id}`));
  expect(
    postsRequests().some((r) => r.url().includes(`categories=${cat.id}&`) || r.url().endsWith(`categories=${cat.id}`)),
  ).toBe(true);

  // Hide it in the category page and save: the bar loses it and falls back to "全部".
  await page.getByLabel('分类管理（置顶 / 隐藏 / 排序）', { exact: true }).click();
  const row = page.getByTestId(`category-row-${cat.id}`);
  await row.getByLabel('隐藏', { exact: true }).click();
  await page.getByText('保存', { exact: true }).click();
  await page.getByLabel('管理（已隐藏 1）', { exact: true }).waitFor({ timeout: 10_000 });
  expect(await chip.count()).toBe(0);
  expect(await page.getByLabel('全部', { exact: true }).getAttribute('aria-selected')).not.toBe('false');

  // Search a seeded word.
  await page.getByLabel('搜索文章', { exact: true }).click();
  await page.getByPlaceholder('搜索文章标题或内容…').fill(site.search.word);
  await page.waitForResponse((r) => r.url().includes(`search=${encodeURIComponent(site.search.word)}`));
  for (const id of site.search.postIds) {
    const title = site.posts.published.find((p) => p.id === id)!.title;
    // The posts tab under the search page may hold the same title (hidden).
    await page.getByTestId('search-results').getByText(title).first().waitFor({ timeout: 10_000 });
  }
  await page.getByLabel('返回', { exact: true }).first().click();

  // Open the biggest tag from the cloud; its posts list the total.
  const tag = [...site.tags].sort((a, b) => b.count - a.count)[0];
  await page.getByLabel('按标签浏览', { exact: true }).click();
  await page.getByLabel(`${tag.text} ${tag.count}`, { exact: true }).click();
  await page.waitForResponse((r) => r.url().includes(`tags=${tag.id}`));
  await page.getByText(`#${tag.text}`, { exact: true }).waitFor({ timeout: 10_000 });
  await page.getByText(`共 ${tag.count} 篇`, { exact: true }).waitFor({ timeout: 10_000 });
}, 180_000);

test('refreshing the posts shows a progress bar over the list until the answer arrives', async () => {
  const { page, url } = app();
  // From the app's root: a reload would keep the tag page the previous journey ended on.
  await page.goto(url);
  await page.getByRole('tab', { name: '文章', exact: true }).click();
  const first = page.getByText(site.posts.published[0].title).first();
  await first.waitFor({ timeout: 30_000 });

  let release: () => void = () => undefined;
  const held = new Promise<void>((r) => (release = r));
  await page.route(/\/wp-json\/wp\/v2\/posts\?/, async (route) => {
    await held;
    await route.continue();
  });
  await page.getByLabel('刷新文章', { exact: true }).click();
  await page.getByTestId('posts-reloading').waitFor({ timeout: 5_000 });
  // The list stays in place while the reload runs.
  expect(await first.isVisible()).toBe(true);
  release();
  await page.getByTestId('posts-reloading').waitFor({ state: 'detached', timeout: 10_000 });
  await page.unroute(/\/wp-json\/wp\/v2\/posts\?/);
}, 60_000);
