import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';

import { deferSharedScript } from '../../scripts/web-shared-chunk';
import { launchChromium, openContext, ORIGIN } from './harness';

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => browser?.close());

const WEB = '_expo/static/js/web';
/**
 * Has the form of a built file name, the __common prefix followed by 32 hexadecimal digits, since
 * deferSharedScript has to find the file by itself.
 */
const SHARED = '__common-0123456789abcdef0123456789abcdef.js';

// What Metro's runtime does: modules are defined by __d and run by __r; a page's script is
// loaded through globalThis.__loadBundleAsync, which the app's script sets when it runs.
const RUNTIME =
  'var m={},f={};function __d(fn,id){f[id]=fn}' +
  'function __r(id){if(!(id in m)){var x={exports:{}};m[id]=x;f[id](__r,x.exports)}return m[id].exports}';
/**
 * The loader settles with the script element's load or error event. openPage then runs module 1
 * straight away, so all that module needs must be defined by the time the loader's promise
 * resolves.
 */
const APP =
  'globalThis.__loadBundleAsync=function(p){return new Promise(function(ok,no){var s=document.createElement("script");' +
  's.src=p;s.onload=function(){ok()};s.onerror=no;document.head.appendChild(s)})};' +
  'window.openPage=function(){return __loadBundleAsync("/' +
  WEB +
  '/page.js").then(function(){return __r(1).word})};window.__started=true;';
// The page's module uses one from the shared script.
const PAGE = '__d(function(r,e){e.word="页"+r(2).word},1);';
/**
 * Module 2, which module 1 asks for while it runs: "页" from the page and "共" from here make "页共".
 */
const SHARED_BODY = '__d(function(r,e){e.word="共"},2);';

/**
 * Writes the site with its three scripts in the order runtime, shared, app, and returns its
 * directory. The caller owns that directory and removes it.
 */
function build(): string {
  const dist = mkdtempSync(join(tmpdir(), 'qelm-shared-'));
  mkdirSync(join(dist, WEB), { recursive: true });
  writeFileSync(join(dist, WEB, 'runtime.js'), RUNTIME);
  writeFileSync(join(dist, WEB, 'app.js'), APP);
  writeFileSync(join(dist, WEB, 'page.js'), PAGE);
  writeFileSync(join(dist, WEB, SHARED), SHARED_BODY);
  writeFileSync(
    join(dist, 'index.html'),
    '<!doctype html><html><head>' +
      [`runtime.js`, SHARED, 'app.js'].map((s) => `<script src="/${WEB}/${s}" defer></script>`).join('') +
      '</head><body></body></html>',
  );
  return dist;
}

test('the shared script is left out of the start and comes in with the first page, which then runs', async () => {
  const dist = build();
  try {
    // The return value is the name of the script taken out. The second call finds nothing left to
    // defer and gives null.
    expect(deferSharedScript(dist)).toBe(SHARED);
    const html = readFileSync(join(dist, 'index.html'), 'utf8');
    expect(html).not.toContain(`<script src="/${WEB}/${SHARED}"`);
    // Done once.
    expect(deferSharedScript(dist)).toBeNull();

    const files: Record<string, { body: string; type?: string; delayMs?: number }> = {
      [`${ORIGIN}/app/`]: { body: html },
    };
    // Read after the rewrite, so the browser gets the scripts as deferSharedScript left them on
    // disk.
    for (const f of readdirSync(join(dist, WEB))) {
      files[`${ORIGIN}/${WEB}/${f}`] = { body: readFileSync(join(dist, WEB, f), 'utf8'), type: 'text/javascript' };
    }
    // The page's own script arrives first: its module still waits for the shared one.
    files[`${ORIGIN}/${WEB}/${SHARED}`].delayMs = 150;
    const context = await openContext(browser, files);
    const asked: string[] = [];
    // Listening starts before the page exists, so requests made during its start are recorded too.
    context.on('request', (r) => asked.push(r.url()));
    const page = await context.newPage();
    await page.goto(`${ORIGIN}/app/`);
    await page.waitForFunction('window.__started === true');
    // The app has started at this point, which shows that its start does not depend on the shared
    // script.
    expect(asked.filter((u) => u.endsWith(SHARED))).toEqual([]);

    // page.js comes at once and the shared script 150 ms later. Had the load resolved with page.js
    // alone, f[2] would be undefined and running module 1 would throw.
    expect(await page.evaluate('window.openPage()')).toBe('页共');
    // A second page finds it in.
    expect(await page.evaluate('window.openPage()')).toBe('页共');
    // One request after two opens: the finished load is used again.
    expect(asked.filter((u) => u.endsWith(SHARED))).toHaveLength(1);
    await context.close();
  } finally {
    rmSync(dist, { recursive: true, force: true });
  }
});

test('a shared script that fails to load fails the page open, and is asked for again next time', async () => {
  const dist = build();
  try {
    deferSharedScript(dist);
    const files: Record<string, { body: string; type?: string; status?: number }> = {
      [`${ORIGIN}/app/`]: { body: readFileSync(join(dist, 'index.html'), 'utf8') },
    };
    for (const f of ['runtime.js', 'app.js', 'page.js']) {
      files[`${ORIGIN}/${WEB}/${f}`] = { body: readFileSync(join(dist, WEB, f), 'utf8'), type: 'text/javascript' };
    }
    // An error status makes the browser fire the script element's error event, so the load is
    // rejected.
    files[`${ORIGIN}/${WEB}/${SHARED}`] = { body: '', status: 503 };
    const context = await openContext(browser, files);
    let sharedAsks = 0;
    context.on('request', (r) => void (r.url().endsWith(SHARED) && sharedAsks++));
    const page = await context.newPage();
    await page.goto(`${ORIGIN}/app/`);
    await page.waitForFunction('window.__started === true');
    // Turns both outcomes into text, so that an open that wrongly succeeds shows up as "opened" in
    // the failed assertion.
    const failed = (): Promise<unknown> =>
      page.evaluate('window.openPage().then(() => "opened", (e) => String(e.message))');
    expect(await failed()).toContain('failed');
    expect(await failed()).toContain('failed');
    // Two opens make two requests, so a failed load is not kept as the answer for later ones.
    expect(sharedAsks).toBe(2);
    await context.close();
  } finally {
    rmSync(dist, { recursive: true, force: true });
  }
});
