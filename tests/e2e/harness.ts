import { join } from 'node:path';
import type { Browser, Page, Request } from 'playwright-core';

import { serveDir } from '../../scripts/serve-dir';
import { launchChromium } from '../support/chromium';
import { serversEnv } from '../support/site';

export type App = { browser: Browser; page: Page; url: string; requests: Request[]; close(): Promise<void> };

export type OpenAppOptions = {
  /** The host name the app is served under; "localhost" makes the local site a cross-site peer. */
  host?: '127.0.0.1' | 'localhost';
  /**
   * Answers paths of the configuration host with other fixture files for this app only, e.g.
   * `{ '/update/version.json': '/update/version-newer.json' }`.
   */
  configFiles?: Readonly<Record<string, string>>;
  /** Runs in the page before any of the app's scripts, e.g. to watch a browser API. */
  initScript?: string;
  /**
   * The page zoom: 2 draws everything twice as large on the same phone screen, as the browser's
   * 200 % zoom does (the page then lays out in half the width).
   */
  zoom?: number;
  /** Lets the app's service worker run (blocked otherwise, so that each file starts afresh). */
  serviceWorkers?: 'allow' | 'block';
  /** Serves this build folder instead of dist-e2e (a copy a test changes). */
  dist?: string;
};

/** Serves the e2e web build (dist-e2e) and opens it in headless Chromium at a phone's size. */
export async function openApp(options: OpenAppOptions = {}): Promise<App> {
  const server = await serveDir(options.dist ?? join(__dirname, '../../dist-e2e'));
  const browser = await launchChromium();
  const context = await browser.newContext({
    viewport: { width: Math.round(412 / (options.zoom ?? 1)), height: Math.round(860 / (options.zoom ?? 1)) },
    deviceScaleFactor: options.zoom ?? 1,
    locale: 'zh-CN',
    serviceWorkers: options.serviceWorkers ?? 'block',
  });
  const configHost = serversEnv().EXPO_PUBLIC_CONFIG_HOST;
  for (const [path, file] of Object.entries(options.configFiles ?? {})) {
    await context.route(`${configHost}${path}`, async (route) => {
      const response = await route.fetch({ url: `${configHost}${file}` });
      await route.fulfill({ response });
    });
  }
  if (options.initScript) await context.addInitScript(options.initScript);
  const page = await context.newPage();
  const requests: Request[] = [];
  page.on('request', (r) => requests.push(r));
  const url = `http://${options.host ?? '127.0.0.1'}:${server.port}/`;
  await page.goto(url);
  // The page's drawn copy of the first screen is gone once the app has drawn its own.
  await page.waitForFunction('!document.getElementById("qelm-first-screen")', undefined, { timeout: 30_000 });
  return {
    browser,
    page,
    url,
    requests,
    async close() {
      await browser.close();
      server.stop();
    },
  };
}

/** Opens the app once for the file's tests and closes it after them; call at the top of a test file. */
export function appForThisFile(options: OpenAppOptions = {}): () => App {
  let app: App | undefined;
  beforeAll(async () => {
    app = await openApp(options);
  }, 60_000);
  afterAll(async () => app?.close());
  return () => {
    if (!app) throw new Error('the app is not open');
    return app;
  };
}
