/*
 * Draws three sample lines at three weights in Chromium under two font stacks and demands
 * identical results: once with the plain stack, once with the stack and rule that the Han face
 * helpers produce. Both pages are served from one context under different paths. A single loop
 * visits them in turn, so index 0 of the collected font lists and screenshots is the old stack and
 * index 1 the new one.
 */
import type { Browser, Page } from 'playwright-core';

import { hanFaceRule, withHanFamily } from '@/ui/han_face';

import { launchChromium, openContext, ORIGIN } from './harness';

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => browser?.close());

// Paper's web stack, as the app's text had it before the Chinese faces were named.
const PAPER = 'Roboto, "Helvetica Neue", Helvetica, Arial, sans-serif';
const LINES = ['年终总结：这一年我们写了什么', '技术 · 12，学习 & 笔记「二〇二五」', '2025-08-01 09:19 Ab'];

function page(stack: string, rule: string): string {
  // Three texts at three weights make nine paragraphs, in the same order on both pages, so the
  // font lists line up by position.
  const rows = LINES.flatMap((t) => [400, 500, 600].map((w) => `<p style="font-weight:${w}">${t}</p>`)).join('');
  return (
    `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><style>${rule}` +
    `body { margin: 0; font: 14px ${stack}; }</style></head><body>${rows}</body></html>`
  );
}

async function fontsOf(p: Page): Promise<string[]> {
  const cdp = await p.context().newCDPSession(p);
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  const { root } = await cdp.send('DOM.getDocument', {});
  const { nodeIds } = await cdp.send('DOM.querySelectorAll', { nodeId: root.nodeId, selector: 'p' });
  const out: string[] = [];
  for (const nodeId of nodeIds) {
    // The protocol names the fonts that really painted the text; a computed font-family would only
    // repeat the requested stack.
    const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
    out.push(fonts.map((f) => `${f.familyName}:${f.glyphCount}`).join(','));
  }
  return out;
}

test('naming the Chinese faces draws the same glyphs, bold included, as the search it replaces', async () => {
  // Before the generic family, which would otherwise answer first (or last, when there is none).
  expect(withHanFamily(PAPER)).toBe('Roboto, "Helvetica Neue", Helvetica, Arial, "QELM Han", sans-serif');
  expect(withHanFamily('Sarasa')).toBe('Sarasa, "QELM Han"');
  const before = `${ORIGIN}/before/`;
  const after = `${ORIGIN}/after/`;
  const context = await openContext(browser, {
    [before]: { body: page(PAPER, '') },
    [after]: { body: page(withHanFamily(PAPER), hanFaceRule()) },
  });
  const p = await context.newPage();
  const shots: Buffer[] = [];
  const fonts: string[][] = [];
  for (const url of [before, after]) {
    await p.goto(url);
    // Evaluating to a promise makes Playwright wait for it, so fonts still loading cannot change
    // the screenshot.
    await p.evaluate('document.fonts.ready');
    shots.push(await p.screenshot({ clip: { x: 0, y: 0, width: 412, height: 320 } }));
    fonts.push(await fontsOf(p));
  }
  // Compared before the pixels, because a mismatch here names the paragraph and font, while the
  // byte comparison only says false.
  expect(fonts[1]).toEqual(fonts[0]);
  expect(shots[1].equals(shots[0])).toBe(true);
  await context.close();
});
