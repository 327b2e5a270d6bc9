/*
 * Loads untrusted post bodies into the real reader host in Chromium and checks that nothing they
 * carry runs in the app's page or takes the reader elsewhere. The host is bundled once, together
 * with a theme head built from a sheet that contains script tags. Each test then opens its own
 * context, shows one body, lets it act or clicks its element, waits, and compares a summary of
 * storage marks, opened addresses, windows and frame addresses with what is allowed.
 */
import { join } from 'node:path';
import { build } from 'esbuild';
import type { Browser, BrowserContext, Frame, Page } from 'playwright-core';

import { EmbeddedFonts } from '@/data/embedded_fonts';
import { WebStyle } from '@/data/web_style';
import { installMemoryPlatform } from '@/platform/memory';

import { launchChromium, openContext, ORIGIN } from './harness';

// Hostile posts in the browser build's reader, hosted by the app's own modules (the iframe web
// view, the reader's link rule, the address guard and the browser's window opening) in a page of
// the app's origin. Every payload tries to write into the app's storage or window; none may.

jest.setTimeout(90_000);

const APP = 'http://127.0.0.1:9';
/**
 * Leaves a mark in the storage of whatever origin runs it, and the name tells which payload did.
 * It uses single quotes because it is placed inside double-quoted attributes.
 */
const MARK = (name: string) => `localStorage.setItem('pwned','${name}')`;
const THEME_SHEET = `${ORIGIN}/wp-content/themes/SakurairoQELM/style.css`;

let browser: Browser;
let hostJs: string;
let hostileHead: string;

