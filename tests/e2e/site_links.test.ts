/*
 * Follows the site's own addresses into the app's pages by two routes: a link tapped inside an
 * article's frame, and a site path opened directly under the app's address. Expected titles come
 * from the seeded data, while the REST search only finds which post holds the link. Each case
 * checks the content shown, and the link case also checks the app's address on the way there and
 * back.
 */
import { serversEnv, siteInfo } from '../support/site';
import { appForThisFile } from './harness';

type Site = {
  posts: { published: { id: number; slug: string; title: string; link: string }[] };
  pages: Record<string, { title: string }>;
};
const site = siteInfo<Site>();
const rest = `${serversEnv().EXPO_PUBLIC_SITE_ORIGIN}/wp-json/wp/v2`;

const app = appForThisFile();

test('a tap on a link of the site in an article opens its page in the app; back returns to the article', async () => {
  const { page, url } = app();
  // A seeded post whose text links to the site's about page.
  const found = await (
    await page.request.get(`${rest}/posts?search=${encodeURIComponent('相关阅读')}&per_page=1`)
  ).json();
  // The search supplies only the id; the seeded record with that id supplies the title. With no
  // search result, reading found[0].id throws here.
  const post = site.posts.published.find((p) => p.id === found[0].id)!;
  await page.goto(`${url}post/${post.id}`);
  const frame = page.frameLocator('iframe').first();
  await frame.locator('.qelm-title', { hasText: post.title }).waitFor({ timeout: 30_000 });

  const link = frame.getByRole('link', { name: '关于我们' });
  // A real tap at the link's place on the screen: the frame's place plus the link's in the frame.
  await link.evaluate((e) => e.scrollIntoView({ block: 'center' }));
  const inFrame = await link.evaluate((e) => {
    const r = e.getBoundingClientRect();
    return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
  });
  const box = await page.evaluate(() => {
    const r = document.querySelector('iframe')!.getBoundingClientRect();
    return { x: r.left, y: r.top };
  });
  // With the frame at (0, 80) and the link's centre at (200, 400) inside it, the click lands at
  // (200, 480).
  await page.mouse.click(box.x + inFrame.x, box.y + inFrame.y);
  // The page reader, in the app, not the site's web page in the reader's frame.
  await page.waitForURL((u) => u.pathname.startsWith('/about'));
  // The article's frame may still be in the document beneath the new page, so the last frame is
  // the one to check.
  await page
    .frameLocator('iframe')
    .last()
    .locator('.entry-content', { hasText: 'QELM（青梧社）' })
    .waitFor({ timeout: 30_000 });
  await page.getByText(site.pages.about.title, { exact: true }).last().waitFor({ timeout: 30_000 });

  await page.goBack();
  await page.waitForURL((u) => u.pathname === `/post/${post.id}`);
  await page
    .frameLocator('iframe')
    .first()
    .locator('.qelm-title', { hasText: post.title })
    .waitFor({ timeout: 30_000 });
}, 120_000);

test("the site's own addresses under the app's address land on their page", async () => {
  const { page, url } = app();
  const dated = site.posts.published.find((p) => p.slug === 'year-in-review')!;
  // The app's address already ends in a slash, so the path drops its leading one: /a/b/ is
  // appended as a/b/.
  await page.goto(`${url}${new URL(dated.link).pathname.slice(1)}`);
  await page
    .frameLocator('iframe')
    .first()
    .locator('.qelm-title', { hasText: dated.title })
    .waitFor({ timeout: 30_000 });

  // The address carries the tag's slug, linux, while the page shows its name, Linux, so the text
  // proves the slug was resolved.
  await page.goto(`${url}tag/linux/`);
  await page.getByText('#Linux').waitFor({ timeout: 30_000 });
}, 120_000);
