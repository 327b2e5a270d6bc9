// Draws the home tab's first screen into the exported page, so that a first visit paints it (and
// begins loading its cover) before the app's script has arrived. The screen is the app's own first
// frame, taken in Chromium from the export itself with every request to the site held unanswered
// (the first frame of a first visit: nothing from the site yet), once in each theme. The page
// shows the one its theme asks for, inert and hidden from assistive technology, over the empty
// root; the app removes it in the frame that draws its own home tab (`releaseFirstScreen`).
//   npx tsx scripts/web-first-screen.ts <dist-dir>
// Without Chromium the page is left as it is: the app draws its first screen as before.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';

import { AppConfig } from '../src/app_config';
import { FIRST_SCREEN } from '../src/platform/first_screen_names';
import { launchChromium } from '../tests/support/chromium';
import { serveDir } from './serve-dir';

const MARK = FIRST_SCREEN.mark;
export const FIRST_SCREEN_ID = FIRST_SCREEN.boxId;
/** The window the screen was drawn in; narrower or wider windows lay the app out otherwise. */
export const DRAWN_AT = { width: 412, height: 915 } as const;
/** Widths at which the app's first frame is laid out as it is at `DRAWN_AT`. */
export const SHOWN_WIDTHS = { min: 360, max: 600 } as const;
/** The app's style sheets of the first frame: the page's own are in the page already. */
const SHEETS = ['react-native-stylesheet', 'expo-generated-fonts', 'expo-image-styles', 'qelm-han-face'];

export type Drawn = { html: string; css: string[] };

/** JSON with "<" escaped: it cannot end the script element, whatever the text holds. */
const scriptText = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c');

/**
 * Runs in the page: the visible part of the root, made inert (no ids, test ids or focus stops),
 * the home hero's cover left without an address for the page to give it one of its own.
 */
function takeScreen({ sheets, coverMark }: { sheets: string[]; coverMark: string }): Drawn {
  const root = document.getElementById('root');
  if (!root) throw new Error('no #root');
  const hidden = new Set<Element>();
  for (const el of Array.from(root.querySelectorAll('*'))) {
    if (getComputedStyle(el).display === 'none') hidden.add(el);
  }
  const copy = root.cloneNode(true) as HTMLElement;
  const live = Array.from(root.querySelectorAll('*'));
  const copied = Array.from(copy.querySelectorAll('*'));
  live.forEach((el, i) => {
    if (hidden.has(el)) copied[i].remove();
  });
  const cover = copy.querySelector('[data-testid="home-hero"] [data-testid="cover-image"] img');
  if (cover) {
    cover.removeAttribute('src');
    cover.setAttribute('loading', 'eager');
    cover.setAttribute('fetchpriority', 'high');
    cover.setAttribute(coverMark, '');
  }
  for (const el of Array.from(copy.querySelectorAll('*'))) {
    for (const a of ['id', 'data-testid', 'tabindex', 'href']) el.removeAttribute(a);
  }
  for (const el of Array.from(copy.querySelectorAll('input, textarea, select, iframe, script'))) el.remove();
  const css: string[] = [];
  for (const sheet of Array.from(document.styleSheets)) {
    const owner = sheet.ownerNode as Element | null;
    if (!owner || !sheets.includes(owner.id)) continue;
    for (const rule of Array.from(sheet.cssRules)) css.push(rule.cssText);
  }
  return { html: copy.innerHTML, css };
}

async function draw(browser: Browser, url: string, colorScheme: 'light' | 'dark'): Promise<Drawn> {
  const context = await browser.newContext({ viewport: DRAWN_AT, serviceWorkers: 'block', colorScheme });
  try {
    const page = await context.newPage();
    const own = new URL(url).origin;
    // Everything not from the export is held unanswered: the app shows what it shows before the
    // site has said anything, and no data of the site is written into the page.
    await page.route('**/*', (route) => (new URL(route.request().url()).origin === own ? route.continue() : undefined));
    await page.goto(url, { waitUntil: 'domcontentloaded' });
    // The home tab says when its first screen is drawn whole (the blocks below its lead come a
    // frame or two after it); then the icon font, and two more frames for the pictures in hand.
    await page.waitForFunction(`window.${FIRST_SCREEN.drawnKey} === true`, undefined, { timeout: 60_000 });
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    await page.evaluate(
      () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
    );
    return await page.evaluate(takeScreen, { sheets: SHEETS, coverMark: FIRST_SCREEN.coverMark });
  } finally {
    await context.close();
  }
}

