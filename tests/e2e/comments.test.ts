// Comments in the web build: hostile comment text drawn by the app's own views in real Chromium,
// the whole round of a held reply: written by a contributor, approved by the administrator in
// the message centre, then read by the contributor without its mark; and a reply to the
// contributor reaching their message centre.

import { siteInfo } from '../support/site';
import { commentAsAdministrator, deleteComments } from '../support/site_comments';
import { appForThisFile } from './harness';

type User = { id: number; username: string; password: string; displayName: string; appPassword: string };
type Site = {
  restBase: string;
  users: Record<'administrator' | 'contributor', User>;
  comments: { posts: Record<'threaded' | 'open', number>; threaded: Record<string, number> };
};
const site = siteInfo<Site>();
const admin = site.users.administrator;

// Anything the hostile markup might run leaves a trace here.
const app = appForThisFile({
  initScript: `window.__ran = []; window.alert = (m) => window.__ran.push(String(m));`,
});

const loginButton = () =>
  app()
    .page.getByRole('button')
    .filter({ hasText: /^[^\u4e00-\u9fff]*登录$/ });

async function openPost(id: number) {
  const { page, url } = app();
  await page.goto(`${url}post/${id}`);
  await page.getByLabel(/查看评论$/).click({ timeout: 30_000 });
}

async function signIn(role: 'administrator' | 'contributor') {
  const { page, url } = app();
  await page.goto(url);
  await page.getByRole('tab', { name: '我的', exact: true }).click({ timeout: 30_000 });
  const out = page.getByLabel('退出登录', { exact: true });
  if (await out.count()) await out.click();
  await page.getByLabel('用户名 / 邮箱', { exact: true }).fill(site.users[role].username);
  await page.getByLabel('密码', { exact: true }).fill(site.users[role].password);
  await loginButton().click();
  await page.getByText(site.users[role].displayName, { exact: true }).first().waitFor({ timeout: 20_000 });
}

const created: number[] = [];
afterAll(() => deleteComments(created));

test('hostile comment text shows as text: nothing runs, no markup lands, only guarded links are links', async () => {
  const { page } = app();
  await openPost(site.comments.posts.threaded);
  const hostile = page.getByTestId(`comment-${site.comments.threaded.hostile}`);
  await hostile.waitFor({ timeout: 30_000 });
  await hostile.getByText('点我领奖', { exact: false }).waitFor();

  const inside = await hostile.evaluate((el) => ({
    tags: Array.from(el.querySelectorAll('script, style, iframe, object, embed, img[src="x"], b')).map(
      (e) => e.tagName,
    ),
    handlers: Array.from(el.querySelectorAll('*')).flatMap((e) =>
      Array.from(e.attributes)
        .map((a) => a.name)
        .filter((n) => n.startsWith('on')),
    ),
    hrefs: Array.from(el.querySelectorAll('a[href]')).map((a) => a.getAttribute('href')),
    links: Array.from(el.querySelectorAll('[role="link"]')).map((e) => e.textContent),
  }));
  expect([inside.tags, inside.handlers, inside.links]).toEqual([[], [], ['正常链接']]);
  expect(inside.hrefs.every((h) => h === 'https://www.example.com/page')).toBe(true);
  // The page as a whole: the comment's script did not rename it, its style did not hide it.
  expect(await page.title()).not.toMatch(/pwned|img/);
  expect(await page.evaluate(() => getComputedStyle(document.body).display)).not.toBe('none');

  // A tap on the words of the javascript: link does nothing.
  await hostile.getByText('点我领奖', { exact: false }).click();
  expect(await page.evaluate(() => (window as unknown as { __ran: string[] }).__ran)).toEqual([]);

  const entities = page.getByTestId(`comment-${site.comments.threaded.entities}`);
  await entities.getByText('a & b <c> 与 “引号” · 5 > 3').waitFor();
}, 120_000);

