import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';

import { AppConfig } from '@/app_config';
import { EmbeddedFonts, lateFontsScript } from '@/data/embedded_fonts';
import { WebStyle } from '@/data/web_style';
import { installMemoryPlatform } from '@/platform/memory';
import { readerDocument } from '@/web/reader_document';

import { launchChromium } from '../../tests/support/chromium';

const O = AppConfig.siteOrigin;
const THEME_DIR = join(__dirname, '../wp-local/theme/SakurairoQELM');
const ROUNDS = 12;

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/** An article of about 6000 characters: paragraphs, a code block, a list, a lazy image. */
function article(): string {
  const p = (i: number) =>
    `<p>第 ${i} 段：这是一篇关于内存模型、所有权与借用检查的文章，讨论 C++ 与 Rust 在生命周期上的差异，以及编译器如何帮助我们发现错误。</p>`;
  const parts = Array.from({ length: 40 }, (_, i) => p(i + 1));
  parts.splice(
    10,
    0,
    '<pre><code class="language-cpp">int main() {\n  std::vector<int> v{1, 2, 3};\n  return v.size();\n}</code></pre>',
  );
  parts.splice(20, 0, '<ul><li>所有权</li><li>借用</li><li>生命周期</li></ul>');
  parts.splice(25, 0, '<img loading="lazy" width="800" height="450" src="/wp-content/uploads/a.jpg">');
  return parts.join('\n');
}

/** The site's home page and its sheets as the style capture sees them: the local theme's own files. */
async function captureSiteCss(): Promise<void> {
  const dev = installMemoryPlatform();
  const sheets = ['style.css', 'css/main.css', 'css/preload.css'];
  const links = sheets.map((s) => `<link rel="stylesheet" href="/wp-content/themes/SakurairoQELM/${s}">`).join('\n');
  dev.fakeHttp!.on(`${O}/`, { body: `<html><head>${links}<style>html{overflow-y:hidden}</style></head></html>` });
  for (const s of sheets) {
    dev.fakeHttp!.on(`${O}/wp-content/themes/SakurairoQELM/${s}`, { body: readFileSync(join(THEME_DIR, s), 'utf8') });
  }
  await Promise.all([WebStyle.instance.prepare(), EmbeddedFonts.instance.prepare()]);
}

const FIRST_PAINT = `new Promise((resolve) => {
  const find = () => performance.getEntriesByName('first-contentful-paint')[0];
  const hit = find();
  if (hit) return resolve(hit.startTime);
  new PerformanceObserver(() => { const e = find(); if (e) resolve(e.startTime); }).observe({ type: 'paint', buffered: true });
})`;

/** Milliseconds from the start of the navigation to the first contentful paint, per round. */
const ASSETS = join(__dirname, '../../assets');
const ASSET_URL = `${O}/qelm-assets/`;

async function paints(browser: Browser, html: string, afterLoad?: string): Promise<number[]> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  await context.route('**/*', (route) => {
    const url = route.request().url();
    if (url === `${O}/`) return route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: html });
    if (url.startsWith(ASSET_URL)) {
      const body = readFileSync(join(ASSETS, decodeURIComponent(url.slice(ASSET_URL.length))));
      return route.fulfill({ status: 200, contentType: 'font/woff2', body });
    }
    return route.fulfill({ status: 404, body: '' });
  });
  const out: number[] = [];
  try {
    for (let i = 0; i < ROUNDS; i++) {
      const page = await context.newPage();
      await page.goto(`${O}/`);
      // A string, not a function: the bench runner's transpiler decorates functions with helpers
      // that do not exist in the page.
      const fcp = (await page.evaluate(FIRST_PAINT)) as number;
      if (afterLoad) {
        // As the app does on Android: the rules are sent once the page has finished; the figure
        // is when the packaged fonts are in use.
        await page.evaluate(afterLoad);
        const ready = (await page.evaluate('document.fonts.ready.then(() => performance.now())')) as number;
        if (i > 1) out.push(ready);
      } else if (i > 1) out.push(fcp);
      await page.close();
    }
  } finally {
    await context.close();
  }
  return out;
}

/** In Chromium: loading the reader document to its first paint, with the captured CSS and fonts inline. */
export async function run(): Promise<string[]> {
  await captureSiteCss();
  const body = article();
  const header = '<header class="qelm-article-head">标题</header>';
  const doc = (fonts: string) => readerDocument(WebStyle.instance.headHtml(fonts), body, false, header);
  const all = doc(EmbeddedFonts.instance.css);
  // What the app writes: on Android the subsets the text needs, inlined; on the web the same
  // subsets referenced by address (each fetched once, then from the cache).
  const subsetCss = await EmbeddedFonts.instance.cssFor(header + body);
  const subset = doc(subsetCss);
  const dev = installMemoryPlatform();
  dev.assets.url = async (p) => `${ASSET_URL}${p}`;
  const byUrl = doc(await EmbeddedFonts.instance.cssFor(header + body));
  const none = doc('');
  const browser = await launchChromium();
  try {
    const [a, b, c, d, e] = [
      median(await paints(browser, all)),
      median(await paints(browser, subset)),
      median(await paints(browser, byUrl)),
      median(await paints(browser, none)),
      median(await paints(browser, none, lateFontsScript(subsetCss))),
    ];
    const kib = (s: string) => (Buffer.byteLength(s, 'utf8') / 1024).toFixed(0);
    const files = (subsetCss.match(/@font-face/g) ?? []).length;
    const ratio = (x: number) => `${(x / d).toFixed(2)}×`;
    return [
      `reader document without the packaged fonts (${kib(none)} KiB): first contentful paint ${d.toFixed(0)} ms (median of ${ROUNDS - 2})`,
      `with all ${EmbeddedFonts.instance.ruleCount} font rules inline (${kib(all)} KiB): ${a.toFixed(0)} ms (${ratio(a)})`,
      `with the ${files} rules its characters need inline in the document (${kib(subset)} KiB): ${b.toFixed(0)} ms (${ratio(b)})`,
      `as Android shows it: the document without them (first paint as above, ${d.toFixed(0)} ms, 1.00×), the rules sent when it has finished: fonts in use at ${e.toFixed(0)} ms`,
      `with the same rules by address as on the web (${kib(byUrl)} KiB): ${c.toFixed(0)} ms (${ratio(c)})`,
    ];
  } finally {
    await browser.close();
  }
}
