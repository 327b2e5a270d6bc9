import type { Page } from 'playwright-core';

import { nodeHttp } from '@/platform/node_http';

import { siteInfo } from '../support/site';
import { type App, openApp } from './harness';

type Site = { restBase: string };
const site = siteInfo<Site>();
/** A title as a literal part of a pattern. */
const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

let app: App;
let page: Page;

async function newest(): Promise<{ id: number; title: string }[]> {
  // WordPress lists posts newest first by default, so index 0 is the latest one.
  const res = await nodeHttp.request({ url: `${site.restBase}/posts?per_page=20&_fields=id,title`, timeoutMs: 20_000 });
  const list = JSON.parse(Buffer.from(res.body).toString('utf8')) as { id: number; title: { rendered: string } }[];
  return list.map((p) => ({ id: p.id, title: p.title.rendered }));
}

/** Waits until `read` answers `expected` (compared as JSON), then checks it. */
async function eventually<T>(read: () => Promise<T>, expected: T, timeoutMs = 10_000): Promise<void> {
  const until = Date.now() + timeoutMs;
  let last = await read();
  // Polls every 100 ms until the values match or the time is up. The assertion after the loop then
  // passes, or reports the last value read.
  while (JSON.stringify(last) !== JSON.stringify(expected) && Date.now() < until) {
    await new Promise((r) => setTimeout(r, 100));
    last = await read();
  }
  expect(last).toEqual(expected);
}

/**
 * Answers null while the key is not set; stored values are strings, so ids and flags are compared
 * as text.
 */
const stored = (key: string) => page.evaluate((k) => window.localStorage.getItem(k), key);

beforeAll(async () => {
  // Only the server and the browser of this app are used; the tests leave its own page alone.
  app = await openApp();
  // A fresh context that may show notifications; the recorder sees what the app posts.
  const context = await app.browser.newContext({ viewport: { width: 412, height: 860 }, locale: 'zh-CN' });
  // Granted before the page opens, so the app finds the permission at its first start.
  await context.grantPermissions(['notifications'], { origin: app.url });
  // A text, not a function: the test's own compilation would rewrite a class into helpers the page lacks.
  await context.addInitScript(`
    window.__shown = [];
    const Real = window.Notification;
    class Recorded extends Real {
      constructor(title, options) {
        super(title, options);
        window.__shown.push({ title, body: options && options.body, tag: options && options.tag });
      }
    }
    Object.defineProperty(window, 'Notification', { value: Recorded, configurable: true, writable: true });
  `);
  page = await context.newPage();
  await page.goto(app.url);
}, 60_000);

// Closing the browser also closes the extra context created above.
afterAll(async () => app?.close());

test('the bell counts from the real site, and the message centre marks what it shows as seen', async () => {
  const posts = await newest();
  await page.evaluate((id) => window.localStorage.setItem('qelm_notify_last_seen_post_id', String(id)), posts[3].id);
  await page.reload();
  await page.getByLabel('消息中心（3 条未读）', { exact: true }).click({ timeout: 30_000 });
  // The newest post's tile, announced as unread (the title has no entities in the seed's newest posts).
  await page.getByLabel(new RegExp(`^未读，新文章：${escaped(posts[0].title)}，`)).waitFor({ timeout: 20_000 });
  expect(await page.getByLabel(new RegExp(`^未读，新文章：${escaped(posts[3].title)}，`)).count()).toBe(0);
  await eventually(() => stored('qelm_notify_last_seen_post_id'), String(posts[0].id));
  await page.getByLabel('返回', { exact: true }).last().click();
  await page.getByLabel('消息中心', { exact: true }).waitFor({ timeout: 20_000 });
}, 120_000);

test('settings persist, and the test notification goes through the browser’s own API', async () => {
  await page.getByRole('tab', { name: '我的', exact: true }).click({ timeout: 30_000 });
  await page.getByText('通知设置', { exact: true }).first().click();
  await page.getByText('浏览器里没有后台任务', { exact: false }).waitFor({ timeout: 20_000 });
  // Battery optimisation means nothing in a browser; no row says anything about it.
  expect(await page.getByText('后台运行白名单', { exact: false }).count()).toBe(0);
  expect(await page.getByText('去设置', { exact: true }).count()).toBe(0);
  // No live control sits inside something announced as unavailable.
  const live = ':is(button, input, [role="button"], [role="switch"]):not([disabled]):not([aria-disabled="true"])';
  expect(await page.locator(`[aria-disabled="true"] ${live}`).count()).toBe(0);
  await page.getByRole('switch', { name: '新文章提醒' }).click();
  await eventually(() => stored('qelm_notify_new_post'), 'false');

  await page.getByRole('button', { name: /发送测试通知/ }).click();
  type Shown = { title: string; body?: string; tag?: string };
  const shown = () => page.evaluate(() => (window as unknown as { __shown: Shown[] }).__shown);
  await eventually(async () => (await shown()).at(-1), {
    title: '通知已开启 ✓',
    body: '这是一条测试通知，新文章和审核通过后会在这里提醒你。',
    tag: '9999',
  });
  // The check at start (the app came to the foreground) announced the newest post through the same API.
  expect((await shown()).filter((n) => n.tag === '1001')).toEqual([
    { title: 'QELM 有新文章啦', body: (await newest())[0].title, tag: '1001' },
  ]);

  await page.reload();
  await page.getByRole('tab', { name: '我的', exact: true }).click({ timeout: 30_000 });
  await page.getByText('通知设置', { exact: true }).first().click();
  await page.getByRole('switch', { name: '新文章提醒' }).waitFor({ timeout: 20_000 });
  expect(await page.getByRole('switch', { name: '新文章提醒' }).isChecked()).toBe(false);
}, 120_000);

test('a tooltip goes with the pointer: the shell’s stays not over the next page', async () => {
  const tips = () =>
    page.evaluate(() =>
      Array.from(document.querySelectorAll('[data-testid="tooltip-container"]')).map((e) => e.textContent),
    );
  await page.goto(app.url);
  await page.getByRole('tab', { name: '我的', exact: true }).click({ timeout: 30_000 });
  await page.getByText('通知设置', { exact: true }).first().click();
  await page.getByText('接收通知', { exact: true }).waitFor({ timeout: 20_000 });
  // Close the page with the pointer over its back arrow: the shell's menu button is under it then.
  const back = (await page.getByLabel('返回', { exact: true }).last().boundingBox())!;
  await page.mouse.move(back.x + back.width / 2, back.y + back.height / 2);
  await page.mouse.down();
  await page.mouse.up();
  await page.waitForFunction(
    () =>
      Array.from(document.querySelectorAll('[data-testid="tooltip-container"]')).some(
        (e) => e.textContent === '打开菜单',
      ),
    undefined,
    { timeout: 10_000 },
  );
  // The pointer leaves it to open the page again: nothing of the tip is left over that page.
  await page.getByText('通知设置', { exact: true }).first().click();
  await page.getByText('接收通知', { exact: true }).waitFor({ timeout: 20_000 });
  expect(await tips()).not.toContain('打开菜单');
  await page.getByLabel('返回', { exact: true }).last().click();
}, 120_000);
