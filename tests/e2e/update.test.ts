/*
 * Checks the update prompt from both sides: it appears when the configuration host announces a
 * newer release and stays away otherwise. Each block starts the app with its own harness settings.
 */
import { appForThisFile } from './harness';

const DOWNLOAD = 'https://download.qelm.example/qelm-9.9.0.apk';

describe('a newer release on the configuration host', () => {
  const app = appForThisFile({ configFiles: { '/update/version.json': '/update/version-newer.json' } });

  test('the prompt appears after start; 去下载 opens the download in a new tab', async () => {
    const { page } = app();
    // Routes set on the context also cover pages opened later. A route on `page` would not answer
    // the new tab.
    const context = page.context();
    // The download host is a placeholder: answer it here so that the new tab has a page.
    await context.route(`${DOWNLOAD}`, (route) => route.fulfill({ status: 200, body: 'apk' }));
    const dialog = page.getByTestId('update-dialog');
    await dialog.getByText('发现新版本 v9.9.0', { exact: true }).waitFor({ timeout: 20_000 });
    await dialog.getByText('- 修复：深色模式下代码块看不清', { exact: false }).waitFor();
    const [tab] = await Promise.all([
      context.waitForEvent('page'),
      dialog.getByText('去下载', { exact: true }).click(),
    ]);
    await tab.waitForURL(DOWNLOAD);
    await dialog.waitFor({ state: 'detached' });
  }, 90_000);
});

describe('the same version on the configuration host (the default of every other test)', () => {
  const app = appForThisFile();

  test('no prompt appears', async () => {
    const { page } = app();
    await page.getByTestId('home-tab').waitFor({ timeout: 30_000 });
    // Absence cannot be awaited, so the test lets five seconds pass after the home tab shows
    // before counting. The prompt's usual delay must stay below that.
    await page.waitForTimeout(5_000);
    expect(await page.getByTestId('update-dialog').count()).toBe(0);
  }, 60_000);
});
