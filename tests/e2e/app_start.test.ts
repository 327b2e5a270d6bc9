import { siteInfo } from '../support/site';
import { appForThisFile } from './harness';

type Site = { baseUrl: string; posts: { published: { id: number; title: string }[] } };
const site = siteInfo<Site>();

const app = appForThisFile();

test('the app starts and shows the newest posts of the local site', async () => {
  const { page } = app();
  const postsTab = page
    .getByRole('tab', { name: '文章' })
    .or(page.getByText('文章', { exact: true }))
    .first();
  await postsTab.click({ timeout: 20_000 }).catch(() => undefined);
  // Titles as the site renders them ("&" and "<" arrive encoded); the newest post is first.
  const newest = site.posts.published[0].title;
  await page.getByText(newest, { exact: false }).first().waitFor({ timeout: 30_000 });
  const restCalls = app().requests.filter((r) => r.url().startsWith(`${site.baseUrl}/wp-json/wp/v2/posts`));
  expect(restCalls.length).toBeGreaterThanOrEqual(1);
}, 90_000);
