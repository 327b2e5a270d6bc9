// Puts a small inline starter into an exported web build's index.html: it asks for the first page
// of posts while the browser is still fetching the app's script, and the app adopts the answer
// (src/platform/early_requests.ts). It also gives the page the app's language and background, and
// cuts the app's script into parts compiled ahead (scripts/web-split.ts) and leaves the lazily
// loaded pages' shared script out of the start (scripts/web-shared-chunk.ts). Run with the same
// EXPO_PUBLIC_* settings as the export.
//   npx tsx scripts/web-starter.ts <dist-dir>
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { BlogApi } from '../src/data/blog_api';
import { DARK_SCHEME, LIGHT_SCHEME } from '../src/ui/scheme_colors.generated';
import { deferSharedScript } from './web-shared-chunk';
import { splitAppScript } from './web-split';

const MARK = 'data-qelm-starter';

export function starterTag(url: string): string {
  // JSON with "<" escaped cannot end the script element, whatever the address holds.
  const u = JSON.stringify(url).replace(/</g, '\\u003c');
  return (
    `<script ${MARK}>(function(){try{var t=window.__qelmEarly||(window.__qelmEarly={});var u=${u};` +
    `if(!t[u]){t[u]=fetch(u,{credentials:"omit"});t[u].catch(function(){});}}catch(e){}})();</script>`
  );
}

export function withStarter(html: string, url: string): string {
  const clean = html.replace(new RegExp(`<script ${MARK}>[\\s\\S]*?</script>`), '');
  const at = clean.indexOf('<head>');
  if (at < 0) throw new Error('index.html has no <head>');
  return `${clean.slice(0, at + 6)}${starterTag(url)}${clean.slice(at + 6)}`;
}

const COLOURS_MARK = 'data-qelm-colours';
const THEME_MARK = 'data-qelm-theme';
const DARK_KEY = 'qelm_dark_mode';

/**
 * The page's own background in the app's colours, light or dark as the system is, or dark when
 * the user chose the dark theme in the app (read from the kept flag before any frame): the
 * browser's white canvas, or the system's light one, showed until the app's first frame.
 */
export function withPageColours(html: string): string {
  const clean = html
    .replace(new RegExp(`<style ${COLOURS_MARK}>[\\s\\S]*?</style>`), '')
    .replace(new RegExp(`<script ${THEME_MARK}>[\\s\\S]*?</script>`), '');
  const at = clean.indexOf('</head>');
  if (at < 0) throw new Error('index.html has no </head>');
  const dark = DARK_SCHEME.background;
  const style =
    `<style ${COLOURS_MARK}>html,body{background-color:${LIGHT_SCHEME.background}}` +
    `@media (prefers-color-scheme: dark){html,body{background-color:${dark}}}` +
    `html[data-qelm-dark],html[data-qelm-dark] body{background-color:${dark}}</style>`;
  const script =
    `<script ${THEME_MARK}>try{if(localStorage.getItem(${JSON.stringify(DARK_KEY)})==="true")` +
    `document.documentElement.setAttribute("data-qelm-dark","")}catch(e){}</script>`;
  return `${clean.slice(0, at)}${style}${script}${clean.slice(at)}`;
}

/** The app speaks Chinese: screen readers and the browser's choice of Han glyphs follow `lang`. */
export function withLanguage(html: string, lang = 'zh-CN'): string {
  if (!/<html\b/i.test(html)) throw new Error('index.html has no <html>');
  return html.replace(/<html\b[^>]*>/i, (tag) =>
    /\slang=/i.test(tag)
      ? tag.replace(/\slang=("[^"]*"|'[^']*'|[^\s>]+)/i, ` lang="${lang}"`)
      : tag.replace(/>$/, ` lang="${lang}">`),
  );
}

if (require.main === module) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: npx tsx scripts/web-starter.ts <dist-dir>');
    process.exit(2);
  }
  const file = join(dir, 'index.html');
  writeFileSync(file, withPageColours(withLanguage(withStarter(readFileSync(file, 'utf8'), BlogApi.postsUrl()))));
  // The shared script first: the parts share the page's connections with what is left.
  deferSharedScript(dir);
  splitAppScript(dir);
}
