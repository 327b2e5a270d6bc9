/*
 * Runs the script that adds the embedded font rules twice on one page and checks that the rules
 * are inserted a single time and stay plain text. The CSS passed in contains a closing style tag
 * and a script, so the test also covers quoting.
 */
import type { Browser } from 'playwright-core';

import { lateFontsScript } from '@/data/embedded_fonts';

import { launchChromium, openContext, ORIGIN } from './harness';

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => browser?.close());

test('the late font rules arrive once, as Android runs a script (wrapped as one return), and cannot break out', async () => {
  const context = await openContext(browser, {
    [`${ORIGIN}/`]: { body: '<html><head></head><body><p>正文</p></body></html>' },
  });
  const page = await context.newPage();
  await page.goto(`${ORIGIN}/`);
  const css =
    '@font-face{font-family:"A";src:url(data:font/woff2;base64,AAAA) format("woff2");}\n/* </style><script>window.__pwned=1</script> */';
  const run = `(function () { return (${lateFontsScript(css)}); })()`;
  // The first run inserts the style element and answers "1"; the second finds it there and answers
  // "0".
  expect(await page.evaluate(run)).toBe('1');
  expect(await page.evaluate(run)).toBe('0');
  expect(await page.evaluate(`document.querySelectorAll('#qelm-fonts').length`)).toBe(1);
  // An exact match shows that the closing tag inside the comment was kept as text and cut nothing
  // off.
  expect(await page.evaluate(`document.getElementById('qelm-fonts').textContent`)).toBe(css);
  expect(await page.evaluate('window.__pwned')).toBeUndefined();
  await context.close();
});
