// Start-up of the web build against the local WordPress, beside the site's own home page in the
// same run: milliseconds from navigation start to the newest post's title in the document (the
// posts tab is built at start behind the home tab, as the site's list is on its page).
//   warm: 100 ms added to every request, a returning visitor: a browser profile on disk whose
//         HTTP cache and script code cache earlier visits filled
//   warm, private window: the same, in a throwaway context (HTTP cache only: Chromium keeps no
//         code cache there, so the whole script is compiled again on every visit)
//   empty: 100 ms added to every request, empty cache (a first visit)
//   cold: 10 Mbit/s and 100 ms, empty cache
// Needs the local servers (bash scripts/local-servers.sh start); builds dist-bench when it is
// missing or older than the sources.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, type BrowserContext, chromium } from 'playwright-core';

import { decodeHtml } from '../../src/data/blog_api';
import { POST_CACHE_KEY } from '../../src/data/post_cache';
import { CHROMIUM_ARGS, chromiumPath, launchChromium } from '../../tests/support/chromium';
import { serversEnv } from '../../tests/support/site';
import { serveDir } from '../serve-dir';

const ROOT = join(__dirname, '../..');
const DIST = join(ROOT, 'dist-bench');
const ROUNDS = 9;
/** Loads before the measured ones: Chromium keeps a script's compiled code from its third run on. */
const WARM_UPS = 3;
const VIEW = { viewport: { width: 412, height: 860 }, serviceWorkers: 'block' } as const;

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

function newest(dir: string): number {
  let t = 0;
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    t = Math.max(t, e.isDirectory() ? newest(p) : statSync(p).mtimeMs);
  }
  return t;
}

export function ensureBuild(env: Record<string, string>): void {
  const stamp = join(DIST, 'index.html');
  // The build's own steps count too: a change to how the page is finished is a new build.
  const steps = [
    'main.tsx',
    'metro.config.js',
    'scripts/metro-resolve.js',
    'scripts/export-web.sh',
    'scripts/web-starter.ts',
    'scripts/web-first-screen.ts',
    'scripts/web-split.ts',
    'scripts/web-shared-chunk.ts',
    'scripts/web-compress.ts',
  ];
  const src = Math.max(newest(join(ROOT, 'src')), ...steps.map((f) => statSync(join(ROOT, f)).mtimeMs));
  if (existsSync(stamp) && statSync(stamp).mtimeMs > src) return;
  execFileSync('bash', ['scripts/export-web.sh', 'dist-bench', '--clear'], {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: 'ignore',
  });
}

/** A browser profile on disk of its own, as a returning visitor's browser has. */
async function visitorProfile(): Promise<{ context: BrowserContext; close(): Promise<void> }> {
  const dir = mkdtempSync(join(tmpdir(), 'qelm-bench-profile-'));
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: chromiumPath(),
    headless: true,
    args: CHROMIUM_ARGS,
    ...VIEW,
  });
  return {
    context,
    close: async () => {
      await context.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Bytes (gzip -9) of the scripts the page loads before its first frame: its own `<script src>`. */
export function firstScriptBytes(dist = DIST): number {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  let total = 0;
  for (const [, src] of html.matchAll(/<script\b[^>]*\ssrc="([^"]+)"/g)) {
    total += execFileSync('gzip', ['-9', '-c', join(dist, src)], { maxBuffer: 64 << 20 }).length;
  }
  return total;
}

/** The same scripts as the host sends them to a browser that takes Brotli (the export's `.br` copies). */
export function firstScriptBrotliBytes(dist = DIST): number {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  let total = 0;
  for (const [, src] of html.matchAll(/<script\b[^>]*\ssrc="([^"]+)"/g)) {
    const file = join(dist, src);
    total += statSync(existsSync(`${file}.br`) ? `${file}.br` : file).size;
  }
  return total;
}

export function serve(): Promise<{ url: string; stop(): void }> {
  return serveDir(DIST);
}

// Resolves with performance.now() once the first frame whose document holds the text is drawn: a
// task queued from that frame's animation callback runs after its layout and paint (read in the
// callback itself, work moved from a script into the frame's own layout would seem to be saved).
const WAIT_FOR_TEXT = (text: string) => `new Promise((resolve) => {
  const want = ${JSON.stringify(text)};
  const deadline = performance.now() + 30000;
  const tick = () => {
    if (document.body && document.body.textContent.includes(want)) setTimeout(() => resolve(performance.now()), 0);
    else if (performance.now() > deadline) resolve(NaN);
    else requestAnimationFrame(tick);
  };
  tick();
})`;

