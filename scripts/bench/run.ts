// `npm run bench`: each benchmark module exports run(), which returns the lines to print.
import { existsSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Benchmarks run one after another in this order.
 */
const benches = [
  'post_summary',
  'comment_threads',
  'comments_render',
  'fonts',
  'reader_paint',
  'post_list',
  'editor_find',
  'startup',
  'cached_start',
  'lighthouse',
  'site_cost',
];

async function main() {
  for (const name of benches) {
    const file = join(__dirname, `${name}.ts`);
    // A listed name without a file is passed over silently.
    if (!existsSync(file)) continue;
    const mod = (await import(file)) as { run?: () => Promise<string[]> };
    if (!mod.run) continue;
    console.log(`## ${name}`);
    try {
      for (const line of await mod.run()) console.log(line);
    } catch (e) {
      // A failing benchmark does not stop the rest; setting exitCode instead of exiting lets them
      // run while the command still ends as failed.
      console.log(`failed: ${e instanceof Error ? e.message : String(e)}`);
      process.exitCode = 1;
    }
  }
}

void main();
