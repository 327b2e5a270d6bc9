/*
 * Checks the home tab against three versions of its configuration document: complete, with a
 * single quick link, and unreadable. Each group opens its own app, because the document is swapped
 * by a route set up before the page loads. Expected figures and titles come from the test site's
 * own description, so they follow its sample data.
 */
import type { Page } from 'playwright-core';

import { siteInfo } from '../support/site';
import { appForThisFile } from './harness';

type Site = { baseUrl: string; posts: { publishedCount: number; published: { title: string }[] } };
const site = siteInfo<Site>();
const SITE_HOST = site.baseUrl.replace(/^https?:\/\//, '');

/**
 * Limits the search to the home tab, as the same words can also stand elsewhere on the page.
 */
const home = (page: Page) => page.getByTestId('home-tab');

describe('the full document of the configuration host', () => {
  const app = appForThisFile();

  test('banner, announcement, statistics and featured posts; a featured card opens the reader', async () => {
    const { page } = app();
    await home(page).getByText('青梧社 · 本地测试站', { exact: true }).waitFor({ timeout: 30_000 });
    await home(page).getByText('这是本地测试站：文章、账号和图片都是示例数据，可以放心折腾。').waitFor();
    // The showcase asks the site for its parts once it is scrolled into view.
    await page.getByTestId('home-showcase').scrollIntoViewIfNeeded({ timeout: 30_000 });
    const stats = page.getByTestId('home-stats');
    await stats.getByText(String(site.posts.publishedCount), { exact: true }).waitFor({ timeout: 30_000 });
    // Accepts figures such as 850 字 or 3.2 万字, but not one that begins with 约.
    expect(await stats.getByText(/^\d+(\.\d)? 万?字$/).count()).toBe(1);
    expect(await stats.getByText('—', { exact: true }).count()).toBe(0);

    const showcase = page.getByTestId('home-showcase');
    // Three of the four featured posts that exist, in the document's order.
    await showcase.getByLabel(/^校园摄影散记，/).waitFor({ timeout: 30_000 });
    expect(await showcase.getByLabel(/^请给我们钱，/).count()).toBe(1);
    expect(await showcase.getByText('Linux', { exact: false }).count()).toBe(0);
    await showcase.getByLabel(/^校园摄影散记，/).click();
    await page
      .frameLocator('iframe')
      .first()
      .locator('.qelm-title', { hasText: '校园摄影散记' })
      .waitFor({ timeout: 30_000 });
    // The reader opens at the tapped post, third of four, and not at the start of the list.
    await page.getByText('3 / 4').waitFor();
    await page.getByLabel('返回', { exact: true }).first().click();
  }, 120_000);

  test('app://tags opens the tag list; app://posts opens all posts, from a group and from a quick link', async () => {
    const { page } = app();
    const group = home(page).getByTestId('home-nav-group').first();
    // The name must end there or be followed by a full-width comma, so a longer name that merely
    // begins with 标签 does not match.
    await group.getByLabel(/^标签(，|$)/).click();
    await page.getByText('标签', { exact: true }).last().waitFor();
    await page.getByLabel('返回', { exact: true }).first().click();

    await group.getByLabel(/^全部文章(，|$)/).click();
    const all = page.getByTestId('all-posts-page');
    await all.getByText(site.posts.published[0].title).first().waitFor({ timeout: 30_000 });
    await page.getByLabel('返回', { exact: true }).first().click();
    // Without this wait, the check after the quick link could be met by the page that is still
    // closing.
    await all.waitFor({ state: 'detached' });

    // The quick link with the same address takes the same route.
    await home(page).getByText('快捷入口里的 app 链接与分组里的一样打开应用内页面').click();
    await page.getByTestId('all-posts-page').getByText('全部文章', { exact: true }).waitFor();
    await page.getByLabel('返回', { exact: true }).first().click();
  }, 120_000);
});

describe('a document with one quick link only', () => {
  const app = appForThisFile({ configFiles: { '/home/config.json': '/home/config-partial.json' } });

  test('shows that link, the minimal banner and the built-in sections', async () => {
    const { page } = app();
    await home(page).getByText('只有一个快捷入口', { exact: true }).waitFor({ timeout: 30_000 });
    await home(page).getByText(`青梧社 · ${SITE_HOST}`, { exact: true }).waitFor();
    // This title belongs to the built-in document, so its absence shows that the built-in links
    // are not mixed in with the one supplied.
    expect(await home(page).getByText('请给我们钱', { exact: true }).count()).toBe(0);
    for (const t of ['随机文章', '整站浏览', '项目', '友情链接', '隐私政策']) {
      await home(page).getByText(t, { exact: true }).first().waitFor();
    }
  }, 90_000);
});

describe('a document that is not JSON', () => {
  const app = appForThisFile({ configFiles: { '/home/config.json': '/home/config-broken.json' } });

  test('shows the built-in document', async () => {
    const { page } = app();
    // Needed before the count is awaited, since the statistics are requested only once the
    // showcase is in view.
    await page.getByTestId('home-showcase').scrollIntoViewIfNeeded({ timeout: 30_000 });
    await page.getByTestId('home-stats').getByText(String(site.posts.publishedCount), { exact: true }).waitFor({
      timeout: 30_000,
    });
    for (const t of ['请给我们钱', '加入 QELM', '一个正在慢慢长大的博客社区。写点什么，分享点什么，偶尔也摇个奖。']) {
      await home(page).getByText(t, { exact: true }).first().waitFor();
    }
    expect(await home(page).getByText('不会显示').count()).toBe(0);
  }, 90_000);
});
