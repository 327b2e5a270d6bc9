import type { Page } from 'playwright-core';

import { appForThisFile } from './harness';

const app = appForThisFile();

/** The category ids of the page's rows, top to bottom. */
const rowOrder = (page: Page) =>
  page.$$eval('[data-testid^="category-row-"]', (rows) =>
    rows.map((r) => Number(r.getAttribute('data-testid')!.slice('category-row-'.length))),
  );

async function openCategoryPage(page: Page) {
  await page.getByRole('tab', { name: '文章', exact: true }).click();
  await page.getByLabel('分类管理（置顶 / 隐藏 / 排序）', { exact: true }).click();
  await page.locator('[data-testid^="category-row-"]').nth(2).waitFor({ timeout: 30_000 });
  // Until the background refresh has answered the rows may still be replaced.
  await page.waitForLoadState('networkidle');
}

/** Middle of a row's name, in page coordinates. */
async function middleOf(page: Page, id: number) {
  const box = (await page.getByTestId(`category-name-${id}`).boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

test('a long press with the mouse lifts a row; dragging it two rows down and letting go reorders the list', async () => {
  const { page } = app();
  await openCategoryPage(page);
  const before = await rowOrder(page);
  const [first, second, third] = before;
  const start = await middleOf(page, first);
  const target = await middleOf(page, third);

  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  await page.waitForTimeout(800);
  // Lifted: the row casts its shadow before it has moved.
  const shadow = await page.getByTestId(`category-row-${first}`).evaluate((el) => getComputedStyle(el).boxShadow);
  expect(shadow).not.toBe('none');
  const steps = 12;
  for (let i = 1; i <= steps; i++) {
    await page.mouse.move(start.x, start.y + ((target.y - start.y + 10) * i) / steps);
    await page.waitForTimeout(30);
  }
  // The row it passed has stepped up into the gap before the drop.
  expect((await middleOf(page, second)).y).toBeLessThan(start.y + 10);
  await page.mouse.up();

  await page.waitForFunction(
    (want) =>
      Array.from(document.querySelectorAll('[data-testid^="category-row-"]'))
        .map((r) => r.getAttribute('data-testid'))
        .join() === want,
    [second, third, first, ...before.slice(3)].map((id) => `category-row-${id}`).join(),
    { timeout: 5_000 },
  );
  // The list is back at rest: nothing is left displaced.
  const names = await Promise.all(before.map((id) => middleOf(page, id)));
  const ys = [second, third, first].map((id) => names[before.indexOf(id)].y);
  expect(ys[0]).toBeLessThan(ys[1]);
  expect(ys[1]).toBeLessThan(ys[2]);

  // A long press without a move puts the row down where it was.
  const again = await middleOf(page, second);
  await page.mouse.move(again.x, again.y);
  await page.mouse.down();
  await page.waitForTimeout(800);
  await page.mouse.up();
  await page.waitForTimeout(400);
  expect(await rowOrder(page)).toEqual([second, third, first, ...before.slice(3)]);
}, 120_000);

test('a touch long press and drag moves a row one place down', async () => {
  const { browser, url } = app();
  // A phone's page of its own: touch input is decided when the page opens.
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    locale: 'zh-CN',
    hasTouch: true,
    isMobile: true,
    serviceWorkers: 'block',
  });
  try {
    const page = await context.newPage();
    await page.goto(url);
    await openCategoryPage(page);
    const before = await rowOrder(page);
    const [first, second] = before;
    const start = await middleOf(page, first);
    const next = await middleOf(page, second);
    const cdp = await context.newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y = 0) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: start.x, y }] });
    await touch('touchStart', start.y);
    await page.waitForTimeout(900);
    const steps = 10;
    for (let i = 1; i <= steps; i++) {
      await touch('touchMove', start.y + ((next.y - start.y + 6) * i) / steps);
      await page.waitForTimeout(30);
    }
    await touch('touchEnd');
    await page.waitForFunction(
      (want) =>
        Array.from(document.querySelectorAll('[data-testid^="category-row-"]'))
          .map((r) => r.getAttribute('data-testid'))
          .join() === want,
      [second, first, ...before.slice(2)].map((id) => `category-row-${id}`).join(),
      { timeout: 5_000 },
    );
  } finally {
    await context.close();
  }
}, 60_000);
