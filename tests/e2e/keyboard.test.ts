// Journeys with the keyboard only: Tab to a control, Enter to use it, Escape to close what is open.
import type { Page } from 'playwright-core';

import { READER_TEXTS } from '@/reader/texts';

import { siteInfo } from '../support/site';
import { users } from '../wordpress/wp_auth_helpers';
import { appForThisFile } from './harness';

type Site = { posts: { published: { id: number; title: string }[] } };
const site = siteInfo<Site>();

const app = appForThisFile();

/** The focused element's accessible name as the page states it (its label or its text). */
const focusedName = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return el ? (el.getAttribute('aria-label') ?? el.innerText ?? '').trim() : '';
  });

/** Whether the focused element lies inside the element with this test id. */
const focusIsIn = (page: Page, testID: string) =>
  page.evaluate((id) => !!document.activeElement?.closest(`[data-testid="${id}"]`), testID);

/** Presses Tab until the focused control's name matches; fails after `max` presses. */
async function tabTo(page: Page, name: RegExp, max = 120): Promise<void> {
  for (let i = 0; i < max; i++) {
    await page.keyboard.press('Tab');
    if (name.test(await focusedName(page))) return;
  }
  throw new Error(`no control named ${name} within ${max} presses of Tab`);
}

/** The value `read` settles on: the expected one as soon as it is there, else the last after 5 s. */
async function settled<T>(read: () => Promise<T>, expected: T): Promise<T> {
  let value = await read();
  for (let i = 0; i < 50 && JSON.stringify(value) !== JSON.stringify(expected); i++) {
    await new Promise((r) => setTimeout(r, 100));
    value = await read();
  }
  return value;
}

/** The focused element draws a ring: an outline or a box shadow that is not there without focus. */
const focusRing = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement;
    const s = getComputedStyle(el);
    return { outline: s.outlineStyle !== 'none' && parseFloat(s.outlineWidth) > 0, shadow: s.boxShadow !== 'none' };
  });

test.each(['light', 'dark'] as const)(
  'a focused control draws a visible ring in the %s theme',
  async (theme) => {
    const { page, url } = app();
    await page.emulateMedia({ colorScheme: theme });
    await page.goto(url);
    await page.getByRole('tab', { name: '文章', exact: true }).waitFor({ timeout: 30_000 });
    await tabTo(page, /^文章$/);
    const ring = await focusRing(page);
    expect(ring.outline || ring.shadow).toBe(true);
  },
  60_000,
);

test('from the posts tab a post opens in the reader, steps to the next, and goes back', async () => {
  const { page, url } = app();
  const [first, second] = site.posts.published;
  await page.emulateMedia({ colorScheme: 'light' });
  await page.goto(url);
  await tabTo(page, /^文章$/);
  await page.keyboard.press('Enter');
  await page.getByText(first.title).first().waitFor({ timeout: 30_000 });
  await tabTo(page, new RegExp(`^${first.title}，`));
  await page.keyboard.press('Enter');
  await page.getByText('1 / 20').waitFor({ timeout: 20_000 });
  await tabTo(page, /^下一篇$/);
  await page.keyboard.press('Enter');
  await page.getByText('2 / 20').waitFor({ timeout: 20_000 });
  await page.waitForURL((u) => u.pathname === `/post/${second.id}`);
  await tabTo(page, /^返回$/);
  await page.keyboard.press('Enter');
  await page.waitForURL((u) => u.pathname === '/');
}, 120_000);

test('a reader signs in with the keyboard alone', async () => {
  const { page, url } = app();
  const u = users.contributor;
  await page.goto(url);
  await tabTo(page, /^我的$/);
  await page.keyboard.press('Enter');
  await page.getByLabel('用户名 / 邮箱', { exact: true }).waitFor({ timeout: 20_000 });
  await tabTo(page, /^用户名 \/ 邮箱$/);
  await page.keyboard.type(u.username);
  // The field's pictures are not stops of their own: the next Tab is the password.
  await page.keyboard.press('Tab');
  expect(await focusedName(page)).toBe('密码');
  await page.keyboard.type(u.password);
  await page.keyboard.press('Enter');
  await page.getByText(u.displayName, { exact: true }).first().waitFor({ timeout: 20_000 });
  await tabTo(page, /^退出登录$/);
  await page.keyboard.press('Enter');
  await page.getByLabel('用户名 / 邮箱', { exact: true }).waitFor({ timeout: 20_000 });
}, 120_000);

