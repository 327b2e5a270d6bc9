// Strict UTF-8: malformed bytes are an error, never silently repaired. The platform decoder is used
// only when it is seen to refuse a malformed sequence; otherwise a small decoder of our own runs.

function platformStrictDecoder(): ((b: Uint8Array) => string) | null {
  try {
    const d = new TextDecoder('utf-8', { fatal: true });
    try {
      d.decode(new Uint8Array([0xc3, 0x28]));
      return null;
    } catch {
      if (d.decode(new Uint8Array([0xe4, 0xbd, 0xa0])) !== '你') return null;
      return (b) => d.decode(b);
    }
  } catch {
    return null;
  }
}

export class Utf8Error extends Error {
  constructor(offset: number) {
    super(`Malformed UTF-8 at byte ${offset}`);
    this.name = 'Utf8Error';
  }
}

/** One multi-byte sequence at i: its code point and length; throws when malformed. */
function readSequence(b: Uint8Array, i: number): [number, number] {
  const c = b[i];
  let cp: number;
  let need: number;
  let min: number;
  if (c >= 0xc2 && c <= 0xdf) [cp, need, min] = [c & 0x1f, 1, 0x80];
  else if (c >= 0xe0 && c <= 0xef) [cp, need, min] = [c & 0x0f, 2, 0x800];
  else if (c >= 0xf0 && c <= 0xf4) [cp, need, min] = [c & 0x07, 3, 0x10000];
  else throw new Utf8Error(i);
  for (let k = 1; k <= need; k++) {
    const n = b[i + k];
    if (n === undefined || (n & 0xc0) !== 0x80) throw new Utf8Error(i);
    cp = (cp << 6) | (n & 0x3f);
  }
  if (cp < min || cp > 0x10ffff || (cp >= 0xd800 && cp <= 0xdfff)) throw new Utf8Error(i);
  return [cp, need + 1];
}

function decodeStrictJs(b: Uint8Array): string {
  const out: string[] = [];
  let i = 0;
  let start = 0;
  // ASCII runs are copied in slices; runs of other characters are gathered, then built at once.
  while (i < b.length) {
    if (b[i] < 0x80) {
      i++;
      continue;
    }
    if (i > start) out.push(asciiSlice(b, start, i));
    const units: number[] = [];
    while (i < b.length && b[i] >= 0x80 && units.length < 4096) {
      const [cp, len] = readSequence(b, i);
      units.push(cp);
      i += len;
    }
    out.push(String.fromCodePoint(...units));
    start = i;
  }
  if (i > start) out.push(asciiSlice(b, start, i));
  return out.join('');
}

function asciiSlice(b: Uint8Array, from: number, to: number): string {
  let s = '';
  for (let j = from; j < to; j += 4096) {
    s += String.fromCharCode(...b.subarray(j, Math.min(to, j + 4096)));
  }
  return s;
}

const platformDecoder = platformStrictDecoder();

/** Decodes UTF-8, throwing `Utf8Error` on malformed input. A leading byte-order mark is dropped. */
export function decodeUtf8Strict(bytes: Uint8Array): string {
  let text: string;
  if (platformDecoder) {
    try {
      text = platformDecoder(bytes);
    } catch {
      throw new Utf8Error(-1);
    }
  } else {
    text = decodeStrictJs(bytes);
  }
  return text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
}

/** Decodes UTF-8, replacing malformed sequences with U+FFFD. */
export function decodeUtf8Tolerant(bytes: Uint8Array): string {
  return new TextDecoder('utf-8').decode(bytes);
}

/** The decoder used where the platform has none, for its own tests. */
export const forTests = { decodeStrictJs };
