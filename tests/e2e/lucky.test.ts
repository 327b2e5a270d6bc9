/*
 * Plays the lucky draw in the browser, first with working storage and then with storage filled to
 * its quota. Both tests use the app of this file, so the second clears what the first stored and
 * loads the page again. It then fills the storage and checks that draws, history and pool go on
 * from memory.
 */
import { appForThisFile } from './harness';

const app = appForThisFile();

test('the lucky draw picks a student from the sample roster and records it', async () => {
  const { page } = app();
  await page.getByText('幸运抽奖', { exact: true }).first().click({ timeout: 30_000 });
  await page.getByText('抽一人', { exact: true }).click({ timeout: 15_000 });
  const result = page.getByTestId('lucky-result');
  // The rolling display may be gone before it is seen, so a timeout here is swallowed; the result
  // below is what counts.
  await page
    .getByTestId('lucky-rolling')
    .waitFor({ timeout: 5_000 })
    .catch(() => undefined);
  await result.waitFor({ timeout: 10_000 });
  const picked = (await result.innerText()).trim();
  expect(picked.length).toBeGreaterThan(0);

  await page.getByLabel('抽选记录', { exact: true }).click();
  await page.getByText('抽选记录', { exact: true }).last().waitFor();
  // The result can run over several lines; the history is searched for the first one.
  await page.getByText(picked.split('\n')[0], { exact: false }).last().waitFor({ timeout: 5_000 });
}, 90_000);

/** Fills the page's storage to its quota, halving the filler until not one more character fits. */
const FILL_STORAGE = `(() => {
  let chunk = 'x'.repeat(1 << 20);
  let n = 0;
  while (chunk.length > 0) {
    try {
      window.localStorage.setItem('qelm_e2e_fill_' + n, chunk);
      n += 1;
    } catch {
      chunk = chunk.slice(0, chunk.length >> 1);
    }
  }
  return n;
})()`;

test('with the storage at its quota, three draws are listed in 抽选记录 and the pool holds them in this run', async () => {
  const { page, url } = app();
  const back = () => page.getByLabel('返回', { exact: true }).last().click();
  // A start of its own, with nothing stored by the test before.
  await page.evaluate(() => window.localStorage.clear());
  // Clearing storage does not touch what the running page holds in memory; loading it again does.
  await page.goto(url);
  await page.getByText('幸运抽奖', { exact: true }).first().click({ timeout: 30_000 });
  await page.getByText('抽一人', { exact: true }).waitFor({ timeout: 15_000 });
  // Filled only after the draw page is up. The filler halves from 1048576 characters down to 1,
  // then to an empty string, which ends the loop.
  expect(await page.evaluate(FILL_STORAGE)).toBeGreaterThan(0);
  const before = await page.getByText(/^剩余 \d+ 人$/).innerText();
  const remaining = Number(/\d+/.exec(before)![0]);

  const notKept = page.getByText(/^抽选记录未能保存/);
  const drawn: string[] = [];
  for (let i = 1; i <= 3; i++) {
    await page.getByText('抽一人', { exact: true }).click();
    // The count is awaited before the result is read: with 48 at the start, the draws must show
    // 47, 46 and 45.
    await page.getByText(`剩余 ${remaining - i} 人`, { exact: true }).waitFor({ timeout: 10_000 });
    drawn.push((await page.getByTestId('lucky-result').innerText()).trim());
    if (i === 1) {
      await notKept.waitFor({ timeout: 5_000 });
      // Said once: it goes, and the next draws leave it unsaid.
      await notKept.waitFor({ state: 'detached', timeout: 10_000 });
    } else {
      // count() does not wait, so a repeated message is given half a second to appear.
      await page.waitForTimeout(500);
      expect(await notKept.count()).toBe(0);
    }
  }
  // Nothing reached the storage, so the list checked next can only come from memory.
  expect(await page.evaluate(() => window.localStorage.getItem('qelm_lucky_history'))).toBeNull();

  await page.getByLabel('抽选记录', { exact: true }).click();
  await page.getByText('累计 3 人次', { exact: true }).waitFor({ timeout: 5_000 });
  const rows = page.getByTestId('history-list');
  // One name may be on several rows, hence first().
  for (const name of drawn) await rows.getByText(name, { exact: true }).first().waitFor({ timeout: 5_000 });
  await back();

  // The draw page opened again in this run still has the pool.
  await back();
  await page.getByText('幸运抽奖', { exact: true }).first().click({ timeout: 15_000 });
  await page.getByText(`剩余 ${remaining - 3} 人`, { exact: true }).waitFor({ timeout: 10_000 });
}, 120_000);
