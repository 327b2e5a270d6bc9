/*
 * Checks how a bundle of one module per line is cut into parts, how the source map follows each
 * part, and that a browser runs the parts as one app. The first tests call splitModules and the
 * mapping functions directly on text. The later ones write a build to a temporary directory, let
 * splitAppScript change it in place and look at the files, the page and, in one case, the running
 * result.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';

import {
  COMPILE_HINT,
  decodeMappings,
  encodeMappings,
  PARALLEL_SCRIPTS,
  partMap,
  splitAppScript,
  splitModules,
} from '../../scripts/web-split';
import { launchChromium, openContext, ORIGIN } from './harness';

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => browser?.close());

// What Metro writes: one module definition per line, then the start; a module that needs another
// defined in a later part only asks for it when it runs.
const RUNTIME =
  'var m={},f={};function __d(fn,id,deps){f[id]={fn:fn,deps:deps}}' +
  'function __r(id){if(!(id in m)){var x={exports:{}};m[id]=x;f[id].fn(null,__r,null,null,x,x.exports,f[id].deps)}return m[id].exports}';
/**
 * Module 0 asks for modules 1 and 2, which are defined after it, so the start has to wait until
 * all parts are in. The 40 x's give the number in the result "分40段".
 */
const BUNDLE = [
  '__d(function(g,r,i,a,m,e,d){window.__ran=r(d[0]).word+r(d[1]).word},0,[1,2]);',
  `__d(function(g,r,i,a,m,e,d){e.word="分"+"${'x'.repeat(40)}".length},1,[]);`,
  '__d(function(g,r,i,a,m,e,d){e.word="段"},2,[]);',
  '__r(0);',
  '//# sourceMappingURL=/_expo/static/js/web/index-00000000000000000000000000000000.js.map',
  '',
].join('\n');

test('parts are cut before module definitions, each marked for eager compiling, the start in the last', () => {
  // With a size of 60, the first two definitions are each longer than that and stand alone. The
  // third has 46 characters and fits together with the 7 of the start call.
  const parts = splitModules(BUNDLE, 60)!;
  expect(parts.map((p) => p.text.split('\n')[0])).toEqual([COMPILE_HINT, COMPILE_HINT, COMPILE_HINT]);
  expect(parts.map((p) => [p.firstLine, p.lineCount])).toEqual([
    [0, 1],
    [1, 1],
    [2, 2],
  ]);
  // Every line once, in order, and the bundle's own map comment left out.
  const body = parts.map((p) => p.text.split('\n').slice(1, -1).join('\n')).join('\n');
  // Taking off each part's hint line and final line break leaves the three definitions and the
  // start call, which are the first four lines of the bundle.
  expect(body).toBe(BUNDLE.split('\n').slice(0, 4).join('\n'));
  // Without a size the default applies, and a bundle this small stays in one part.
  expect(splitModules(BUNDLE)!.length).toBe(1);
});

test('a definition spread over lines is never cut: the bundle stays whole', () => {
  const spread = '__d(function(){var s=`\n__d(0)\n`},1,[]);\n__r(1);\n';
  // The second line looks like a definition but lies inside a template string. A cut there would
  // break the string, and a size of 1 asks for a cut wherever one could be made; null means that
  // no split was made.
  expect(splitModules(spread, 1)).toBeNull();
});

test('source maps: a part keeps the positions of its lines, after an unmapped hint line', () => {
  // Sources and names carry on across lines: each part starts the running state afresh.
  const lines = [
    [
      [0, 0, 0, 0],
      [5, 0, 0, 7, 0],
    ],
    [],
    [[2, 1, 4, 1]],
    [[0, 1, 9, 0, 1], [3]],
  ];
  // Each segment is given in absolute numbers: column, source, line, source column and, where
  // present, name. A segment with a column alone maps to no source.
  const mappings = encodeMappings(lines);
  expect(decodeMappings(mappings)).toEqual(lines);
  const map = { version: 3, sources: ['a.ts', 'b.ts'], names: ['x', 'y'], mappings };
  const second = partMap(map, { text: '', firstLine: 2, lineCount: 2 }) as typeof map;
  expect(second.sources).toEqual(map.sources);
  // The empty first entry stands for the hint line, which pushes the part's own lines down by one.
  expect(decodeMappings(second.mappings)).toEqual([[], ...lines.slice(2)]);
});

