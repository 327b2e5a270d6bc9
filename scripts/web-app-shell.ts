// Makes an exported web build an installable app: a web manifest with icons made from the app
// icon, a service worker that keeps the app shell (the page, its scripts, the icon font, the
// reader's fonts) so that the app opens without network, and in the page a small script that
// registers the worker once the page has loaded and offers a waiting new build. The site's
// answers are not the worker's: the app keeps what it needs itself. Run after web-starter.ts.
//   npx tsx scripts/web-app-shell.ts <dist-dir>
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { generateSW } from 'workbox-build';

import { DARK_SCHEME, LIGHT_SCHEME } from '../src/ui/scheme_colors.generated';
import { decodePng, encodePng } from './gen-notification-icon';

type Image = { width: number; height: number; rgba: Uint8Array };

const ROOT = join(__dirname, '..');
const APP_ICON = join(ROOT, 'assets/icon/app_icon.png');

export const APP_NAME = 'QELM';
export const APP_SHORT_NAME = 'QELM';
export const APP_DESCRIPTION = '青梧社博客客户端';
export const UPDATE_READY = '新版本已就绪';
export const UPDATE_RELOAD = '重新加载';
export const MANIFEST_FILE = 'manifest.webmanifest';
export const WORKER_FILE = 'sw.js';
const SIZES = [192, 512] as const;
/** A maskable icon's content stays inside the middle 80 % that every mask shape keeps. */
const SAFE_ZONE = 0.8;

/** Scales by averaging the source pixels each target pixel covers (a clean downscale). */
export function scaled(src: Image, size: number): Image {
  const out = new Uint8Array(size * size * 4);
  const fx = src.width / size;
  const fy = src.height / size;
  for (let y = 0; y < size; y++) {
    const y0 = Math.floor(y * fy);
    const y1 = Math.max(y0 + 1, Math.floor((y + 1) * fy));
    for (let x = 0; x < size; x++) {
      const x0 = Math.floor(x * fx);
      const x1 = Math.max(x0 + 1, Math.floor((x + 1) * fx));
      const sum = [0, 0, 0, 0];
      for (let sy = y0; sy < y1; sy++)
        for (let sx = x0; sx < x1; sx++) for (let c = 0; c < 4; c++) sum[c] += src.rgba[(sy * src.width + sx) * 4 + c];
      const n = (y1 - y0) * (x1 - x0);
      for (let c = 0; c < 4; c++) out[(y * size + x) * 4 + c] = Math.round(sum[c] / n);
    }
  }
  return { width: size, height: size, rgba: out };
}

/** The icon inside the safe zone, on its own corner colour, so a round or squircle mask cuts nothing. */
export function maskable(src: Image, size: number): Image {
  const inner = scaled(src, Math.round(size * SAFE_ZONE));
  const out = new Uint8Array(size * size * 4);
  const bg = src.rgba.slice(0, 4);
  for (let i = 0; i < size * size; i++) out.set(bg, i * 4);
  const off = Math.floor((size - inner.width) / 2);
  for (let y = 0; y < inner.height; y++)
    out.set(inner.rgba.subarray(y * inner.width * 4, (y + 1) * inner.width * 4), ((y + off) * size + off) * 4);
  return { width: size, height: size, rgba: out };
}

export function webManifest(): object {
  return {
    name: APP_NAME,
    short_name: APP_SHORT_NAME,
    description: APP_DESCRIPTION,
    lang: 'zh-CN',
    dir: 'ltr',
    id: '/',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    theme_color: LIGHT_SCHEME.surface,
    background_color: LIGHT_SCHEME.background,
    // The dark scheme's colours, for browsers that read them; the page's theme-color tags carry both.
    user_preferences: {
      color_scheme_dark: { theme_color: DARK_SCHEME.surface, background_color: DARK_SCHEME.background },
    },
    icons: SIZES.flatMap((s) => [
      { src: `/icons/icon-${s}.png`, sizes: `${s}x${s}`, type: 'image/png', purpose: 'any' },
      { src: `/icons/maskable-${s}.png`, sizes: `${s}x${s}`, type: 'image/png', purpose: 'maskable' },
    ]),
  };
}

const MARK = 'data-qelm-app-shell';

/**
 * Registers the worker after the page's load (the first script carries none of it). A worker
 * that waits (a new build, found at this start) is offered in a bar over the app; its button
 * lets it take over, and the page reloads once it has.
 */
export function registrationScript(): string {
  const t = JSON.stringify(UPDATE_READY);
  const a = JSON.stringify(UPDATE_RELOAD);
  return (
    `<script ${MARK}>(function(){if(!("serviceWorker" in navigator))return;var sw=navigator.serviceWorker,asked=false;` +
    `function offer(w){if(document.getElementById("qelm-update"))return;var b=document.createElement("div");` +
    `b.id="qelm-update";b.setAttribute("role","status");var s=document.createElement("span");s.textContent=${t};` +
    `var k=document.createElement("button");k.type="button";k.textContent=${a};k.setAttribute("aria-label",${a});` +
    `k.onclick=function(){asked=true;k.disabled=true;w.postMessage({type:"SKIP_WAITING"});};` +
    `b.appendChild(s);b.appendChild(k);document.body.appendChild(b);}` +
    `sw.addEventListener("controllerchange",function(){if(asked)location.reload();});` +
    `addEventListener("load",function(){sw.register("/${WORKER_FILE}").then(function(r){` +
    `if(r.waiting&&sw.controller)offer(r.waiting);r.addEventListener("updatefound",function(){var w=r.installing;` +
    `if(w)w.addEventListener("statechange",function(){if(w.state==="installed"&&sw.controller)offer(w);});});` +
    `}).catch(function(){});});})();</script>`
  );
}