beforeAll(async () => {
  // The bundle stays in memory and is served as a script later. React Native is swapped for its
  // web version, and the .web files come first in the extension list, so the browser variants of
  // the app's modules are the ones tested.
  const bundle = await build({
    entryPoints: [join(__dirname, 'hosts/reader_host.tsx')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    jsx: 'automatic',
    alias: { 'react-native': 'react-native-web' },
    resolveExtensions: ['.web.tsx', '.web.ts', '.tsx', '.ts', '.web.js', '.js', '.json'],
    define: {
      'process.env.NODE_ENV': '"production"',
      'process.env.EXPO_PUBLIC_SITE_ORIGIN': JSON.stringify(ORIGIN),
    },
    banner: { js: 'var process = { env: {} };' },
    logLevel: 'error',
  });
  hostJs = bundle.outputFiles[0].text;
  // A theme sheet that tries to end its style element and open a script in every reader document.
  const dev = installMemoryPlatform();
  // Registered before the styles are prepared, because preparing fetches the page and then the
  // sheet it links to.
  dev
    .fakeHttp!.on(`${ORIGIN}/`, {
      body: `<head><link rel="stylesheet" href="${THEME_SHEET}"></head>`,
    })
    .on(THEME_SHEET, {
      body: `.x{}</style><script>window.__escaped=1;${MARK('sheet')}</script></STYLE ><script>window.__escaped=2</script>`,
    });
  await Promise.all([WebStyle.instance.prepare(), EmbeddedFonts.instance.prepare()]);
  hostileHead = WebStyle.instance.headHtml();
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
});

type Opened = { context: BrowserContext; page: Page; frame: Frame };

async function openReader(body: string, waitForFrame = true): Promise<Opened> {
  const context = await openContext(browser, {
    [`${APP}/`]: { body: '<!DOCTYPE html><html><body style="margin:0"><script src="/host.js"></script></body></html>' },
    [`${APP}/host.js`]: { body: hostJs, type: 'text/javascript' },
  });
  const page = await context.newPage();
  // Runs before the host's own script, so the host sees the wrapped window.open. The wrapper notes
  // the address and still calls the original, so real windows open and can be counted.
  await page.addInitScript(() => {
    const w = window as unknown as { __opened: string[]; open: typeof window.open };
    w.__opened = [];
    const open = window.open.bind(window);
    w.open = (url?: string | URL, target?: string, features?: string) => {
      w.__opened.push(String(url));
      return open(url, target, features);
    };
  });
  await page.goto(`${APP}/`);
  // The host page has no app frame around the view to give it a size.
  await page.addStyleTag({ content: 'iframe { width: 400px !important; height: 600px !important; }' });
  // A value that must survive: a later test reads it back to show that the app's storage was left
  // intact.
  await page.evaluate(() => localStorage.setItem('secret', 'token'));
  await page.evaluate(
    (a) =>
      (window as unknown as { showReader(h: string, b: string, u: string): void }).showReader(a.head, a.body, a.base),
    { head: hostileHead, body, base: `${ORIGIN}/` },
  );
  const frame = (await (await page.waitForSelector('iframe', { state: 'attached' })).contentFrame())!;
  // A body that navigates at once may never show the shell, so such a test passes false and does
  // its own waiting.
  if (waitForFrame) await frame.waitForSelector('.qelm-shell');
  return { context, page, frame };
}

async function settle(page: Page): Promise<void> {
  // The tests prove that something does not happen, which gives no event to wait for, so a fixed
  // pause has to do.
  await page.waitForTimeout(400);
}

/** Whatever ran where: the app's storage and window, every window of the context, and the frame. */
async function outcome({ context, page }: Opened) {
  // Popups are examined as well as the host page. A window whose storage cannot be read counts as
  // unmarked, and the nulls are filtered out below, so an untouched context yields an empty list.
  const pwned = await Promise.all(
    context.pages().map((p) =>
      p.evaluate(() => {
        try {
          return [localStorage.getItem('pwned'), (window as unknown as { __pwned?: string }).__pwned ?? null];
        } catch {
          return [null, null];
        }
      }),
    ),
  );
  // Leaves the host page out, so the addresses are those of the reader frame and anything nested
  // in it.
  const frames = page.frames().filter((f) => f !== page.mainFrame());
  return {
    pwned: pwned.flat().filter((v) => v !== null),
    opened: await page.evaluate(() => (window as unknown as { __opened: string[] }).__opened),
    windows: context.pages().length,
    frameUrls: frames.map((f) => f.url()),
  };
}

const link = (href: string) => `<p><a id="x" href="${href}">点我</a></p>`;
/**
 * The id sits on the area, not the image, so the same click on "#x" works for links, areas and
 * forms.
 */
const area = (href: string) =>
  `<img src="/a.png" usemap="#m" width="100" height="100"><map name="m"><area id="x" shape="rect" coords="0,0,100,100" href="${href}"></map>`;
const form = (action: string, method = 'get') =>
  `<form action="${action}" method="${method}"><input name="q" value="1"><button id="x">提交</button></form>`;
/**
 * Tries two routes: the storage of the page it runs in, and a property on the top window. The
 * outcome checks both.
 */
const js = (name: string) => `javascript:${MARK(name)};top.__pwned='${name}'`;

describe('a tapped hostile link, area or form never runs in the app and never moves the reader', () => {
  // The third column lists the addresses the host is expected to open. The odd spellings matter
  // because the browser undoes them: the HTML parser decodes the entities and the URL parser drops
  // tabs and newlines, so "java&#x09;script:" ends up as "javascript:". Each replace changes only
  // the first match, which is in the scheme.
  test.each([
    ['a leading space before javascript:', link(` ${js('space')}`), []],
    ['a tab inside the scheme', link(js('tab').replace('java', 'java&#x09;')), []],
    ['an entity-encoded scheme', link(js('entity').replace('j', '&#106;').replace(':', '&colon;')), []],
    ['an upper-case scheme', link(js('upper').replace('javascript', 'JAVASCRIPT')), []],
    ['a newline inside the scheme', link(js('newline').replace('script', '&#10;script')), []],
    ['a data: document', link(`data:text/html,<script>${MARK('data')}</script>`), []],
    ['an Android intent', link('intent://scan/#Intent;scheme=zxing;package=evil;end'), []],
    ["another app's scheme", link('weixin://dl/chat'), []],
    ['an image-map area with javascript:', area(` ${js('area')}`), []],
    ['an image-map area to another site', area('https://elsewhere.example/area'), ['https://elsewhere.example/area']],
    ['a link to another site', link('https://elsewhere.example/x'), ['https://elsewhere.example/x']],
    ['a mail link', link('mailto:someone@elsewhere.example'), ['mailto:someone@elsewhere.example']],
    ['a form to another site', form('https://evil.example/collect'), []],
    ['a form posting to another site', form('https://evil.example/collect', 'post'), []],
    ['a form with a javascript: action', form(js('form')), []],
  ])('%s', async (_name, body, opened) => {
    const r = await openReader(body);
    try {
      // Playwright's pointer cannot reach into an opaque-origin frame here; the click is the same event.
      await r.frame.$eval('#x', (el) => (el as HTMLElement).click());
      await settle(r.page);
      // An opened web address adds a window to the host's own, giving 2, while a mail address is
      // handed over without one being counted, giving 1. In every case the reader frame must still
      // hold its original document.
      expect(await outcome(r)).toEqual({
        pwned: [],
        opened,
        windows: 1 + opened.filter((u) => u.startsWith('http')).length,
        frameUrls: ['about:srcdoc'],
      });
    } finally {
      await r.context.close();
    }
  });
});

describe('a post that acts by itself', () => {
  // These need no click. The first two skip links altogether and send the host a ready-made
  // navigation message, so the host has to judge the address itself, also when a space precedes
  // the scheme.
  test.each([
    [
      'posts a navigation request with javascript: to the host',
      `<script>parent.postMessage(JSON.stringify({qelm:'navigate',url:${JSON.stringify(js('message'))}}),'*')</script>`,
    ],
    [
      'posts a navigation request with a spaced javascript: to the host',
      `<script>parent.postMessage(JSON.stringify({qelm:'navigate',url:' ' + ${JSON.stringify(js('message2'))}}),'*')</script>`,
    ],
    ['opens a window itself', `<script>try{window.open(${JSON.stringify(js('open'))})}catch(e){}</script>`],
    ['moves the app window', `<script>try{top.location=${JSON.stringify(js('top'))}}catch(e){}</script>`],
    ['reaches for the app window', `<script>try{top.localStorage.setItem('pwned','parent')}catch(e){}</script>`],
  ])('%s: nothing runs in the app', async (_name, body) => {
    const r = await openReader(body);
    try {
      await settle(r.page);
      expect(await outcome(r)).toEqual({ pwned: [], opened: [], windows: 1, frameUrls: ['about:srcdoc'] });
      // The host page is still at its own address and its stored value is unchanged.
      expect(await r.page.evaluate(() => [location.href, localStorage.getItem('secret')])).toEqual([
        `${APP}/`,
        'token',
      ]);
    } finally {
      await r.context.close();
    }
  });

  test('a refresh that sends the reader elsewhere leaves no foreign page in it', async () => {
    const r = await openReader('<meta http-equiv="refresh" content="0;url=https://evil.example/">', false);
    try {
      // Longer than the usual pause, to give the refresh time to start and to be dealt with.
      await r.page.waitForTimeout(1500);
      const o = await outcome(r);
      expect(o.pwned).toEqual([]);
      // Checks only that no frame shows the foreign address; it does not fix which address the
      // frame ends up with.
      expect(o.frameUrls.filter((u) => u.includes('evil.example'))).toEqual([]);
    } finally {
      await r.context.close();
    }
  });
});

test('a style sheet that closes its element opens no script in the document', async () => {
  const r = await openReader('<p id="p">正文</p>');
  try {
    await settle(r.page);
    const facts = await r.frame.evaluate(() => ({
      escaped: (window as unknown as { __escaped?: number }).__escaped ?? null,
      styles: document.querySelectorAll('style').length,
      foreignScripts: Array.from(document.scripts).filter((s) => s.textContent?.includes('__escaped')).length,
    }));
    // The sheet's text contains two script elements. None may exist in the document, which is
    // stricter than none having run, and the number of style elements must stay at 3.
    expect(facts).toEqual({ escaped: null, styles: 3, foreignScripts: 0 });
    expect((await outcome(r)).pwned).toEqual([]);
  } finally {
    await r.context.close();
  }
});
