/*
 * Runs scripts in a page that refuses eval and checks that their answers come back through the
 * bridge by id. nativeRunScript joins the bridge and one script into a single text, which enters
 * the page as an inline script element. The answers pile up in an array behind the page's port and
 * are read at the end. The browser serves the whole file; the context is closed even when an
 * expectation fails.
 */
import type { Browser } from 'playwright-core';

import { buildScript } from '@/data/embedded_fonts';
import { bridgeScript, nativeRunScript, parseBridgeMessage } from '@/platform/web_view_shared';

import { launchChromium, openContext, ORIGIN } from './harness';

jest.setTimeout(60_000);

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

// A site page as Android shows it: the bridge arrives by injection, the page forbids eval.
test('script runs answer by id on a page whose policy forbids eval, expressions and called functions alike', async () => {
  // The policy admits inline script elements but has no 'unsafe-eval', so a run that turned its
  // text into code inside the page would come back as an EvalError.
  const context = await openContext(browser, {
    [`${ORIGIN}/strict/`]: {
      // The page itself stands in for the native message port (an init script would lift the policy).
      body:
        '<!DOCTYPE html><html><head><title>严格</title><script>window.__sent = [];' +
        'window.ReactNativeWebView = { postMessage: (t) => window.__sent.push(t) };</script></head>' +
        '<body><p>x</p></body></html>',
      headers: { 'Content-Security-Policy': "script-src 'self' 'unsafe-inline'" },
    },
  });
  try {
    const page = await context.newPage();
    await page.goto(`${ORIGIN}/strict/`);
    const bridge = bridgeScript(['QelmDiag'], false);
    // As an inline script element of the page, so that the page's policy applies to it.
    const asPageScript = (code: string) =>
      page.evaluate((text) => {
        const el = document.createElement('script');
        el.textContent = text;
        document.head.appendChild(el);
      }, code);
    const inject = (id: number, script: string) => asPageScript(nativeRunScript(bridge, id, script));
    // The body is <p>x</p>, 8 characters, hence n is 8 in the first answer.
    await inject(1, 'JSON.stringify({ n: document.body.innerHTML.length, t: document.title })');
    // The closing semicolon and newline are the point: put between parentheses as it stands, this
    // text would be a syntax error.
    await inject(2, "(function () {\n  return 'ok';\n})();\n");
    await inject(3, 'document.querySelectorAll("p").length');
    await inject(4, 'missing.call()');
    await inject(5, buildScript('@font-face{font-family:"L";src:url(data:font/woff2;base64,AAAA)}', []));
    await page.waitForFunction(() => (window as unknown as { __sent: string[] }).__sent.length >= 5);
    const sent = await page.evaluate(() => (window as unknown as { __sent: string[] }).__sent);
    const results = sent.map(parseBridgeMessage).filter((m) => m?.qelm === 'result');
    expect(results).toEqual([
      { qelm: 'result', id: 1, ok: true, value: '{"n":8,"t":"严格"}' },
      { qelm: 'result', id: 2, ok: true, value: 'ok' },
      { qelm: 'result', id: 3, ok: true, value: '1' },
      { qelm: 'result', id: 4, ok: false, value: 'ReferenceError: missing is not defined' },
      { qelm: 'result', id: 5, ok: true, value: '' },
    ]);
    // An empty value shows only that the script finished; the element shows that it did its work.
    expect(await page.evaluate(() => !!document.getElementById('qelm-font-local'))).toBe(true);
  } finally {
    await context.close();
  }
});
