// Cuts an exported web build's app script into parts that the browser compiles whole, each on a
// thread of its own while the page loads. Unmarked, Chromium compiles each function on the page's
// one thread when it is first called; in a window without a code cache (a private one) that is
// most of the start. The parts only define modules; the last one starts the app, and `defer`
// keeps their order. Source maps, when the export wrote them, are cut the same way.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Script } from 'node:vm';

/** V8's hint that every function of the file runs at load: compiled eagerly, off the main thread. */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';
/** About this much source per part, unless the page's connections decide (splitAppScript). */
export const PART_BYTES = 220_000;
/**
 * Scripts a page fetches at once from one host: over HTTP/1.1 a browser opens six connections to
 * it, and a seventh script waits for one of them to be free, a round trip later.
 */
export const PARALLEL_SCRIPTS = 6;

const SCRIPTS = '_expo/static/js/web';
const APP_SCRIPT = /^index-[0-9a-f]{32}\.js$/;

type Part = { text: string; firstLine: number; lineCount: number };

/**
 * The parts of a Metro bundle (one module definition per line), cut only before a line that
 * defines a module. Comments that name the bundle's own source map are left out. Null when a part
 * would not parse on its own (a definition spread over lines): the bundle then stays whole.
 */
export function splitModules(js: string, partBytes = PART_BYTES): Part[] | null {
  const lines = js.split('\n');
  while (lines.length > 0 && /^(\/\/# (sourceMappingURL|debugId)=.*|)$/.test(lines[lines.length - 1])) lines.pop();
  const parts: Part[] = [];
  let start = 0;
  let size = 0;
  for (let i = 0; i < lines.length; i++) {
    if (i > start && size >= partBytes && lines[i].startsWith('__d(')) {
      parts.push(part(lines, start, i));
      start = i;
      size = 0;
    }
    size += lines[i].length + 1;
  }
  parts.push(part(lines, start, lines.length));
  for (const p of parts) {
    try {
      new Script(p.text);
    } catch {
      return null;
    }
  }
  return parts;
}

function part(lines: string[], from: number, to: number): Part {
  return { text: `${COMPILE_HINT}\n${lines.slice(from, to).join('\n')}\n`, firstLine: from, lineCount: to - from };
}

// Source map "mappings": lines split by ";", segments by ",", each a run of base64 VLQ numbers.
// The column restarts on every line; the source, its line and column, and the name carry on
// from the segment before, across lines. A part's map starts that state afresh.
const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

function decodeVlq(segment: string): number[] {
  const out: number[] = [];
  let value = 0;
  let shift = 0;
  for (const ch of segment) {
    const digit = B64.indexOf(ch);
    if (digit < 0) throw new Error(`not a source map digit: ${ch}`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      out.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return out;
}

function encodeVlq(values: number[]): string {
  let out = '';
  for (const v of values) {
    let rest = v < 0 ? (-v << 1) | 1 : v << 1;
    do {
      let digit = rest & 31;
      rest >>>= 5;
      if (rest > 0) digit |= 32;
      out += B64[digit];
    } while (rest > 0);
  }
  return out;
}

/** Each line's segments with absolute values: [column, source, line, column, name?]. */
export function decodeMappings(mappings: string): number[][][] {
  const state = [0, 0, 0, 0];
  return mappings.split(';').map((line) => {
    let column = 0;
    return line === ''
      ? []
      : line.split(',').map((seg) => {
          const v = decodeVlq(seg);
          column += v[0];
          if (v.length === 1) return [column];
          for (let k = 1; k < v.length; k++) state[k - 1] += v[k];
          return v.length === 4 ? [column, state[0], state[1], state[2]] : [column, ...state];
        });
  });
}

export function encodeMappings(lines: number[][][]): string {
  const state = [0, 0, 0, 0];
  return lines
    .map((segments) => {
      let column = 0;
      return segments
        .map((s) => {
          const v = [s[0] - column];
          column = s[0];
          for (let k = 1; k < s.length; k++) {
            v.push(s[k] - state[k - 1]);
            state[k - 1] = s[k];
          }
          return encodeVlq(v);
        })
        .join(',');
    })
    .join(';');
}

/** A part's map: the bundle map's lines of that part, after an unmapped line for the hint. */
export function partMap(map: { mappings: string; [k: string]: unknown }, p: Part, lines?: number[][][]): object {
  const all = lines ?? decodeMappings(map.mappings);
  return { ...map, mappings: encodeMappings([[], ...all.slice(p.firstLine, p.firstLine + p.lineCount)]) };
}

/**
 * Splits the build's app script in place and has index.html load the parts instead, in order.
 * Unless told the size of a part, it makes as many as leave the page's other scripts room among
 * the connections the browser opens at once. Returns the parts' file names; none when there is no
 * unsplit app script (already done).
 */
export function splitAppScript(dist: string, partBytes?: number): string[] {
  const dir = join(dist, SCRIPTS);
  const name = readdirSync(dir).find((f) => APP_SCRIPT.test(f));
  if (!name) return [];
  const js = readFileSync(join(dir, name), 'utf8');
  const page = join(dist, 'index.html');
  const html = readFileSync(page, 'utf8');
  const others = (html.match(/<script\b[^>]*\ssrc=/g) ?? []).length - 1;
  const slots = Math.max(1, PARALLEL_SCRIPTS - others);
  const parts = splitModules(js, partBytes ?? Math.ceil(js.length / slots));
  if (!parts) {
    console.warn(`web-split: ${name} left whole (a part would not parse on its own)`);
    return [];
  }
  const mapFile = join(dir, `${name}.map`);
  const map = existsSync(mapFile) ? JSON.parse(readFileSync(mapFile, 'utf8')) : null;
  const mapLines = map ? decodeMappings(map.mappings) : undefined;
  const names = parts.map((p, k) => {
    const file = `index-${k}-${createHash('md5').update(p.text).digest('hex')}.js`;
    let text = p.text;
    if (map) {
      writeFileSync(join(dir, `${file}.map`), JSON.stringify(partMap(map, p, mapLines)));
      text += `//# sourceMappingURL=/${SCRIPTS}/${file}.map\n`;
    }
    writeFileSync(join(dir, file), text);
    return file;
  });
  const tag = `<script src="/${SCRIPTS}/${name}" defer></script>`;
  if (!html.includes(tag)) throw new Error(`index.html does not load ${name}`);
  writeFileSync(page, html.replace(tag, names.map((n) => `<script src="/${SCRIPTS}/${n}" defer></script>`).join('')));
  rmSync(join(dir, name));
  if (map) rmSync(mapFile);
  return names;
}
