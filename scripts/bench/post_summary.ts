/*
 * Turns the same JSON body into objects and then into records, timing the two steps apart, and
 * reports the median of each with their ratio. Every round parses afresh, so the reading step gets
 * objects no earlier round has touched.
 */
import { PostSummary } from '@/data/blog_api';
import { installMemoryPlatform } from '@/platform/memory';

import { embedPageBody } from './fixtures';

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  // For the 50 samples kept below this is index 25, the upper of the two middle values.
  return s[Math.floor(s.length / 2)];
}

/** Reading a 100-post `_embed` page into records, against parsing the same body. */
export async function run(): Promise<string[]> {
  installMemoryPlatform();
  const body = embedPageBody(100);
  const parses: number[] = [];
  const reads: number[] = [];
  for (let round = 0; round < 60; round++) {
    const t0 = performance.now();
    const list = JSON.parse(body) as Record<string, unknown>[];
    const t1 = performance.now();
    for (const p of list) PostSummary.fromJson(p);
    const t2 = performance.now();
    // Rounds 0 to 9 run but are not counted.
    if (round >= 10) {
      parses.push(t1 - t0);
      reads.push(t2 - t1);
    }
  }
  const parse = median(parses);
  const read = median(reads);
  return [
    `PostSummary.fromJson, 100-post page (${(body.length / 1024).toFixed(0)} KiB): ${read.toFixed(2)} ms per page`,
    `JSON.parse of the same body: ${parse.toFixed(2)} ms; reading / parse = ${(read / parse).toFixed(2)} (aim: at most 2)`,
  ];
}
