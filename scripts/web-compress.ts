// Writes a Brotli copy (`<file>.br`, quality 11) beside every text file of an exported web build,
// for a host that serves it to browsers that ask for `br`: the scripts come about 15 % smaller
// than at gzip -9, once, at export, where the slow best quality costs no request anything.
// Run last, after the page and the worker are final.
//   npx tsx scripts/web-compress.ts <dist-dir>
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { brotliCompressSync, constants } from 'node:zlib';

/** Text the host compresses; pictures and woff2 fonts are compressed already. */
export const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.webmanifest', '.svg', '.ttf']);
/** Below this a compressed answer saves less than its header costs. */
export const MIN_BYTES = 512;

export function brotli(body: Buffer): Buffer {
  return brotliCompressSync(body, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: 11,
      [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
    },
  });
}

function filesOf(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesOf(path) : [path];
  });
}

export function compressBuild(dist: string): { files: number; bytes: number; brotliBytes: number } {
  let files = 0;
  let bytes = 0;
  let brotliBytes = 0;
  for (const file of filesOf(dist)) {
    if (!COMPRESSIBLE.has(extname(file))) continue;
    const body = readFileSync(file);
    if (body.length < MIN_BYTES) continue;
    const br = brotli(body);
    // Kept only where it is smaller: the host then sends the file as it is.
    if (br.length >= body.length) continue;
    writeFileSync(`${file}.br`, br);
    files += 1;
    bytes += body.length;
    brotliBytes += br.length;
  }
  return { files, bytes, brotliBytes };
}

if (require.main === module) {
  const dist = process.argv[2];
  if (!dist) throw new Error('usage: web-compress.ts <dist-dir>');
  const { files, bytes, brotliBytes } = compressBuild(dist);
  console.log(
    `[web-compress] ${files} files: ${Math.round(bytes / 1024)} KB → ${Math.round(brotliBytes / 1024)} KB brotli`,
  );
}
