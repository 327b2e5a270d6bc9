// What one start of the web build costs the site: the requests to WordPress (its REST interface,
// the theme's cover script, its pages) from navigation until the app has been left alone for a
// while, and the JSON bytes they answered. The visit starts on an empty cache, nobody signed in,
// nothing touched; the same count is then taken after tapping 文章, the posts tab's first screen.
// Needs the local servers, as the start-up benchmark.
import type { Browser, BrowserContext, Page, Request } from 'playwright-core';

import { launchChromium } from '../../tests/support/chromium';
import { ensureBuild, serve, startTarget } from './startup';

/** No new request for this long after the first title counts as the start being over. */
const QUIET_MS = 4_000;
const VIEW = { viewport: { width: 412, height: 860 }, serviceWorkers: 'block' } as const;

/** JSON answers (the REST interface, the cover script) and, apart, pictures and pages. */
export type SiteCost = { requests: string[]; others: number; jsonBytes: number; firstPageBytes: number | null };

async function quiet(stamp: () => number): Promise<void> {
  while (Date.now() - stamp() < QUIET_MS) await new Promise((r) => setTimeout(r, 200));
}

/** One visit: the requests to the site's origin, with what their JSON answers weighed. */
export async function measureStart(
  context: BrowserContext,
  appUrl: string,
  site: string,
  text: string,
  afterStart?: (page: Page) => Promise<void>,
): Promise<{ start: SiteCost; after: SiteCost | null }> {
  const page = await context.newPage();
  let last = Date.now();
  const seen: { req: Request; done: Promise<{ bytes: number; json: boolean }> }[] = [];
  const firstPagePath = '/wp-json/wp/v2/posts?per_page=20&page=1';
  page.on('request', (req) => {
    if (!req.url().startsWith(site) || req.method() === 'OPTIONS') return;
    last = Date.now();
    const done = req.response().then(async (res) => {
      if (!res) return { bytes: 0, json: false };
      const json = (res.headers()['content-type'] ?? '').includes('json');
      const body = await res.body().catch(() => Buffer.alloc(0));
      return { bytes: body.length, json };
    });
    seen.push({ req, done });
  });
  const tally = async (list: typeof seen): Promise<SiteCost> => {
    let jsonBytes = 0;
    let firstPageBytes: number | null = null;
    const requests: string[] = [];
    let others = 0;
    for (const s of list) {
      const { bytes, json } = await s.done;
      if (!json) {
        others += 1;
        continue;
      }
      jsonBytes += bytes;
      const path = s.req.url().slice(site.length);
      if (path.startsWith(firstPagePath)) firstPageBytes = bytes;
      requests.push(`${path.slice(0, 110)} (${(bytes / 1024).toFixed(1)} KB)`);
    }
    return { requests, others, jsonBytes, firstPageBytes };
  };
  await page.goto(appUrl, { waitUntil: 'commit' });
  await page.waitForFunction((want) => document.body?.textContent?.includes(want), text, { timeout: 30_000 });
  await quiet(() => last);
  const start = await tally(seen.slice());
  let after: SiteCost | null = null;
  if (afterStart) {
    const from = seen.length;
    await afterStart(page);
    last = Date.now();
    await quiet(() => last);
    after = await tally(seen.slice(from));
  }
  await page.close();
  return { start, after };
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

export async function run(): Promise<string[]> {
  const target = await startTarget();
  if (typeof target === 'string') return [target];
  const { env, site, text } = target;
  ensureBuild(env);
  const app = await serve();
  const browser: Browser = await launchChromium();
  try {
    const context = await browser.newContext(VIEW);
    const { start, after } = await measureStart(context, app.url, site, text, async (page) => {
      await page.getByRole('tab', { name: '文章', exact: true }).click();
    });
    const toShowcase = async (page: Page) => {
      await page.getByTestId('home-showcase').scrollIntoViewIfNeeded({ timeout: 30_000 });
    };
    // The same visitor again, scrolling the home tab's showcase into view: the first time the
    // statistics are due and counted, the next time they are kept.
    const due = await measureStart(context, app.url, site, text, toShowcase);
    const again = await measureStart(context, app.url, site, text, toShowcase);
    await context.close();
    const lines = [
      `site's cost per start (empty cache, nobody signed in, nothing touched): ${start.requests.length} JSON requests, ${kb(start.jsonBytes)} of JSON (and ${start.others} pictures or pages); first page of posts ${start.firstPageBytes === null ? 'not asked' : kb(start.firstPageBytes)}`,
      ...start.requests.map((r) => `  ${r}`),
    ];
    if (after) {
      lines.push(
        `then tapping 文章 (the posts tab's first screen): ${after.requests.length} more JSON requests, ${kb(after.jsonBytes)} of JSON (and ${after.others} pictures or pages)`,
        ...after.requests.map((r) => `  ${r}`),
      );
    }
    lines.push(
      `the same visitor again, scrolling to the showcase, statistics due: ${due.start.requests.length} JSON requests, ${kb(due.start.jsonBytes)} at start, then ${due.after!.requests.length} more, ${kb(due.after!.jsonBytes)}`,
      ...due.after!.requests.map((r) => `  ${r}`),
      `and once more, statistics kept: ${again.start.requests.length} JSON requests, ${kb(again.start.jsonBytes)} at start, then ${again.after!.requests.length} more, ${kb(again.after!.jsonBytes)}`,
      ...again.after!.requests.map((r) => `  ${r}`),
    );
    return lines;
  } finally {
    await browser.close();
    app.stop();
  }
}

if (require.main === module) {
  void run().then((lines) => console.log(lines.join('\n')));
}