/**
 * The page's script that shows the screen in the theme the app will start in, and begins loading
 * its cover under an address of the form the app makes, which the app then takes for its own.
 * (Asked for from the head, the cover would race the page's first paint for the network.)
 */
export function showScript(coverPrefix: string): string {
  return (
    `<script ${MARK}>(function(){try{var d=document,box=d.getElementById(${scriptText(FIRST_SCREEN_ID)});` +
    `if(!box)return;var w=innerWidth;` +
    // Only the home tab at the site's root is drawn; any other address opens another page.
    `var gone=function(){box.remove();d.querySelectorAll("[${MARK}]").forEach(function(e){e.remove()})};` +
    `if(location.pathname!=="/"||location.search||location.hash||w<${SHOWN_WIDTHS.min}||w>${SHOWN_WIDTHS.max}){gone();return}` +
    `var dark=d.documentElement.hasAttribute("data-qelm-dark")||matchMedia("(prefers-color-scheme: dark)").matches;` +
    `var t=d.querySelector('template[${MARK}="'+(dark?"dark":"light")+'"]');if(!t){gone();return}` +
    `box.appendChild(t.content.cloneNode(true));` +
    `var img=box.querySelector("img[${FIRST_SCREEN.coverMark}]");if(img){var c=${scriptText(coverPrefix)}+Math.floor(Math.random()*1000000007);` +
    `img.onload=function(){var v=img.parentNode&&img.parentNode.parentNode;if(v)v.style.opacity="1"};img.src=c;window.${FIRST_SCREEN.coverKey}=c}` +
    // A script that did not load or failed before the app drew its screen leaves no dead copy up.
    `addEventListener("error",function(e){if(e instanceof ErrorEvent||(e.target&&e.target.tagName==="SCRIPT"))gone()},true);` +
    `addEventListener("DOMContentLoaded",function(){setTimeout(gone,5000)})` +
    `}catch(e){}})();</script>`
  );
}

/** The page with the two drawn screens, their place and the script that shows one. */
export function withFirstScreen(html: string, light: Drawn, dark: Drawn, coverPrefix: string): string {
  const clean = html
    .replace(new RegExp(`<div id="${FIRST_SCREEN_ID}"[^>]*></div>`), '')
    .replace(new RegExp(`<(template|style|script) ${MARK}[^>]*>[\\s\\S]*?</\\1>`, 'g'), '');
  const css = [...new Set([...light.css, ...dark.css])].join('');
  const box =
    `<div id="${FIRST_SCREEN_ID}" aria-hidden="true" inert ` +
    `style="position:fixed;inset:0;display:flex;flex-direction:column;overflow:hidden;z-index:1"></div>`;
  const parts =
    `<style ${MARK}>${css.replace(/<\/style/gi, '<\\/style')}</style>` +
    `<template ${MARK}="light">${light.html}</template>` +
    `<template ${MARK}="dark">${dark.html}</template>` +
    showScript(coverPrefix);
  const root = '<div id="root"></div>';
  if (!clean.includes(root)) throw new Error('index.html has no empty #root');
  // The app's scripts stay first in the body's end, so the browser finds them as early as before.
  const end = clean.lastIndexOf('</body>');
  if (end < 0) throw new Error('index.html has no </body>');
  return clean.slice(0, end).replace(root, `${root}${box}`) + parts + clean.slice(end);
}

if (require.main === module) {
  void (async () => {
    const dir = process.argv[2];
    if (!dir) {
      console.error('usage: npx tsx scripts/web-first-screen.ts <dist-dir>');
      process.exit(2);
    }
    let browser: Browser;
    try {
      browser = await launchChromium();
    } catch (e) {
      console.log(`[web-first-screen] left out: ${(e as Error).message}`);
      return;
    }
    const server = await serveDir(dir);
    try {
      const light = await draw(browser, server.url, 'light');
      const dark = await draw(browser, server.url, 'dark');
      const file = join(dir, 'index.html');
      writeFileSync(file, withFirstScreen(readFileSync(file, 'utf8'), light, dark, `${AppConfig.coverScript}?img=w&`));
      const kb = (s: Drawn) => `${(s.html.length / 1024).toFixed(0)} KB`;
      console.log(
        `[web-first-screen] drawn at ${DRAWN_AT.width}×${DRAWN_AT.height}: light ${kb(light)}, dark ${kb(dark)}`,
      );
    } finally {
      await browser.close();
      server.stop();
    }
  })().catch((e) => {
    console.error(`[web-first-screen] ${(e as Error).stack ?? e}`);
    process.exit(1);
  });
}
