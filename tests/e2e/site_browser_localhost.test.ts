import { siteInfo } from '../support/site';
import { appForThisFile } from './harness';

type Site = { baseUrl: string };
const site = siteInfo<Site>();

// Served from localhost, the local site is another site: the frame is as anonymous as it is for
// a real visitor (from 127.0.0.1 the two are the same site and the browser would share cookies).
const app = appForThisFile({ host: 'localhost' });

test('整站 shows the front page also when the site is a cross-site peer', async () => {
  const { page, url } = app();
  expect(url).toContain('localhost');
  await page.getByRole('tab', { name: '整站', exact: true }).click({ timeout: 30_000 });
  const handle = await page.waitForSelector('iframe[title="QELM"]', { timeout: 30_000 });
  const frame = (await handle.contentFrame())!;
  // The frame is blank until the view gives it its address.
  await frame.waitForURL(`${site.baseUrl}/`, { waitUntil: 'domcontentloaded', timeout: 30_000 });
  expect(await frame.evaluate(() => document.body.innerHTML.length)).toBeGreaterThan(200);
  const cookies = await page.context().cookies(site.baseUrl);
  expect(cookies.some((c) => c.name.startsWith('wordpress_logged_in_'))).toBe(false);
}, 90_000);
