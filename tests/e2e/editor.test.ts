/*
 * Drives the article editor end to end in one shared browser page and checks the stored result on
 * the WordPress test site. The tests depend on their order: the second opens the editor in the
 * session the first left behind, and the third signs that contributor out to become an author. A
 * title is noted before its post is sent and an id once the post is found, and the cleanup at the
 * end works from both lists.
 */
import type { Page } from 'playwright-core';

import { deletePost, postsOf, users } from '../wordpress/wp_auth_helpers';
import { tapEditor } from './editor_support';
import { appForThisFile } from './harness';

const app = appForThisFile();
const created: number[] = [];
/** The titles this file writes: a case that fails after sending still leaves no post behind. */
const titles: string[] = [];

afterAll(async () => {
  // Finds posts whose test stopped between sending and noting the id. A lookup that fails counts
  // as an empty list, so the ids already known are still deleted.
  for (const role of ['contributor', 'author'] as const) {
    const left = await postsOf(users[role].id).catch(() => []);
    for (const p of left) if (titles.includes(p.title.raw) && !created.includes(p.id)) created.push(p.id);
  }
  for (const id of created) await deletePost(id).catch(() => undefined);
});

/**
 * Allows only non-Chinese characters, such as an icon glyph, before 登录, so 退出登录 and 去登录 do not
 * match.
 */
const loginButton = (page: Page) => page.getByRole('button').filter({ hasText: /^[^\u4e00-\u9fff]*登录$/ });

async function signIn(page: Page, role: 'contributor' | 'author') {
  const u = users[role];
  await page.getByRole('tab', { name: '我的', exact: true }).click({ timeout: 30_000 });
  const out = page.getByLabel('退出登录', { exact: true });
  // isVisible answers at once without waiting. The page is shared, so another account may still be
  // signed in, and the form appears only after signing it out.
  if (await out.isVisible().catch(() => false)) {
    await out.click();
    await loginButton(page).waitFor({ timeout: 10_000 });
  }
  await page.getByLabel('用户名 / 邮箱', { exact: true }).fill(u.username);
  await page.getByLabel('密码', { exact: true }).fill(u.password);
  await loginButton(page).click();
  // The display name shows that the sign-in has gone through; returning earlier would let the next
  // step race it.
  await page.getByText(u.displayName, { exact: true }).first().waitFor({ timeout: 20_000 });
}

async function openEditor(page: Page) {
  await page.getByRole('tab', { name: '写文章', exact: true }).click();
  await page.getByLabel('标题', { exact: true }).waitFor({ timeout: 20_000 });
  const body = page.frameLocator('iframe[title="QELM"]').locator('#editor');
  await body.waitFor({ timeout: 20_000 });
  // Has to come after the two waits above: a label that is not there yet also counts as detached,
  // so asked first this could pass before the editor page had opened.
  await page.getByLabel('编辑器加载中').waitFor({ state: 'detached', timeout: 20_000 });
  return body;
}

/** A toolbar tap; its script reaches the frame a moment after the click returns, so typing waits for it. */
const tool = (page: Page, label: string) => ({
  click: async () => {
    await page.getByLabel(label, { exact: true }).first().click();
    await page.waitForTimeout(250);
  },
});

/**
 * The keys go to whatever holds the focus, so the editor body must have been tapped first.
 */
async function typeInto(page: Page, text: string) {
  await page.keyboard.type(text, { delay: 5 });
}

