import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import ts from 'typescript';

import { launchChromium, openContext, ORIGIN } from './harness';

jest.setTimeout(60_000);

// The web credential store as the web build runs it, in a real browser: sealed values, a key
// record that is not a key, and a browser without IndexedDB.

const SOURCE = readFileSync(join(__dirname, '../../src/platform/secure_web.ts'), 'utf8');
const STORE_JS = ts.transpileModule(SOURCE, {
  compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2020 },
}).outputText;

/** Installs the store as window.__store; `before` runs first (to spoil the browser's state). */
function storeScript(before = ''): string {
  return `${before};(function(){var exports={};${STORE_JS};window.__store=exports.webSecureStore;})();`;
}

let browser: Browser;
let context: BrowserContext;

beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(async () => {
  await browser.close();
});

beforeEach(async () => {
  context = await openContext(browser, { [`${ORIGIN}/`]: { body: '<!DOCTYPE html><html><body></body></html>' } });
});

afterEach(async () => {
  await context.close();
});

async function open(before = ''): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`${ORIGIN}/`);
  await page.addScriptTag({ content: storeScript(before) });
  return page;
}

/** Writes a raw key record into the store's database, as something else might have left it. */
const SPOIL_KEY = (value: string) => `
  window.__spoiled = new Promise(function (resolve, reject) {
    var req = indexedDB.open('qelm_secure', 1);
    req.onupgradeneeded = function () { req.result.createObjectStore('items'); };
    req.onsuccess = function () {
      Promise.resolve(${value}).then(function (v) {
        var tx = req.result.transaction('items', 'readwrite');
        tx.objectStore('items').put(v, '__aes_key__');
        tx.oncomplete = function () { req.result.close(); resolve(); };
        tx.onerror = function () { reject(tx.error); };
      });
    };
    req.onerror = function () { reject(req.error); };
  });`;

test('a value is sealed in IndexedDB, read back, removed, and never in localStorage', async () => {
  const page = await open();
  // Page code is passed as text: the test's own compiled functions would not run in the page.
  const out = await page.evaluate(`(async () => {
    const s = window.__store;
    await s.set('qelm_wp_token', 'secret.jwt.value');
    const back = await s.get('qelm_wp_token');
    const local = JSON.stringify({ ...localStorage });
    await s.remove('qelm_wp_token');
    return { back, local, gone: await s.get('qelm_wp_token') };
  })()`);
  expect(out).toEqual({ back: 'secret.jwt.value', local: '{}', gone: null });
});

test.each([
  ['a text', "'not a key'"],
  ['a plain object', "({ type: 'secret', algorithm: { name: 'AES-GCM' } })"],
  ['an HMAC key', "crypto.subtle.generateKey({ name: 'HMAC', hash: 'SHA-256' }, false, ['sign', 'verify'])"],
  [
    'an AES key that may only encrypt',
    "crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt'])",
  ],
])('a key record that is %s is replaced, and the store works', async (_label, value) => {
  const page = await context.newPage();
  await page.goto(`${ORIGIN}/`);
  await page.addScriptTag({ content: SPOIL_KEY(value) });
  await page.evaluate('window.__spoiled');
  await page.addScriptTag({ content: storeScript() });
  const out = await page.evaluate(
    `window.__store.set('qelm_wp_token', 'kept').then(() => window.__store.get('qelm_wp_token'))`,
  );
  expect(out).toBe('kept');
  // A fresh page (the next start) reads it back with the key that replaced the bad record.
  const next = await open();
  expect(await next.evaluate(`window.__store.get('qelm_wp_token')`)).toBe('kept');
});

test('without IndexedDB every operation fails, so no login can pass for a kept one', async () => {
  const page = await open('Object.defineProperty(window, "indexedDB", { value: undefined })');
  const out = await page.evaluate(`(async () => {
    const s = window.__store;
    const outcome = (p) => p.then(() => 'ok', (e) => e.message);
    return [await outcome(s.set('k', 'v')), await outcome(s.get('k')), await outcome(s.remove('k'))];
  })()`);
  expect(out).toEqual(['IndexedDB unavailable', 'IndexedDB unavailable', 'IndexedDB unavailable']);
});
