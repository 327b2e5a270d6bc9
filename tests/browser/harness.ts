import type { Browser, BrowserContext, Frame, Page, Route } from 'playwright-core';

import { AppConfig } from '@/app_config';
import { bridgeScript, documentWithBridge } from '@/platform/web_view_shared';

import { launchChromium } from '../support/chromium';

export const ORIGIN = AppConfig.siteOrigin;

export type Served = {
  status?: number;
  type?: string;
  body: string | Buffer;
  delayMs?: number;
  headers?: Record<string, string>;
};

/**
 * A context in which every request is answered here: the pages under test are served at the
 * site's own addresses, and nothing ever leaves the machine.
 */
export async function openContext(browser: Browser, files: Record<string, Served>): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, locale: 'zh-CN' });
  const timers = new Set<ReturnType<typeof setTimeout>>();
  context.once('close', () => timers.forEach(clearTimeout));
  const wait = (ms: number) =>
    new Promise<void>((resolve) => {
      const t = setTimeout(() => {
        timers.delete(t);
        resolve();
      }, ms);
      timers.add(t);
    });
  await context.route('**/*', async (route: Route) => {
    const url = route.request().url();
    const file = files[url];
    if (!file) {
      await route.fulfill({ status: 404, body: '' });
      return;
    }
    if (file.delayMs) await wait(file.delayMs);
    await route.fulfill({
      status: file.status ?? 200,
      contentType: file.type ?? 'text/html; charset=utf-8',
      headers: file.headers,
      body: file.body,
    });
  });
  return context;
}

/**
 * Opens a document the way the Android web view shows it: at the site's address, with the
 * channel bridge first in its head and a native message port that records every message.
 */
export async function openAsNative(
  browser: Browser,
  html: string,
  channels: readonly string[],
  extra: Record<string, Served> = {},
  tapToken = '',
): Promise<{ context: BrowserContext; page: Page; messages: () => Promise<Array<Record<string, unknown>>> }> {
  const doc = documentWithBridge(html, bridgeScript(channels, false, tapToken));
  const context = await openContext(browser, { [`${ORIGIN}/`]: { body: doc }, ...extra });
  const page = await context.newPage();
  await page.addInitScript(() => {
    const w = window as unknown as { __sent: string[]; ReactNativeWebView: { postMessage(t: string): void } };
    w.__sent = [];
    w.ReactNativeWebView = { postMessage: (t: string) => void w.__sent.push(t) };
  });
  await page.goto(`${ORIGIN}/`);
  return {
    context,
    page,
    messages: async () =>
      (await page.evaluate(() => (window as unknown as { __sent: string[] }).__sent)).map((t) => JSON.parse(t)),
  };
}

/** The texts posted on one channel so far. */
export function onChannel(all: Array<Record<string, unknown>>, name: string): string[] {
  return all.filter((m) => m.qelm === 'channel' && m.name === name).map((m) => String(m.message));
}

/** Two animation frames: enough for scroll events to be dispatched. */
export function frames(page: Page): Promise<void> {
  return page.evaluate(
    () => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 20)))),
  );
}

export { launchChromium };

/**
 * A real tap (the browser's own input, so `isTrusted`) on the middle of an element inside an
 * iframe of the page: Playwright's element clicks cannot reach into an opaque-origin frame.
 */
export async function tapInFrame(page: Page, frame: Frame, selector: string): Promise<void> {
  const box = await (await frame.frameElement()).boundingBox();
  const r = await frame.$eval(selector, (el) => {
    el.scrollIntoView({ block: 'center' });
    const b = el.getBoundingClientRect();
    return { x: b.left + b.width / 2, y: b.top + b.height / 2 };
  });
  await page.mouse.click(box!.x + r.x, box!.y + r.y);
}
