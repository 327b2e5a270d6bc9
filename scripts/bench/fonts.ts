/*
 * Prepares the packaged fonts 15 times from a reset state and returns two report lines. The first
 * run is kept out of the median of the other 14, and the sizes are read from the instance the last
 * round leaves behind.
 */
import { EmbeddedFonts } from '@/data/embedded_fonts';
import { installMemoryPlatform } from '@/platform/memory';

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/** EmbeddedFonts.prepare() over the packaged fonts: time, and the size of what it writes. */
export async function run(): Promise<string[]> {
  installMemoryPlatform();
  const times: number[] = [];
  let first = 0;
  for (let round = 0; round < 15; round++) {
    EmbeddedFonts._reset();
    const t0 = performance.now();
    await EmbeddedFonts.instance.prepare();
    const ms = performance.now() - t0;
    // The first run also bears one-time costs, such as code not yet optimised.
    if (round === 0) first = ms;
    else times.push(ms);
  }
  const f = EmbeddedFonts.instance;
  // Without this check an unfinished preparation would be reported as a time.
  if (!f.isReady) throw new Error('the packaged fonts did not prepare');
  const cssBytes = Buffer.byteLength(f.css, 'utf8');
  const scriptBytes = Buffer.byteLength(f.script, 'utf8');
  return [
    `EmbeddedFonts.prepare(), ${f.fileCount} files → ${f.ruleCount} rules: ${median(times).toFixed(1)} ms median of ${times.length} (first run ${first.toFixed(1)} ms)`,
    `CSS ${(cssBytes / 1024).toFixed(0)} KiB (${cssBytes} bytes); injection script ${(scriptBytes / 1024).toFixed(0)} KiB`,
  ];
}
