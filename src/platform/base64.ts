/**
 * Converts between bytes and Base64 text in plain script, without a platform helper. Both
 * directions work on groups of three bytes and four characters, packed into one 24-bit number. The
 * encoder indexes the alphabet directly, and the decoder uses a reverse table that is filled once
 * when the module loads.
 */
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
/**
 * Signed elements are needed because -1 marks a character outside the alphabet; valid entries are
 * 0 to 63.
 */
const LOOKUP = new Int16Array(128).fill(-1);
for (let i = 0; i < ALPHABET.length; i++) LOOKUP[ALPHABET.charCodeAt(i)] = i;

/** Standard Base64 with padding. */
export function bytesToBase64(bytes: Uint8Array): string {
  const parts: string[] = [];
  let chunk = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i];
    const b = i + 1 < bytes.length ? bytes[i + 1] : 0;
    const c = i + 2 < bytes.length ? bytes[i + 2] : 0;
    // The bytes 77, 97, 110 become 0x4D616E, whose four 6-bit parts are 19, 22, 5, 46, giving
    // 'TWFu'. A lone 77 is filled up with zeros and gives 'TQ=='.
    const n = (a << 16) | (b << 8) | c;
    chunk +=
      ALPHABET[(n >> 18) & 63] +
      ALPHABET[(n >> 12) & 63] +
      (i + 1 < bytes.length ? ALPHABET[(n >> 6) & 63] : '=') +
      (i + 2 < bytes.length ? ALPHABET[n & 63] : '=');
    // Chunks are cut only between whole groups, so joining them needs no repair and padding can
    // occur only at the very end.
    if (chunk.length >= 8192) {
      parts.push(chunk);
      chunk = '';
    }
  }
  parts.push(chunk);
  return parts.join('');
}

/** Decodes standard Base64 (padding optional); throws on characters outside the alphabet. */
export function base64ToBytes(text: string): Uint8Array {
  // Line breaks and padding go first, so the length alone tells how many bytes the last group
  // holds.
  const clean = text.replace(/[\s=]+/g, '');
  const out = new Uint8Array(Math.floor((clean.length * 3) / 4));
  let o = 0;
  for (let i = 0; i < clean.length; i += 4) {
    const v = [0, 1, 2, 3].map((k) => {
      if (i + k >= clean.length) return 0;
      const code = clean.charCodeAt(i + k);
      // The range check is needed: reading past the table gives undefined, and undefined < 0 is
      // false, so a non-ASCII character would slip by the test below.
      const d = code < 128 ? LOOKUP[code] : -1;
      if (d < 0) throw new Error('Invalid Base64');
      return d;
    });
    const n = (v[0] << 18) | (v[1] << 12) | (v[2] << 6) | v[3];
    // Two characters left give floor(6 / 4) = 1 byte, three give 2, and four or more give 3.
    const len = Math.min(3, Math.floor(((clean.length - i) * 3) / 4));
    if (len > 0) out[o++] = (n >> 16) & 255;
    if (len > 1) out[o++] = (n >> 8) & 255;
    if (len > 2) out[o++] = n & 255;
  }
  return out.subarray(0, o);
}
