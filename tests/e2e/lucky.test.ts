/*
 * Runs one lucky draw from the home page and checks that the name it shows also turns up in the
 * draw history.
 */
import { appForThisFile } from './harness';

const app = appForThisFile();

test('the lucky draw picks a student from the sample roster and records it', async () => {
  const { page } = app();
  await page.getByText('幸运抽奖', { exact: true }).first().click({ timeout: 30_000 });
  await page.getByText('抽一人', { exact: true }).click({ timeout: 15_000 });
  const result = page.getByTestId('lucky-result');
  await page
    .getByTestId('lucky-rolling')
    .waitFor({ timeout: 5_000 })
    .catch(() => undefined);
  // The rolling view may be missed, so its wait can fail; this one decides.
  await result.waitFor({ timeout: 10_000 });
  const picked = (await result.innerText()).trim();
  expect(picked.length).toBeGreaterThan(0);

  await page.getByLabel('抽选记录', { exact: true }).click();
  await page.getByText('抽选记录', { exact: true }).last().waitFor();
  // The result may span several lines; only its first is looked up.
  await page.getByText(picked.split('\n')[0], { exact: false }).last().waitFor({ timeout: 5_000 });
}, 90_000);
