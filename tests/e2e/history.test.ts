/*
 * Checks that the app's pages and the browser's history stay in step: opening a page changes the
 * address, going back restores the shell, and a reload reopens the page the address names. The
 * tests share one page, and the first two end at the root address, from which the next one starts.
 */
import { siteInfo } from '../support/site';
import { appForThisFile } from './harness';

type Site = { posts: { published: { id: number; title: string }[] } };
const site = siteInfo<Site>();

const app = appForThisFile();

/**
 * Calls app() on use, not when the file loads, since the app is opened only in beforeAll.
 */
const readerTitle = (title: string) =>
  app().page.frameLocator('iframe').first().locator('.qelm-title', { hasText: title });

test("the browser's back button closes a pushed page, and a reload keeps the reader where it was", async () => {
  const { page, url } = app();
  const [first] = site.posts.published;
  await page.getByRole('tab', { name: '文章', exact: true }).click();
  await page.getByText(first.title).first().click({ timeout: 30_000 });
  await readerTitle(first.title).waitFor({ timeout: 30_000 });
  // The root address ends in a slash, so post 12 is expected at post/12 directly below it.
  await page.waitForURL(`${url}post/${first.id}`);

  await page.goBack();
  await page.waitForURL(url);
  await page.getByLabel('搜索文章', { exact: true }).first().waitFor();
  // count() does not wait, so the shell's search button has to be visible first.
  expect(await page.getByText('1 / 20').count()).toBe(0);

  await page.getByText(first.title).first().click({ timeout: 30_000 });
  await page.waitForURL(`${url}post/${first.id}`);
  await page.reload();
  await readerTitle(first.title).waitFor({ timeout: 30_000 });
  // Reopened from its address alone, the reader holds just this post and not the list of 20 it was
  // opened from.
  await page.getByText('1 / 1').waitFor();

  // After the reload the app's own back closes the reader as well.
  await page.getByLabel('返回', { exact: true }).first().click();
  await page.waitForURL(url);
}, 120_000);

test('search and tags have addresses of their own; back returns to the shell', async () => {
  const { page, url } = app();
  await page.getByRole('tab', { name: '文章', exact: true }).click();
  await page.getByLabel('搜索文章', { exact: true }).first().click();
  await page.waitForURL(`${url}search`);
  await page.goBack();
  await page.waitForURL(url);
  await page.getByLabel('按标签浏览', { exact: true }).first().click();
  await page.waitForURL(`${url}tags`);
  await page.reload();
  await page.waitForURL(`${url}tags`);
  await page.getByLabel('返回', { exact: true }).first().waitFor({ timeout: 30_000 });
  // The history entry from before the reload must still lead back to the shell.
  await page.goBack();
  await page.waitForURL(url);
}, 120_000);

test('the sign-in button is named by its text alone, without its icon', async () => {
  const { page } = app();
  await page.getByRole('tab', { name: '我的', exact: true }).click();
  // An exact match: the icon's private-use glyph is no part of the accessible name.
  await page.getByRole('button', { name: '登录', exact: true }).waitFor();
}, 60_000);
