/*
 * Checks in a real Chromium that the app can be installed, works offline and takes up a new build.
 * Each test opens its own app through openApp and leaves it, with any temporary build folder, in
 * two module variables that afterEach clears. The first test runs a second browser on a throwaway
 * profile, while the others stay on the app's own page. Steps that depend on the worker come after
 * controlled(), since a page without a controller loads nothing through it.
 */
import { appendFileSync, cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';

import { CHROMIUM_ARGS, chromiumPath } from '../support/chromium';
import { siteInfo } from '../support/site';
import { type App, openApp } from './harness';

type Site = { posts: { published: { id: number; title: string }[] } };
const site = siteInfo<Site>();

/** Waits until the worker is active and controls the page (a reload after its first install). */
async function controlled(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // An active worker does not by itself control a page that loaded before it, so one reload may be
  // needed to hand the page over.
  if (!(await page.evaluate(() => navigator.serviceWorker.controller !== null))) await page.reload();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });
}

let app: App | undefined;
let copy: string | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
  // Runs after the app is closed, because the build test's app is opened on this folder.
  if (copy) rmSync(copy, { recursive: true, force: true });
  copy = undefined;
});

test('the page has a manifest and a worker, and Chromium finds it installable', async () => {
  app = await openApp();
  const { page, url } = app;
  const manifest = await (await page.request.get(`${url}manifest.webmanifest`)).json();
  expect(manifest).toMatchObject({ name: 'QELM', short_name: 'QELM', lang: 'zh-CN', display: 'standalone' });
  // Sorted, so the order in the manifest does not matter; an icon with sizes 192x192 and purpose
  // any gives '192x192 any'.
  expect(manifest.icons.map((i: { sizes: string; purpose: string }) => `${i.sizes} ${i.purpose}`).sort()).toEqual([
    '192x192 any',
    '192x192 maskable',
    '512x512 any',
    '512x512 maskable',
  ]);
  // A private window never offers to install: this check needs a profile of its own.
  const profile = mkdtempSync(join(tmpdir(), 'qelm-e2e-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    args: CHROMIUM_ARGS,
  });
  try {
    const installed = context.pages()[0] ?? (await context.newPage());
    await installed.goto(url);
    await controlled(installed);
    const cdp = await context.newCDPSession(installed);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);
  } finally {
    // The browser must let go of its profile before the folder is deleted.
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}, 120_000);

test('with the device offline, a reload opens the app, its kept cards and an article read before', async () => {
  app = await openApp({ serviceWorkers: 'allow' });
  const { page } = app;
  const [first] = site.posts.published;
  // A locator is looked up anew at each use, so this one serves before and after the reloads.
  const article = page.frameLocator('iframe').first().locator('.qelm-title', { hasText: first.title });
  await controlled(page);

  await page.getByRole('tab', { name: '文章', exact: true }).click();
  await page.getByText(first.title).first().click({ timeout: 30_000 });
  await article.waitFor({ timeout: 30_000 });
  // The connection is cut only after the article is on record: for id 12 the stored text must
  // contain "opened":[12.
  await page.waitForFunction(
    (id) => (localStorage.getItem('qelm_offline_posts') ?? '').includes(`"opened":[${id}`),
    first.id,
    { timeout: 30_000 },
  );
  await page.goBack();

  await page.context().setOffline(true);
  await page.reload();
  await page.getByRole('tab', { name: '文章', exact: true }).click();
  await page.getByText(/^离线 · /).waitFor({ timeout: 30_000 });
  await page.getByText(first.title).first().click();
  await article.waitFor({ timeout: 30_000 });
  // The article's own address opens offline as well.
  await page.reload();
  await article.waitFor({ timeout: 30_000 });

  // The worker keeps the app's own files only: what the site answered is the app's to keep.
  // As text: the test's own transpiled async code would not run in the page.
  const cached: string[] = await page.evaluate(`(async () => {
    const urls = [];
    for (const name of await caches.keys()) for (const r of await (await caches.open(name)).keys()) urls.push(r.url);
    return urls;
  })()`);
  // Without this, an empty list would pass the next check as well.
  expect(cached.length).toBeGreaterThan(0);
  expect(cached.filter((u) => !u.startsWith(app!.url))).toEqual([]);
}, 180_000);

test('a new build deployed is offered at the next start, and its reload takes it', async () => {
  // The worker file is changed below, so the test works on a copy and leaves the shared build as
  // it was.
  copy = mkdtempSync(join(tmpdir(), 'qelm-e2e-build-'));
  cpSync(join(__dirname, '../../dist-e2e'), copy, { recursive: true });
  app = await openApp({ serviceWorkers: 'allow', dist: copy });
  const { page } = app;
  await controlled(page);
  await page.getByRole('tab', { name: '文章', exact: true }).waitFor({ timeout: 30_000 });
  // count() does not wait, so it is read once the tabs are up.
  expect(await page.getByText('新版本已就绪').count()).toBe(0);

  // A deployment: a worker that differs from the one installed.
  appendFileSync(join(copy, 'sw.js'), '\n// next build\n');
  await page.reload();
  await page.getByText('新版本已就绪').waitFor({ timeout: 30_000 });
  // timeOrigin is fixed for the life of a document, so a different value later proves a real
  // reload.
  const before = await page.evaluate(() => performance.timeOrigin);
  await page.getByRole('button', { name: '重新加载' }).click();
  await page.waitForFunction((t) => performance.timeOrigin !== t, before, { timeout: 30_000 });
  await page.getByRole('tab', { name: '文章', exact: true }).waitFor({ timeout: 30_000 });
  expect(await page.getByText('新版本已就绪').count()).toBe(0);
}, 180_000);
