// Makes the Android notification's small icon from the app icon. Android draws a small icon as a
// mask (only its alpha counts), so the launcher icon itself shows as a plain square in the shade:
// this keeps the letter's shape, white on transparent, and drops the background.
//
//   npx tsx scripts/gen-notification-icon.ts          write assets/icon/notification_icon.png
//   npx tsx scripts/gen-notification-icon.ts --check  exit 1 when the committed file no longer matches
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { deflateSync, inflateSync } from 'node:zlib';

const ROOT = join(__dirname, '..');
const SOURCE = join(ROOT, 'assets/icon/app_icon.png');
export const NOTIFICATION_ICON = join(ROOT, 'assets/icon/notification_icon.png');
/** The largest density the plugin writes (xxxhdpi, 24 dp × 4); it scales down for the others. */
const SIZE = 96;
/** How far a pixel's colour must stand from the background to be fully part of the shape. */
const FULL_AT = 96;

type Image = { width: number; height: number; rgba: Uint8Array };

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** Reads an 8-bit RGB or RGBA PNG without interlacing (what the app icon is). */
export function decodePng(file: Buffer): Image {
  if (!file.subarray(0, 8).equals(SIGNATURE)) throw new Error('not a PNG');
  let at = 8;
  let width = 0;
  let height = 0;
  let channels = 0;
  const data: Buffer[] = [];
  while (at < file.length) {
    const length = file.readUInt32BE(at);
    const type = file.toString('latin1', at + 4, at + 8);
    const body = file.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      const [depth, colour, , , interlace] = body.subarray(8, 13);
      if (depth !== 8 || (colour !== 2 && colour !== 6) || interlace !== 0)
        throw new Error(`unsupported PNG (depth ${depth}, colour type ${colour}, interlace ${interlace})`);
      channels = colour === 6 ? 4 : 3;
    } else if (type === 'IDAT') data.push(body);
    else if (type === 'IEND') break;
    at += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * channels;
  const pixels = new Uint8Array(height * stride);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let x = 0; x < stride; x++) {
      const left = x >= channels ? pixels[y * stride + x - channels] : 0;
      const up = y > 0 ? pixels[(y - 1) * stride + x] : 0;
      const upLeft = y > 0 && x >= channels ? pixels[(y - 1) * stride + x - channels] : 0;
      const predictor = [0, left, up, (left + up) >> 1, paeth(left, up, upLeft)][filter];
      if (predictor === undefined) throw new Error(`bad PNG filter ${filter}`);
      pixels[y * stride + x] = (line[x] + predictor) & 0xff;
    }
  }
  const rgba = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    for (let c = 0; c < 3; c++) rgba[i * 4 + c] = pixels[i * channels + c];
    rgba[i * 4 + 3] = channels === 4 ? pixels[i * channels + 3] : 255;
  }
  return { width, height, rgba };
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, body: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])), 0);
  return Buffer.concat([head, body, crc]);
}

/** Writes an 8-bit RGBA PNG (no filtering: the file is small and the output stays reproducible). */
export function encodePng({ width, height, rgba }: Image): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 6, 0, 0, 0], 8);
  const raw = Buffer.alloc(height * (width * 4 + 1));
  for (let y = 0; y < height; y++) raw.set(rgba.subarray(y * width * 4, (y + 1) * width * 4), y * (width * 4 + 1) + 1);
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The shape of the icon as white on transparent: how far each pixel stands from the corner's colour. */
export function notificationIcon(src: Image, size = SIZE): Image {
  const bg = src.rgba.subarray(0, 3);
  const shape = new Float64Array(src.width * src.height);
  for (let i = 0; i < shape.length; i++) {
    const o = i * 4;
    const diff = Math.max(...[0, 1, 2].map((c) => Math.abs(src.rgba[o + c] - bg[c])));
    shape[i] = Math.min(1, diff / FULL_AT) * (src.rgba[o + 3] / 255);
  }
  // Each output pixel averages the source pixels it covers.
  const out = new Uint8Array(size * size * 4);
  const scale = src.width / size;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      let sum = 0;
      let n = 0;
      for (let sy = Math.floor(y * scale); sy < Math.floor((y + 1) * scale); sy++)
        for (let sx = Math.floor(x * scale); sx < Math.floor((x + 1) * scale); sx++) {
          sum += shape[sy * src.width + sx];
          n += 1;
        }
      const o = (y * size + x) * 4;
      out.set([255, 255, 255, Math.round((255 * sum) / Math.max(1, n))], o);
    }
  }
  return { width: size, height: size, rgba: out };
}

function main(): void {
  const png = encodePng(notificationIcon(decodePng(readFileSync(SOURCE))));
  if (process.argv.includes('--check')) {
    let committed: Buffer | null = null;
    try {
      committed = readFileSync(NOTIFICATION_ICON);
    } catch {
      // Missing counts as out of date.
    }
    if (committed === null || !committed.equals(png)) {
      console.error('assets/icon/notification_icon.png is out of date: run npx tsx scripts/gen-notification-icon.ts');
      process.exit(1);
    }
    return;
  }
  writeFileSync(NOTIFICATION_ICON, png);
  console.log(`wrote ${NOTIFICATION_ICON} (${png.length} bytes)`);
}

// Imported for its PNG reader and writer (the web build's icons), it writes nothing.
if (require.main === module) main();
