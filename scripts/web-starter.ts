// Puts a small inline starter into an exported web build's index.html: it asks for the first page
// of posts while the browser is still fetching the app's script, and the app adopts the answer
// (src/platform/early_requests.ts). It also gives the page the app's language, and cuts the app's
// script into parts compiled ahead (scripts/web-split.ts). Run with the same EXPO_PUBLIC_* settings
// as the export.
//   npx tsx scripts/web-starter.ts <dist-dir>
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { BlogApi } from '../src/data/blog_api';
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
  writeFileSync(file, withLanguage(withStarter(readFileSync(file, 'utf8'), BlogApi.postsUrl())));
  splitAppScript(dir);
}
