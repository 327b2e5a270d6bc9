/*
 * Checks the handover from the first screen drawn in the page itself to the one the app renders.
 * The first test looks at the shared page after the handover; the second opens another page in the
 * same context and holds back the app's script to see the drawn screen alone.
 */
import { AppConfig } from '@/app_config';
import { DARK_SCHEME, LIGHT_SCHEME } from '@/ui/scheme_colors.generated';

import { appForThisFile } from './harness';

const app = appForThisFile();
const BOX = '#qelm-first-screen';
/**
 * Turns a scheme colour into the form found in the drawn markup: #1a2b3c becomes rgb(26, 43, 60).
 */
const rgb = (hex: string) => `rgb(${[1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(', ')})`;
const isHeroCover = (url: string) => AppConfig.isRandomCoverUrl(url);

test("the app takes over the page's drawn first screen, and its cover: one request, the same picture", async () => {
  const { page, requests } = app();
  expect(await page.locator(BOX).count()).toBe(0);
  // Its style sheet went with it: copies of the app's rules would outrank those the app adds later.
  expect(await page.locator('[data-qelm-first-screen]').count()).toBe(0);
  expect(await page.getByText('从这里开始').count()).toBe(1);
  const asked = requests.map((r) => r.url()).filter(isHeroCover);
  expect(asked).toHaveLength(1);
  const hero = page.locator('[data-testid="home-hero"] [data-testid="cover-image"] img');
  expect(await hero.getAttribute('src')).toBe(asked[0]);
});

test('before the script has come, the first screen is drawn in its theme; then the app alone is on the page', async () => {
  const context = app().page.context();
  let letGo: () => void = () => undefined;
  // The promise runs its callback at once, so letGo is the real resolver before any request can be
  // held.
  const held = new Promise<void>((resolve) => (letGo = resolve));
  await context.route('**/_expo/static/js/web/index-*.js', async (route) => {
    await held;
    await route.continue();
  });
  const page = await context.newPage();
  await page.emulateMedia({ colorScheme: 'dark' });
  // Waiting for the load event would hang here, as the script is held until letGo is called.
  await page.goto(app().url, { waitUntil: 'commit' });
  await page.locator(BOX).getByText('从这里开始').waitFor({ state: 'visible' });
  // Drawn in the dark theme: the screen's backgrounds are the dark scheme's, none the light one's.
  const drawn = await page.locator(BOX).innerHTML();
  expect(drawn).toContain(`background-color: ${rgb(DARK_SCHEME.background)}`);
  expect(drawn).not.toContain(rgb(LIGHT_SCHEME.background));
  const bar = page.locator(BOX).getByText('首页');
  expect(await bar.count()).toBe(1);
  letGo();
  await page.waitForFunction(`!document.querySelector(${JSON.stringify(BOX)})`, undefined, { timeout: 30_000 });
  expect(await page.getByText('从这里开始').count()).toBe(1);
  await context.unroute('**/_expo/static/js/web/index-*.js');
  await page.close();
}, 60_000);