function barStyle(): string {
  const bar = (c: typeof LIGHT_SCHEME) =>
    `#qelm-update{background:${c.inverseSurface};color:${c.inverseOnSurface}}#qelm-update button{color:${c.inversePrimary}}`;
  return (
    `<style ${MARK}>#qelm-update{position:fixed;left:12px;right:12px;bottom:88px;z-index:2147483647;display:flex;` +
    `align-items:center;justify-content:space-between;gap:8px;padding:6px 8px 6px 16px;border-radius:4px;` +
    `font:14px/20px system-ui,sans-serif;box-shadow:0 3px 6px rgba(0,0,0,.3)}#qelm-update button{background:none;` +
    `border:0;font:500 14px/20px system-ui,sans-serif;padding:10px 12px;cursor:pointer}${bar(LIGHT_SCHEME)}` +
    `@media (prefers-color-scheme: dark){${bar(DARK_SCHEME)}}</style>`
  );
}

/** The manifest, the theme colours of both schemes, the touch icon and the registration in the page. */
export function withAppShell(html: string): string {
  const clean = html.replace(new RegExp(`<(script|style|link|meta) ${MARK}[^>]*>([\\s\\S]*?</\\1>)?`, 'g'), '');
  const at = clean.indexOf('</head>');
  if (at < 0) throw new Error('index.html has no </head>');
  const head =
    `<link ${MARK} rel="manifest" href="/${MANIFEST_FILE}">` +
    `<link ${MARK} rel="apple-touch-icon" href="/icons/icon-192.png">` +
    `<meta ${MARK} name="theme-color" media="(prefers-color-scheme: light)" content="${LIGHT_SCHEME.surface}">` +
    `<meta ${MARK} name="theme-color" media="(prefers-color-scheme: dark)" content="${DARK_SCHEME.surface}">` +
    barStyle() +
    registrationScript();
  return `${clean.slice(0, at)}${head}${clean.slice(at)}`;
}

/** What the worker keeps: the page, the scripts and styles, fonts, the app's own pictures and documents. */
export const PRECACHE_PATTERNS = [
  'index.html',
  MANIFEST_FILE,
  'icons/*.png',
  '_expo/static/**/*.{js,css}',
  'assets/**/*.{ttf,otf,woff,woff2,png,json}',
  'favicon.ico',
];

export async function buildWorker(dist: string): Promise<{ count: number; size: number }> {
  const { count, size, warnings } = await generateSW({
    globDirectory: dist,
    globPatterns: PRECACHE_PATTERNS,
    globIgnores: ['**/*.map', '**/*.br'],
    swDest: join(dist, WORKER_FILE),
    // Names with a content hash need no revision of their own.
    dontCacheBustURLsMatching: /(^|\/)_expo\/static\/|[.-][0-9a-f]{16,}\./,
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    // Every address of the app (a post, the site's paths) is the one page; the app reads the path.
    navigateFallback: '/index.html',
    // A new build waits until the user takes it: the page's scripts of one build stay together.
    skipWaiting: false,
    clientsClaim: false,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
    // No runtime caching: the site's answers (another origin) go to the network untouched.
    runtimeCaching: [],
  });
  for (const w of warnings) console.warn(`web-app-shell: ${w}`);
  return { count, size };
}

export async function makeAppShell(dist: string): Promise<{ count: number; size: number }> {
  const icon = decodePng(readFileSync(APP_ICON));
  mkdirSync(join(dist, 'icons'), { recursive: true });
  for (const s of SIZES) {
    writeFileSync(join(dist, `icons/icon-${s}.png`), encodePng(icon.width === s ? icon : scaled(icon, s)));
    writeFileSync(join(dist, `icons/maskable-${s}.png`), encodePng(maskable(icon, s)));
  }
  writeFileSync(join(dist, MANIFEST_FILE), `${JSON.stringify(webManifest(), null, 2)}\n`);
  const page = join(dist, 'index.html');
  writeFileSync(page, withAppShell(readFileSync(page, 'utf8')));
  return buildWorker(dist);
}

if (require.main === module) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: npx tsx scripts/web-app-shell.ts <dist-dir>');
    process.exit(2);
  }
  makeAppShell(dir).then(
    ({ count, size }) => console.log(`[web-app-shell] worker precaches ${count} files, ${(size / 1024).toFixed(0)} KB`),
    (e: unknown) => {
      console.error(e);
      process.exit(1);
    },
  );
}
