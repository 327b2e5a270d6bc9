/*
 * Checks the tab that frames the whole site: what a visitor sees there, how the current page opens
 * outside the app, and which addresses the frame visits around a sign-in. The tests depend on
 * their order, because the second taps a button of the notice the first left on screen without
 * choosing the tab itself. The third signs in, returns to the tab, and signs out at the end.
 */
import type { Frame, Page } from 'playwright-core';

import { siteInfo } from '../support/site';
import { appForThisFile } from './harness';

type User = { username: string; password: string; displayName: string };
type Site = { baseUrl: string; users: Record<string, User>; posts: { published: { title: string }[] } };
const site = siteInfo<Site>();

const app = appForThisFile();

/**
 * Waits for the frame's element, then turns it into a Frame whose address and load state can be
 * read. It does not wait for the site to load; callers do that themselves.
 */
async function siteFrame(page: Page): Promise<Frame> {
  const handle = await page.waitForSelector('iframe[title="QELM"]', { timeout: 30_000 });
  const frame = await handle.contentFrame();
  if (!frame) throw new Error('no frame');
  return frame;
}

test('整站 shows the site front page to a visitor in a sandboxed frame that cannot navigate the app', async () => {
  const { page } = app();
  await page.getByRole('tab', { name: '整站', exact: true }).click({ timeout: 30_000 });
  const frame = await siteFrame(page);
  await frame.waitForLoadState('domcontentloaded');
  expect(frame.url()).toBe(`${site.baseUrl}/`);
  const sandbox = await page.getAttribute('iframe[title="QELM"]', 'sandbox');
  expect(sandbox).toContain('allow-scripts');
  // As a substring check, this also rules out the longer allow-top-navigation-by-user-activation.
  expect(sandbox).not.toContain('allow-top-navigation');
  const notice = page.getByTestId('site-web-notice');
  await notice.getByText('网页版以访客身份浏览', { exact: false }).waitFor();
  // The whole notice is readable at phone width: no line of it is cut.
  const cut = await notice.evaluate((root) =>
    Array.from(root.querySelectorAll('div[dir="auto"]')).some(
      (el) =>
        el.childElementCount === 0 && (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1),
    ),
  );
  // Only elements without children are measured, with one pixel of tolerance: a scroll width of
  // 301 in a client width of 300 passes, 302 counts as cut.
  expect(cut).toBe(false);
  // The loading cover goes once the frame has loaded.
  await page.getByText('正在加载 QELM…').waitFor({ state: 'hidden', timeout: 20_000 });
}, 90_000);

test('the notice opens the current page in a new tab in one tap', async () => {
  const { page } = app();
  // The wait starts before the click, or a tab that opens quickly could be missed.
  const [popup] = await Promise.all([
    page.context().waitForEvent('page'),
    page.getByLabel('在新标签页打开当前页面', { exact: true }).click(),
  ]);
  await popup.waitForLoadState('domcontentloaded');
  expect(popup.url()).toBe(`${site.baseUrl}/`);
  await popup.close();
}, 60_000);

test('signing in in the app never frames the login page', async () => {
  const { page } = app();
  const framed: string[] = [];
  // Listening before the sign-in records passing addresses too, which the frame's final address
  // would not show.
  page.on('framenavigated', (f) => {
    if (f !== page.mainFrame()) framed.push(f.url());
  });
  const author = site.users.author;
  await page.getByRole('tab', { name: '我的', exact: true }).click();
  await page.getByLabel('用户名 / 邮箱', { exact: true }).fill(author.username);
  await page.getByLabel('密码', { exact: true }).fill(author.password);
  // No Chinese character may precede the label, so 登录 matches and 退出登录 does not.
  await page
    .getByRole('button')
    .filter({ hasText: /^[^\u4e00-\u9fff]*登录$/ })
    .click();
  await page.getByText(author.displayName, { exact: true }).first().waitFor({ timeout: 20_000 });
  await page.getByRole('tab', { name: '整站', exact: true }).click();
  const frame = await siteFrame(page);
  // An absence cannot be waited for, so a late navigation gets this time to appear.
  await page.waitForTimeout(1500);
  expect(frame.url()).toBe(`${site.baseUrl}/`);
  expect(framed.some((u) => /wp-login\.php|wp-admin/.test(u))).toBe(false);
  await page.getByRole('tab', { name: '我的', exact: true }).click();
  await page.getByLabel('退出登录', { exact: true }).click();
}, 90_000);
