/*
 * Checks that the editor holds on to focus, text and drafts when something interrupts the writing:
 * a menu, a full storage, an expired session. The tests share one page and one contributor
 * account, and each starts by signing in afresh, which first closes an editor left open. The last
 * test follows one post through a refused submission, a new sign-in, a successful submission and a
 * later update, and compares ids to show that it stayed a single post.
 */
import type { Page } from 'playwright-core';

import { deletePost, mintToken, postsOf, users } from '../wordpress/wp_auth_helpers';
import { tapEditor } from './editor_support';
import { appForThisFile } from './harness';

const app = appForThisFile();
const created: number[] = [];

afterAll(async () => {
  for (const id of created) await deletePost(id).catch(() => undefined);
});

const loginButton = (page: Page) => page.getByRole('button').filter({ hasText: /^[^\u4e00-\u9fff]*登录$/ });
const frame = (page: Page) => page.frameLocator('iframe[title="QELM"]');

/**
 * Only fills and sends the form; the caller waits for what comes next. That differs: signIn
 * expects the display name, while the expired-session test expects the editor to come back.
 */
async function fillSignIn(page: Page) {
  const u = users.contributor;
  await page.getByLabel('用户名 / 邮箱', { exact: true }).fill(u.username);
  await page.getByLabel('密码', { exact: true }).fill(u.password);
  await loginButton(page).click();
}

async function signIn(page: Page) {
  // A case that failed inside the editor leaves it open over the tabs: the next starts without it.
  if (
    await page
      .getByLabel('标题', { exact: true })
      .isVisible()
      .catch(() => false)
  ) {
    await page.getByLabel('返回', { exact: true }).first().click();
    const discard = page.getByRole('button', { name: '放弃', exact: true });
    // The question about discarding may not come, and then the two-second wait simply ends. The
    // second handler covers only that wait, so a click that fails is still reported.
    await discard.waitFor({ timeout: 2000 }).then(
      () => discard.click(),
      () => undefined,
    );
    // The tabs can be reached only once the editor has gone.
    await page.getByLabel('标题', { exact: true }).waitFor({ state: 'detached', timeout: 10_000 });
  }
  await page.getByRole('tab', { name: '我的', exact: true }).click({ timeout: 30_000 });
  const out = page.getByLabel('退出登录', { exact: true });
  if (await out.isVisible().catch(() => false)) {
    await out.click();
    await loginButton(page).waitFor({ timeout: 10_000 });
  }
  await fillSignIn(page);
  await page.getByText(users.contributor.displayName, { exact: true }).first().waitFor({ timeout: 20_000 });
}

/**
 * The title and body are awaited before the loading label, because a label that has not appeared
 * yet already counts as detached.
 */
async function editorShown(page: Page) {
  await page.getByLabel('标题', { exact: true }).waitFor({ timeout: 20_000 });
  await frame(page).locator('#editor').waitFor({ timeout: 20_000 });
  await page.getByLabel('编辑器加载中').waitFor({ state: 'detached', timeout: 20_000 });
}

test('the block menu gives the focus back: words typed after choosing a heading land in it', async () => {
  const { page } = app();
  await signIn(page);
  await page.getByRole('tab', { name: '写文章', exact: true }).click();
  await editorShown(page);
  await tapEditor(page);
  await page.keyboard.type('标题', { delay: 5 });
  // Matched by its beginning, so the label may go on with other text after 段落格式.
  await page.getByLabel(/^段落格式/).click();
  await page.getByRole('menuitem', { name: '标题 2' }).click({ timeout: 10_000 });
  // Past the menu's fade-out, after which it focuses its own button.
  await page.waitForTimeout(700);
  // Typed without another tap into the body: the words reach the heading only if the menu has
  // handed the focus back.
  await page.keyboard.type('继续', { delay: 5 });
  await frame(page).locator('#editor h2', { hasText: '标题继续' }).waitFor({ timeout: 5000 });
  // Enter makes a new line in the editor rather than reopening the menu.
  await page.keyboard.press('Enter');
  await page.waitForTimeout(300);
  // Had Enter gone to the menu's button, the menu would be open again and its 标题 3 entry would be
  // counted here.
  await expect(page.getByText('标题 3', { exact: true }).count()).resolves.toBe(0);
  await page.getByLabel('返回', { exact: true }).first().click();
  await page.getByRole('button', { name: '放弃', exact: true }).click();
  await page.getByLabel('标题', { exact: true }).waitFor({ state: 'detached', timeout: 10_000 });
}, 120_000);

