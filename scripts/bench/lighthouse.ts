// Lighthouse's mobile run (a phone's screen, simulated slow 4G and a 4× slower processor) of the
// web build's start and of the site's own home page, side by side in one run: performance score,
// first and largest contentful paint, total blocking time and the scripts' boot-up time, each the
// median of a few runs. Needs the local servers, as the start-up benchmark.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { CHROMIUM_ARGS, chromiumPath } from '../../tests/support/chromium';
import { ensureBuild, median, serve, startTarget } from './startup';

const RUNS = 3;

type Figures = { score: number; fcp: number; lcp: number; tbt: number; bootup: number };

/** A headless Chromium that Lighthouse drives through its debugging port. */
async function debuggableChromium(): Promise<{ port: number; stop(): Promise<void> }> {
  const port = 19000 + Math.floor(Math.random() * 1000);
  const profile = mkdtempSync(join(tmpdir(), 'qelm-lighthouse-'));
  const proc = spawn(
    chromiumPath(),
    [
      ...CHROMIUM_ARGS,
      '--headless=new',
      '--no-sandbox',
      `--remote-debugging-port=${port}`,
      `--user-data-dir=${profile}`,
      'about:blank',
    ],
    { stdio: 'ignore' },
  );
  const exited = new Promise<void>((resolve) => proc.once('exit', () => resolve()));
  // The profile goes once the browser is gone (it writes there until it exits).
  const stop = async () => {
    proc.kill();
    await exited;
    rmSync(profile, { recursive: true, force: true, maxRetries: 5 });
  };
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(`http://127.0.0.1:${port}/json/version`)).ok) return { port, stop };
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  await stop();
  throw new Error('chromium did not open its debugging port');
}

async function audit(url: string, port: number): Promise<Figures> {
  // Lighthouse is an ES module only.
  const { default: lighthouse } = await import('lighthouse');
  // The default settings are the mobile ones: simulated slow 4G, 4× CPU slowdown, a phone's screen.
  const result = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
  if (!result) throw new Error(`lighthouse gave no result for ${url}`);
  const { lhr } = result;
  if (lhr.runtimeError) throw new Error(`lighthouse: ${lhr.runtimeError.message}`);
  const ms = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
  return {
    score: Math.round((lhr.categories.performance?.score ?? NaN) * 100),
    fcp: ms('first-contentful-paint'),
    lcp: ms('largest-contentful-paint'),
    tbt: ms('total-blocking-time'),
    bootup: ms('bootup-time'),
  };
}

function describe(runs: Figures[]): string {
  const m = (k: keyof Figures) => median(runs.map((r) => r[k]));
  const s = (x: number) => `${(x / 1000).toFixed(1)} s`;
  return (
    `performance ${m('score')}, FCP ${s(m('fcp'))}, LCP ${s(m('lcp'))}, TBT ${m('tbt').toFixed(0)} ms, ` +
    `JS boot-up ${s(m('bootup'))}`
  );
}

export async function run(): Promise<string[]> {
  const target = await startTarget();
  if (typeof target === 'string') return [target];
  ensureBuild(target.env);
  const app = await serve();
  const chrome = await debuggableChromium();
  try {
    const runs = { app: [] as Figures[], site: [] as Figures[] };
    for (let i = 0; i < RUNS; i++) {
      runs.app.push(await audit(app.url, chrome.port));
      runs.site.push(await audit(`${target.site}/`, chrome.port));
    }
    return [
      `lighthouse mobile (slow 4G, 4× CPU), app: ${describe(runs.app)} (median of ${RUNS})`,
      `lighthouse mobile (slow 4G, 4× CPU), site's own home page: ${describe(runs.site)} (median of ${RUNS})`,
    ];
  } finally {
    app.stop();
    await chrome.stop();
  }
}
