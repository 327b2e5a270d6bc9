import { siteInfo } from '../support/site';
import { appForThisFile } from './harness';

type Site = { posts: { published: { id: number; title: string }[] } };
const site = siteInfo<Site>();

const app = appForThisFile();

test('a tapped post opens in the reader and steps to the next one', async () => {
  const { page } = app();
  const [first, second] = site.posts.published;
  await page.getByRole('tab', { name: '文章', exact: true }).click();
  await page.getByText(first.title).first().click({ timeout: 30_000 });

  // The article document runs in a frame with the site as its base address.
  const frame = page.frameLocator('iframe').first();
  await frame.locator('.qelm-title', { hasText: first.title }).waitFor({ timeout: 30_000 });
  await page.getByText('1 / 20').waitFor();
  expect(await page.getByLabel('上一篇', { exact: true }).first().getAttribute('aria-disabled')).toBe('true');

  await page.getByLabel('下一篇', { exact: true }).first().click();
  await page
    .frameLocator('iframe')
    .first()
    .locator('.qelm-title', { hasText: second.title })
    .waitFor({ timeout: 30_000 });
  await page.getByText('2 / 20').waitFor();
  // The address follows the post shown, so that a reload shows the same one.
  await page.waitForURL((u) => u.pathname === `/post/${second.id}`);
  await page.reload();
  await page
    .frameLocator('iframe')
    .first()
    .locator('.qelm-title', { hasText: second.title })
    .waitFor({ timeout: 30_000 });
}, 120_000);