test('with the storage full the editor says the draft cannot be kept and keeps the text on screen', async () => {
  const { page } = app();
  await signIn(page);
  await page.getByRole('tab', { name: '写文章', exact: true }).click();
  await editorShown(page);
  // Fill what is left of the origin's storage.
  const filled = await page.evaluate(() => {
    const chunk = 'x'.repeat(256 * 1024);
    let n = 0;
    // A size that fits is stored again under the next key, and one that fails is halved: 262144,
    // 131072 and so on down to 16, with 8 ending the loop. By then not even another 16-character
    // filler fits.
    for (let size = chunk; size.length >= 16;) {
      try {
        localStorage.setItem(`e2e_fill_${n}`, size);
        n += 1;
      } catch {
        size = size.slice(0, size.length / 2);
      }
    }
    return n;
  });
  // At least one filler went in, so the storage did take writes before it was full.
  expect(filled).toBeGreaterThan(0);
  try {
    await page.getByLabel('标题', { exact: true }).fill('存不下的标题');
    await tapEditor(page);
    await page.keyboard.type('存储满了也还在屏幕上', { delay: 5 });
    await page
      .getByText('存储空间不足，草稿无法保存在本机。正文仍在编辑器里，请尽快提交，或复制一份备用', { exact: true })
      .first()
      .waitFor({ timeout: 10_000 });
    // The warning alone is not enough: the body and the title must still hold what was typed.
    await frame(page).getByText('存储满了也还在屏幕上').waitFor({ timeout: 5000 });
    await expect(page.getByLabel('标题', { exact: true }).inputValue()).resolves.toBe('存不下的标题');
  } finally {
    // Runs even after a failure, since the next test shares this storage and needs room for its
    // draft. Object.keys returns a finished array, so removing entries during the loop skips none.
    await page.evaluate(() => {
      for (const k of Object.keys(localStorage)) if (k.startsWith('e2e_fill_')) localStorage.removeItem(k);
    });
  }
  await page.getByLabel('返回', { exact: true }).first().click();
  await page.getByRole('button', { name: '放弃', exact: true }).click();
  await page.getByLabel('标题', { exact: true }).waitFor({ state: 'detached', timeout: 10_000 });
}, 120_000);

test('a contributor whose session ends keeps the draft, gets it back after signing in, submits, and later updates that same submission', async () => {
  const { page } = app();
  await signIn(page);
  await page.getByRole('tab', { name: '写文章', exact: true }).click();
  await editorShown(page);
  const title = `e2e 续写 ${Date.now()}`;
  await page.getByLabel('标题', { exact: true }).fill(title);
  await tapEditor(page);
  await page.keyboard.type('会话过期前写下的正文', { delay: 5 });
  // Lets the draft be stored before the submission is refused.
  await page.waitForTimeout(1500);

  // The session's token runs out: the site refuses it as it refuses any expired token.
  const expired = mintToken('--user=contributor', '--expired');
  // Swaps the token only on the POST that creates a post; other requests to this address pass
  // unchanged. The pattern has to match the whole address, so one with a query string is not
  // caught.
  await page.route('**/wp-json/wp/v2/posts', (route) =>
    route.request().method() === 'POST'
      ? route.continue({ headers: { ...route.request().headers(), authorization: `Bearer ${expired}` } })
      : route.continue(),
  );
  await page.getByTestId('editor-submit').click();
  await page.getByText('登录状态已过期，请回到「我的」重新登录后再投稿', { exact: true }).waitFor({ timeout: 20_000 });
  // Taken off before the second attempt, which must carry the token of the new sign-in.
  await page.unroute('**/wp-json/wp/v2/posts');
  await page.getByRole('button', { name: '去登录', exact: true }).click();
  await page.getByText('草稿已保存在本机', { exact: true }).waitFor({ timeout: 10_000 });

  // The sign-in form is already showing, so no tab is tapped. Nor is 写文章 tapped afterwards: the
  // app itself has to bring the editor back with the draft.
  await fillSignIn(page);
  await editorShown(page);
  await expect(page.getByLabel('标题', { exact: true }).inputValue()).resolves.toBe(title);
  await frame(page).getByText('会话过期前写下的正文').waitFor({ timeout: 10_000 });
  await page.getByTestId('editor-submit').click();
  await page.getByText('已提交审核，管理员通过后即可公开显示', { exact: true }).waitFor({ timeout: 20_000 });
  // Collects all matches instead of the first, so a post left by the refused attempt would make
  // the length 2.
  const first = (await postsOf(users.contributor.id)).filter((p) => p.title.raw === title);
  expect(first).toHaveLength(1);
  created.push(first[0].id);
  expect(first[0].status).toBe('pending');

  // From 我的: the pending submission opens in the editor; a word changed goes to the same post.
  await page.getByRole('tab', { name: '我的', exact: true }).click();
  await page.getByLabel('刷新', { exact: true }).click();
  await page.getByLabel(`继续编辑：${title}`, { exact: true }).click({ timeout: 20_000 });
  await editorShown(page);
  await frame(page).getByText('会话过期前写下的正文').waitFor({ timeout: 10_000 });
  // The tap ends with Control+End, so the added words directly follow the existing sentence, as
  // the final check expects.
  await tapEditor(page);
  await page.keyboard.type('（已修改）', { delay: 5 });
  await page.getByTestId('editor-submit').click();
  // The page closes once the site has taken the update (the snack bar may still show the first one).
  await page.getByLabel('标题', { exact: true }).waitFor({ state: 'detached', timeout: 20_000 });
  const after = (await postsOf(users.contributor.id)).filter((p) => p.title.raw === title) as Array<{
    id: number;
    status: string;
    content?: { raw: string };
  }>;
  // An update that created a new post would give a second id here.
  expect(after.map((p) => p.id)).toEqual([first[0].id]);
  expect(after[0].content!.raw).toContain('会话过期前写下的正文（已修改）');
}, 240_000);
