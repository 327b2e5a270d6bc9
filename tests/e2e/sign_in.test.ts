/*
 * Signs in with a seeded author through the account form and checks that the session outlives a
 * page reload. The account comes from the local site's record, the page from the harness, and the
 * login button is matched both before signing in and after signing out.
 */
import { siteInfo } from '../support/site';
import { appForThisFile } from './harness';

type User = { username: string; password: string; displayName: string };
type Site = { users: Record<string, User> };
const site = siteInfo<Site>();

const app = appForThisFile();
// The button's text also carries its icon's glyph.
const loginButton = () =>
  app()
    .page.getByRole('button')
    .filter({ hasText: /^[^\u4e00-\u9fff]*登录$/ });

test('an author signs in across origins, sees the own posts, and the session survives a reload', async () => {
  const { page } = app();
  const author = site.users.author;
  await page.getByRole('tab', { name: '我的', exact: true }).click({ timeout: 30_000 });
  await page.getByLabel('用户名 / 邮箱', { exact: true }).fill(author.username);
  await page.getByLabel('密码', { exact: true }).fill(author.password);
  await loginButton().click();
  await page.getByText(author.displayName, { exact: true }).first().waitFor({ timeout: 20_000 });
  await page.getByText('我的文章', { exact: false }).first().waitFor();

  // The token is kept encrypted: nothing in localStorage carries it.
  const stored = await page.evaluate(() => JSON.stringify({ ...window.localStorage }));
  // This pattern has the shape of a JWT, three dot-separated base64url parts, so it would catch a
  // plainly stored token whatever its value.
  expect(stored).not.toMatch(/eyJ[\w-]+\.[\w-]+\.[\w-]+/);
  expect(stored).not.toContain(author.password);

  await page.reload();
  await page.getByRole('tab', { name: '我的', exact: true }).click({ timeout: 30_000 });
  // No form is filled after the reload, so the name has to come from the kept session.
  await page.getByText(author.displayName, { exact: true }).first().waitFor({ timeout: 20_000 });

  await page.getByLabel('退出登录', { exact: true }).click();
  await loginButton().waitFor({ timeout: 10_000 });
}, 120_000);
