// The posts tab's start with the list kept from an earlier run, against the same start with no
// kept list: milliseconds from navigation start to the newest post's title in the document, in
// the web build with 100 ms and with 1 s added to every request (HTTP cache warm in both). After
// the page itself, the kept start needs no round trip before its first card. Needs the local
// servers, as the start-up benchmark.
import type { Browser } from 'playwright-core';

import { POST_CACHE_KEY } from '../../src/data/post_cache';
import { launchChromium } from '../../tests/support/chromium';
import { ensureBuild, median, serve, startTarget, timeTo } from './startup';

const ROUNDS = 9;

export async function run(): Promise<string[]> {
  const target = await startTarget();
  if (typeof target === 'string') return [target];
  const { env, text } = target;
  ensureBuild(env);
  const app = await serve();
  const browser: Browser = await launchChromium();
  try {
    const net = { latency: 100, throughput: -1 };
    const options = { viewport: { width: 412, height: 860 }, serviceWorkers: 'block' as const };
    const kept = await browser.newContext(options);
    const empty = await browser.newContext(options);
    // Before any script of the app runs, each visit of this context finds no kept list.
    await empty.addInitScript(`localStorage.removeItem(${JSON.stringify(POST_CACHE_KEY)})`);
    // First visits fill the HTTP caches and, in `kept`, the kept list (written once covers settle).
    for (const ctx of [kept, empty]) {
      await timeTo(ctx, app.url, text, net);
      const page = await ctx.newPage();
      await page.goto(app.url);
      await page.waitForFunction((key) => localStorage.getItem(key) !== null, POST_CACHE_KEY, { timeout: 30_000 });
      await page.close();
    }
    const lines: string[] = [];
    // At 100 ms the early posts request hides its round trip behind the script's start; at 1 s
    // (a poor network) the kept list shows what it saves.
    for (const latency of [100, 1000]) {
      const times = { kept: [] as number[], empty: [] as number[] };
      for (let i = 0; i < ROUNDS; i++) {
        times.kept.push(await timeTo(kept, app.url, text, { ...net, latency }));
        times.empty.push(await timeTo(empty, app.url, text, { ...net, latency }));
      }
      const k = median(times.kept);
      const e = median(times.empty);
      lines.push(
        `first post card, ${latency} ms per request, warm HTTP cache: kept list ${k.toFixed(0)} ms, no kept list ${e.toFixed(0)} ms (median of ${ROUNDS})`,
      );
    }
    return lines;
  } finally {
    await browser.close();
    app.stop();
  }
}