test('a contributor writes with formatting, finds and replaces, and submits for review', async () => {
  const { page } = app();
  await signIn(page, 'contributor');
  await openEditor(page);
  const title = `e2e 投稿 ${Date.now()}`;
  // Noted before anything is sent, so the cleanup can find the post by title if a later step
  // fails.
  titles.push(title);
  await page.getByLabel('标题', { exact: true }).fill(title);

  await tapEditor(page);
  await typeInto(page, '开头');
  await tool(page, '加粗').click();
  await typeInto(page, '粗体');
  // The second tap switches bold off again, so only 粗体 ends up inside the b element.
  await tool(page, '加粗').click();
  await typeInto(page, '普通');
  await page.keyboard.press('Enter');
  await tool(page, '无序列表').click();
  await typeInto(page, '列表项');
  // The first Enter starts an empty list item and the second leaves the list, so what follows is
  // not part of it.
  await page.keyboard.press('Enter');
  await page.keyboard.press('Enter');

  await tool(page, '链接').click();
  await page.getByRole('textbox', { name: '插入链接', exact: true }).fill('example.org/x');
  await page.getByRole('button', { name: '插入', exact: true }).click();
  await tool(page, '图片').click();
  await page.getByText('填写图片地址', { exact: true }).click();
  await page.getByRole('textbox', { name: '图片地址', exact: true }).fill('https://example.org/i.png');
  await page.getByRole('button', { name: '插入', exact: true }).click();
  // The dialogs took the focus. This tap brings it back and moves the caret to the end, behind the
  // image.
  await tapEditor(page);
  await typeInto(page, '脚注处');
  await tool(page, '脚注').click();
  // Typed straight after the footnote button, so it lands in the note and is stored between [fn]
  // and [/fn].
  await typeInto(page, '注释内容');

  await tool(page, '查找 / 替换').click();
  await page.getByLabel('查找', { exact: true }).fill('普通');
  await page.getByText('第 1 / 共 1 处', { exact: true }).waitFor({ timeout: 5000 });
  await page.getByLabel('替换为', { exact: true }).fill('平常');
  await page.getByRole('button', { name: '替换', exact: true }).click();
  // The only match has become 平常, so the search for 普通 now comes up empty.
  await page.getByText('未找到', { exact: true }).waitFor({ timeout: 5000 });

  await page.getByTestId('editor-submit').click();
  await page.getByText('已提交审核，管理员通过后即可公开显示', { exact: true }).waitFor({ timeout: 20_000 });

  const mine = (await postsOf(users.contributor.id)).find((p) => p.title.raw === title) as
    { id: number; status: string; content?: { raw: string } } | undefined;
  expect(mine).toBeDefined();
  // Noted before the checks below, so a failed expectation still leaves the post to be deleted.
  created.push(mine!.id);
  expect(mine!.status).toBe('pending');
  const raw = mine!.content!.raw;
  expect(raw).toContain('<p>开头<b>粗体</b>平常</p>');
  expect(raw).toContain('<ul><li>列表项</li></ul>');
  expect(raw).toContain('<a href="https://example.org/x" target="_blank" rel="noopener">https://example.org/x</a>');
  expect(raw).toContain(
    '<figure class="wp-block-image"><img src="https://example.org/i.png" alt="" loading="lazy"></figure>',
  );
  expect(raw).toContain('脚注处[fn]注释内容[/fn]');
  // None of the editor's own markup may reach the site: data attributes, inline styles, the
  // qelm-fn marker or zero-width spaces.
  expect(raw).not.toMatch(/普通|data-|style=|qelm-fn|\u200b/);
}, 180_000);

test('a reload in the middle of writing offers the draft back', async () => {
  const { page } = app();
  await openEditor(page);
  await page.getByLabel('标题', { exact: true }).fill('没写完的标题');
  await tapEditor(page);
  await typeInto(page, '还没写完的正文');
  // Gives the draft time to be stored; a reload right after the last key could come before it.
  await page.waitForTimeout(1500);
  // Set up before the reload, which may raise a dialog about leaving the page; accepting it lets
  // the reload go on.
  page.once('dialog', (d) => void d.accept());
  await page.reload();
  await openEditor(page);
  await page.getByText('恢复未提交的内容？', { exact: true }).waitFor({ timeout: 20_000 });
  await page.getByRole('button', { name: '恢复', exact: true }).click();
  await expect(page.getByLabel('标题', { exact: true }).inputValue()).resolves.toBe('没写完的标题');
  await page.frameLocator('iframe[title="QELM"]').getByText('还没写完的正文').waitFor({ timeout: 10_000 });
  // Throwing it away on purpose clears it.
  await page.getByLabel('返回', { exact: true }).first().click();
  await page.getByRole('button', { name: '放弃', exact: true }).click();
  await page.getByLabel('标题', { exact: true }).waitFor({ state: 'detached', timeout: 10_000 });
}, 120_000);

test('an author publishes, and the post appears in 文章', async () => {
  const { page } = app();
  await signIn(page, 'author');
  await openEditor(page);
  const title = `e2e 发布 ${Date.now()}`;
  titles.push(title);
  await page.getByLabel('标题', { exact: true }).fill(title);
  await tapEditor(page);
  await typeInto(page, '作者直接发布的正文');
  await page.getByTestId('editor-submit').click();
  await page.getByText('已发布', { exact: true }).waitFor({ timeout: 20_000 });
  const mine = (await postsOf(users.author.id)).find((p) => p.title.raw === title);
  // An author's post skips the pending state. With no post found, the optional access gives
  // undefined and this expectation fails with a readable message.
  expect(mine?.status).toBe('publish');
  created.push(mine!.id);
  await page.getByRole('tab', { name: '文章', exact: true }).click();
  // The list may have been loaded before the post existed, so it is asked for again.
  await page.getByLabel('刷新文章', { exact: true }).first().click();
  await page.getByText(title, { exact: true }).first().waitFor({ timeout: 20_000 });
}, 180_000);
