// Takes the shared part of the lazily loaded pages out of an exported web build's first scripts.
// Metro puts every module that two of those pages use (the reader, the site view, the lucky
// draw, the HTML libraries) into one `__common` script and has index.html load it before the app,
// although the first screen runs none of it. Here the page loads it with the first page script
// instead, side by side: both only define modules, which run once both are in.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const SCRIPTS = '_expo/static/js/web';
const SHARED_SCRIPT = /^__common-[0-9a-f]{32}\.js$/;
const MARK = 'data-qelm-shared';

/**
 * The inline script that loads `src` with the first page script. Metro's runtime reaches its
 * script loader through `globalThis.__loadBundleAsync`, set when the app's script runs; the
 * property is defined here, before that, so that what is set there is wrapped. A failed load
 * (no network) is tried again with the next page, as a page script's is.
 */
export function sharedLoaderTag(src: string): string {
  // JSON with "<" escaped cannot end the script element.
  const u = JSON.stringify(src).replace(/</g, '\\u003c');
  return (
    `<script ${MARK}>(function(){var u=${u},p=null,f;function shared(){return p||(p=new Promise(function(ok,no){` +
    `var s=document.createElement("script");s.src=u;s.onload=function(){ok()};` +
    `s.onerror=function(){p=null;s.remove();no(new Error("Loading module "+u+" failed."))};` +
    `document.head.appendChild(s)}))}` +
    `Object.defineProperty(globalThis,"__loadBundleAsync",{configurable:true,` +
    `get:function(){return f&&function(path){return Promise.all([shared(),f(path)]).then(function(){})}},` +
    `set:function(g){f=g}})})();</script>`
  );
}

/**
 * Has index.html load the build's shared script with the first page script instead of before the
 * app. Returns the script's file name; none when the build has none or it is already done.
 */
export function deferSharedScript(dist: string): string | null {
  const name = readdirSync(join(dist, SCRIPTS)).find((f) => SHARED_SCRIPT.test(f));
  if (!name) return null;
  const page = join(dist, 'index.html');
  const html = readFileSync(page, 'utf8');
  const src = `/${SCRIPTS}/${name}`;
  const tag = `<script src="${src}" defer></script>`;
  if (!html.includes(tag)) return null;
  const at = html.indexOf('<head>');
  if (at < 0) throw new Error('index.html has no <head>');
  const moved = html.replace(tag, '');
  writeFileSync(page, `${moved.slice(0, at + 6)}${sharedLoaderTag(src)}${moved.slice(at + 6)}`);
  return name;
}