test('Escape closes the drawer and a dialog, and the focus returns to what opened them', async () => {
  const { page, url } = app();
  await page.goto(url);
  await page.getByTestId('home-tab').waitFor({ timeout: 30_000 });
  await tabTo(page, /^打开菜单$/);
  await page.keyboard.press('Enter');
  await page.getByTestId('side-drawer').waitFor();
  // The focus is in the drawer, on its first entry: not on the page behind, nor on the scrim.
  expect(await settled(() => focusIsIn(page, 'side-drawer'), true)).toBe(true);
  await page.keyboard.press('Escape');
  await page.getByTestId('side-drawer').waitFor({ state: 'detached', timeout: 5_000 });
  expect(await settled(() => focusedName(page), '打开菜单')).toBe('打开菜单');

  await page.goto(new URL(`/page/about?type=page&title=${encodeURIComponent('关于我们')}`, url).href);
  await page.getByTestId('page-loading').waitFor({ state: 'detached', timeout: 30_000 });
  await tabTo(page, /^用浏览器打开$/);
  await page.keyboard.press('Enter');
  await page.getByText('在浏览器中打开', { exact: true }).waitFor({ timeout: 10_000 });
  // The focus is on the dialog's first button, so Tab and Enter answer it at once.
  expect(await settled(() => focusedName(page), '留在应用内')).toBe('留在应用内');
  // A screen reader is told a dialog opened, and which.
  await page.getByRole('dialog', { name: READER_TEXTS.openInBrowserTitle }).waitFor({ timeout: 5_000 });
  await page.keyboard.press('Escape');
  await page.getByText('在浏览器中打开', { exact: true }).waitFor({ state: 'detached', timeout: 5_000 });
  expect(await settled(() => focusedName(page), '用浏览器打开')).toBe('用浏览器打开');
}, 120_000);

test('a category row moves down and up with Alt and the arrow keys, and the order is saved', async () => {
  const { page, url } = app();
  await page.goto(url);
  await tabTo(page, /^文章$/);
  await page.keyboard.press('Enter');
  await tabTo(page, /^分类管理（置顶 \/ 隐藏 \/ 排序）$/);
  await page.keyboard.press('Enter');
  const rows = page.locator('[data-testid^="category-row-"]');
  await rows.nth(2).waitFor({ timeout: 30_000 });
  await page.waitForLoadState('networkidle');
  const order = () =>
    page.$$eval('[data-testid^="category-row-"]', (els) => els.map((r) => r.getAttribute('data-testid')));
  const before = await order();
  const firstName = (
    await rows
      .first()
      .getByTestId(/^category-name-/)
      .innerText()
  ).trim();
  await tabTo(page, new RegExp(`^${firstName}，`));
  await page.keyboard.press('Alt+ArrowDown');
  await page.keyboard.press('Alt+ArrowDown');
  const down = [before[1], before[2], before[0], ...before.slice(3)];
  expect(await settled(order, down)).toEqual(down);
  // The moved row keeps the focus, so it can go on moving.
  expect(await focusedName(page)).toMatch(new RegExp(`^${firstName}，`));
  await page.keyboard.press('Alt+ArrowUp');
  const up = [before[1], before[0], ...before.slice(2)];
  expect(await settled(order, up)).toEqual(up);
  // The button's text carries its icon's glyph first.
  await tabTo(page, /保存$/);
  await page.keyboard.press('Enter');
  await page.getByLabel('分类管理（置顶 / 隐藏 / 排序）', { exact: true }).waitFor({ timeout: 10_000 });
}, 120_000);

test('a bottom sheet takes the focus to its first control when it opens, and gives it back on Escape', async () => {
  const { page, url } = app();
  await page.goto(url);
  await page.getByTestId('home-tab').getByText('幸运抽奖', { exact: true }).first().click({ timeout: 30_000 });
  await page.getByLabel('名单管理', { exact: true }).click({ timeout: 15_000 });
  await page.getByLabel('搜索姓名 / 班级', { exact: true }).waitFor({ timeout: 15_000 });
  // The source buttons are disabled while the page asks the server for the roster.
  await page.waitForLoadState('networkidle');
  await tabTo(page, /粘贴导入$/);
  const opener = await focusedName(page);
  await page.keyboard.press('Enter');
  await page.getByTestId('import-sheet').waitFor({ timeout: 10_000 });
  expect(await settled(() => focusedName(page), '名单文本')).toBe('名单文本');
  expect(await focusIsIn(page, 'import-sheet')).toBe(true);
  // What is typed goes into the sheet's field.
  await page.keyboard.type('张三');
  expect(await page.getByLabel('名单文本', { exact: true }).inputValue()).toBe('张三');
  await page.keyboard.press('Escape');
  await page.getByTestId('import-sheet').waitFor({ state: 'detached', timeout: 5_000 });
  expect(await settled(() => focusedName(page), opener)).toBe(opener);
}, 120_000);
