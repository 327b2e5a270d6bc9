/*
 * Drives the article reader in a real browser: one test opens a post from the list and steps to
 * the next, the other copies a code block. Expected titles and ids come from the seeded site's
 * data, the page from app(). Article text sits in an iframe, so checks on it go through that
 * frame, while the counter, the step buttons and the address belong to the outer page.
 */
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
  // The total is the list's first page of 20, so the seed needs at least that many posts, with
  // published in the list's order.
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

test("a code block's copy button copies through the app, whose frame may not write the clipboard", async () => {
  const { page, url } = app();
  const [codePost] = siteInfo<{ posts: { byFeature: { code: number[] } } }>().posts.byFeature.code;
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(url).origin });
  // A known text goes in first, so the last read can match the code only if the copy replaced it.
  await page.evaluate(() => navigator.clipboard.writeText('之前的内容'));
  await page.goto(`${url}post/${codePost}`);
  const frame = await (await page.waitForSelector('iframe[srcdoc]', { timeout: 30_000 })).contentFrame();
  await frame!.waitForSelector('pre .qelm-copy', { timeout: 30_000 });
  expect(await page.$eval('iframe[srcdoc]', (f) => f.getAttribute('allow'))).toBe(
    "clipboard-write 'none'; clipboard-read 'none'",
  );
  // The user's own tap, at the button's place on the screen.
  const box = (await (await frame!.frameElement()).boundingBox())!;
  // The rectangle is read after scrolling and is relative to the frame, hence the frame's own
  // offset in the click: a frame at y 100 and a button centre at y 240 give 340.
  const at = await frame!.$eval('pre .qelm-copy', (b) => {
    b.scrollIntoView({ block: 'center' });
    const r = b.getBoundingClientRect();
    return {
      x: r.left + r.width / 2,
      y: r.top + r.height / 2,
      code: b.parentElement!.querySelector('code')!.innerText,
    };
  });
  await page.mouse.click(box.x + at.x, box.y + at.y);
  await frame!.waitForFunction(() => document.querySelector('pre .qelm-copy')?.textContent === '已复制');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(at.code);
  // Two empty strings would also be equal, so the code must hold some text.
  expect(at.code.trim()).not.toBe('');
}, 120_000);