test('a contributor’s reply is held and marked; approved in the message centre, it shows plainly', async () => {
  const { page } = app();
  const text = `来自网页版的回复 ${Date.now()}`;
  // The comment answered, by the administrator through the side channel.
  const first = await commentAsAdministrator({ post: site.comments.posts.open, content: `欢迎讨论 ${Date.now()}` });
  created.push(first);

  await signIn('contributor');
  await openPost(site.comments.posts.open);
  await page
    .getByTestId(`comment-${first}`)
    .getByLabel(`回复 ${admin.displayName}`, { exact: true })
    .click({ timeout: 30_000 });
  await page.getByText(`回复 @${admin.displayName}`, { exact: true }).waitFor();
  await page.getByLabel('评论内容', { exact: true }).fill(text);
  const send = async () => {
    const posted = page.waitForResponse(
      (r) => r.url().startsWith(`${site.restBase}/comments`) && r.request().method() === 'POST',
    );
    await page.getByLabel('发送评论', { exact: true }).click();
    return posted;
  };
  let posted = await send();
  if (posted.status() === 400) {
    // The contributor wrote moments ago in another test: the site throttles, the text stays.
    await page.getByText('您评论得太快了', { exact: true }).waitFor();
    expect(await page.getByLabel('评论内容', { exact: true }).inputValue()).toBe(text);
    await new Promise((r) => setTimeout(r, 16_000));
    posted = await send();
  }
  const answer = (await posted.json()) as { id: number; status: string; parent: number };
  created.push(answer.id);
  expect(answer.status).toBe('hold');
  expect(answer).toMatchObject({ parent: first });
  const mine = page.getByTestId(`comment-${answer.id}`);
  await mine.getByText('待审核', { exact: true }).waitFor({ timeout: 20_000 });

  await signIn('administrator');
  await page.getByText('消息中心', { exact: true }).first().click({ timeout: 30_000 });
  await page.getByLabel('审核评论', { exact: true }).click({ timeout: 20_000 });
  const held = page.getByTestId(`held-${answer.id}`);
  await held.waitFor({ timeout: 20_000 });
  await held.getByLabel(`通过：${site.users.contributor.displayName}`, { exact: true }).click();
  await page.getByTestId(`comment-${answer.id}`).waitFor({ state: 'detached', timeout: 20_000 });

  await signIn('contributor');
  await openPost(site.comments.posts.open);
  await mine.getByText(text).waitFor({ timeout: 30_000 });
  expect(await mine.getByText('待审核', { exact: true }).count()).toBe(0);
}, 180_000);

test('a reply to the contributor is an unread entry of their message centre, and a tap opens the thread', async () => {
  const { page } = app();
  const asAdministrator = async (comment: Record<string, unknown>) => {
    const id = await commentAsAdministrator({ post: site.comments.posts.open, ...comment });
    created.push(id);
    return { id };
  };
  // The contributor's comment, made in their name (no flood wait).
  const mine = await asAdministrator({
    content: `投稿人的看法 ${Date.now()}`,
    author: site.users.contributor.id,
    status: 'approved',
  });

  await signIn('contributor');
  await page.getByText('消息中心', { exact: true }).first().click({ timeout: 30_000 });
  // This look at the site is done once the list shows.
  await page
    .getByText(/^新文章 · /)
    .first()
    .waitFor({ timeout: 30_000 });

  const text = `管理员回复你 ${Date.now()}`;
  const reply = await asAdministrator({ parent: mine.id, content: text });
  await page.getByLabel('刷新', { exact: true }).last().click();
  const entry = page.getByLabel(new RegExp(`^未读，评论回复：${admin.displayName}，评论回复 · .+ · ${text}$`));
  await entry.click({ timeout: 30_000 });
  await page.getByTestId(`comment-${reply.id}`).getByText(text).waitFor({ timeout: 30_000 });

  // Back in the centre after the tap: the entry is there once, and read.
  await page.getByLabel('返回', { exact: true }).last().click();
  await page.getByLabel('刷新', { exact: true }).last().click();
  const read = page.getByLabel(new RegExp(`^评论回复：${admin.displayName}，评论回复 · .+ · ${text}$`));
  await read.waitFor({ timeout: 30_000 });
  expect(await read.count()).toBe(1);
}, 180_000);