test('the split build loads in order in a browser and starts once', async () => {
  const dist = mkdtempSync(join(tmpdir(), 'qelm-split-'));
  try {
    const dir = join(dist, '_expo/static/js/web');
    mkdirSync(dir, { recursive: true });
    const app = 'index-0123456789abcdef0123456789abcdef.js';
    writeFileSync(join(dir, app), BUNDLE);
    writeFileSync(join(dir, 'runtime.js'), RUNTIME);
    writeFileSync(
      join(dist, 'index.html'),
      '<!doctype html><html><head><script src="/_expo/static/js/web/runtime.js" defer></script>' +
        `<script src="/_expo/static/js/web/${app}" defer></script></head><body></body></html>`,
    );
    const names = splitAppScript(dist, 60);
    expect(names).toHaveLength(3);
    // The parts have taken the place of the whole script, which is gone from the directory.
    expect(readdirSync(dir).sort()).toEqual([...names, 'runtime.js'].sort());
    // Done once: a second run finds no whole app script.
    expect(splitAppScript(dist, 60)).toEqual([]);

    const files: Record<string, { body: string; type?: string }> = {
      [`${ORIGIN}/app/`]: { body: readFileSync(join(dist, 'index.html'), 'utf8') },
    };
    for (const f of readdirSync(dir)) {
      files[`${ORIGIN}/_expo/static/js/web/${f}`] = {
        body: readFileSync(join(dir, f), 'utf8'),
        type: 'text/javascript',
      };
    }
    // The first part arrives last: `defer` still runs the parts in the page's order.
    const slow = `${ORIGIN}/_expo/static/js/web/${names[0]}`;
    const context = await openContext(browser, { ...files, [slow]: { ...files[slow], delayMs: 150 } });
    const page = await context.newPage();
    await page.goto(`${ORIGIN}/app/`);
    await page.waitForFunction('window.__ran !== undefined');
    // The value needs modules from all three parts, so it also shows that the start call ran after
    // the delayed first part.
    expect(await page.evaluate('window.__ran')).toBe('分40段');
    await context.close();
  } finally {
    rmSync(dist, { recursive: true, force: true });
  }
});

test('unless told a part size, the parts and the page’s other scripts fit the connections fetched at once', () => {
  const dist = mkdtempSync(join(tmpdir(), 'qelm-split-'));
  try {
    const dir = join(dist, '_expo/static/js/web');
    mkdirSync(dir, { recursive: true });
    const app = 'index-0123456789abcdef0123456789abcdef.js';
    // Forty definitions with strings of 200 to 239 characters give plenty of places to cut, so the
    // number of parts is not limited by the modules.
    const modules = Array.from({ length: 40 }, (_, k) => `__d(function(){var s="${'x'.repeat(200 + k)}"},${k},[]);`);
    writeFileSync(join(dir, app), [...modules, '__r(0);', ''].join('\n'));
    writeFileSync(
      join(dist, 'index.html'),
      '<!doctype html><html><head><script src="/_expo/static/js/web/runtime.js" defer></script>' +
        `<script src="/_expo/static/js/web/${app}" defer></script></head><body></body></html>`,
    );
    // The page also loads runtime.js, which takes one of the connections and leaves the rest for
    // the parts.
    expect(splitAppScript(dist)).toHaveLength(PARALLEL_SCRIPTS - 1);
    const html = readFileSync(join(dist, 'index.html'), 'utf8');
    // Counts the script tags in the rewritten page: the parts and runtime.js together.
    expect(html.match(/<script src=/g)).toHaveLength(PARALLEL_SCRIPTS);
  } finally {
    rmSync(dist, { recursive: true, force: true });
  }
});