export async function timeTo(
  context: BrowserContext,
  url: string,
  text: string,
  net: { latency: number; throughput: number },
): Promise<number> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: net.latency,
    downloadThroughput: net.throughput,
    uploadThroughput: net.throughput,
  });
  // The watcher is installed before any script of the page runs.
  await page.addInitScript(`window.__qelmBenchSeen = ${WAIT_FOR_TEXT(text)};`);
  await page.goto(url, { waitUntil: 'commit' });
  const t = (await page.evaluate('window.__qelmBenchSeen')) as number;
  await page.close();
  return t;
}

export type StartTarget = { env: Record<string, string>; site: string; text: string };

/** The local site and the newest post's title to wait for; a text when the servers are not up. */
export async function startTarget(): Promise<StartTarget | string> {
  let env: Record<string, string>;
  try {
    env = serversEnv();
  } catch {
    return 'skipped: the local servers are not running (bash scripts/local-servers.sh start)';
  }
  const site = env.EXPO_PUBLIC_SITE_ORIGIN;
  const res = await fetch(`${site}/wp-json/wp/v2/posts?per_page=1&_fields=title`);
  if (!res.ok) return `skipped: ${site} answered ${res.status}`;
  const [{ title }] = (await res.json()) as { title: { rendered: string } }[];
  return { env, site, text: decodeHtml(title.rendered).trim().slice(0, 12) };
}

export async function run(): Promise<string[]> {
  const target = await startTarget();
  if (typeof target === 'string') return [target];
  const { env, site, text } = target;
  ensureBuild(env);
  const app = await serve();
  const browser: Browser = await launchChromium();
  const profiles = [await visitorProfile(), await visitorProfile()];
  const lines: string[] = [];
  try {
    const warmNet = { latency: 100, throughput: -1 };
    const coldNet = { latency: 100, throughput: (10 * 1024 * 1024) / 8 };
    const warm = { app: [] as number[], site: [] as number[] };
    const priv = { app: [] as number[], site: [] as number[] };
    const empty = { app: [] as number[], site: [] as number[] };
    const cold = { app: [] as number[], site: [] as number[] };
    const [visitorApp, visitorSite] = profiles.map((p) => p.context);
    const ctxApp = await browser.newContext(VIEW);
    const ctxSite = await browser.newContext(VIEW);
    // These figures are the path through the network: the list kept from an earlier visit, which
    // shows before any answer, is removed before each visit (cached_start measures it).
    for (const ctx of [visitorApp, ctxApp]) {
      await ctx.addInitScript(`localStorage.removeItem(${JSON.stringify(POST_CACHE_KEY)})`);
    }
    for (let i = 0; i < WARM_UPS; i++) {
      await timeTo(visitorApp, app.url, text, warmNet);
      await timeTo(visitorSite, `${site}/`, text, warmNet);
    }
    await timeTo(ctxApp, app.url, text, warmNet);
    await timeTo(ctxSite, `${site}/`, text, warmNet);
    for (let i = 0; i < ROUNDS; i++) {
      warm.app.push(await timeTo(visitorApp, app.url, text, warmNet));
      warm.site.push(await timeTo(visitorSite, `${site}/`, text, warmNet));
      priv.app.push(await timeTo(ctxApp, app.url, text, warmNet));
      priv.site.push(await timeTo(ctxSite, `${site}/`, text, warmNet));
      for (const [url, out, net] of [
        [app.url, empty.app, warmNet],
        [`${site}/`, empty.site, warmNet],
        [app.url, cold.app, coldNet],
        [`${site}/`, cold.site, coldNet],
      ] as const) {
        const fresh = await browser.newContext(VIEW);
        out.push(await timeTo(fresh, url, text, net));
        await fresh.close();
      }
    }
    const ms = (x: number) => `${x.toFixed(0)} ms`;
    const pair = (r: { app: number[]; site: number[] }) => {
      const a = median(r.app);
      const s = median(r.site);
      return `app ${ms(a)}, site's own home page ${ms(s)} (${(a / s).toFixed(2)}×; median of ${ROUNDS})`;
    };
    lines.push(
      `scripts before the first frame: ${firstScriptBytes().toLocaleString('en')} B gzip, ${firstScriptBrotliBytes().toLocaleString('en')} B as sent (Brotli)`,
      `first post title, 100 ms per request, warm (a returning visitor's profile): ${pair(warm)}`,
      `first post title, 100 ms per request, warm HTTP cache in a private window (no code cache): ${pair(priv)}`,
      `first post title, 100 ms per request, empty cache: ${pair(empty)}`,
      `first post title, 10 Mbit/s + 100 ms, empty cache: ${pair(cold)}`,
    );
  } finally {
    for (const p of profiles) await p.close();
    await browser.close();
    app.stop();
  }
  return lines;
}
