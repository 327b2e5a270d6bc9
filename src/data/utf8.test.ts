/*
 * Runs the same strict-decoding cases through the exported decoder and the hand-written one, so
 * the latter is exercised even where the platform decoder is in use.
 */
import { decodeUtf8Strict, forTests } from '@/data/utf8';

const enc = (s: string) => new TextEncoder().encode(s);

describe.each([
  ['platform', decodeUtf8Strict],
  ['own decoder', forTests.decodeStrictJs],
])('strict UTF-8 (%s)', (_name, decode) => {
  test('valid text of every length class round-trips', () => {
    const text = 'ASCII ü 中文 𝄞 emoji 😀 end';
    expect(decode(enc(text))).toBe(text);
    // Both runs exceed the 4096-element batches of the own decoder, so joins between batches are
    // covered.
    const long = '汉'.repeat(10000) + 'x'.repeat(10000);
    expect(decode(enc(long))).toBe(long);
  });

  test.each([
    ['a lone continuation byte', [0x80]],
    ['a truncated sequence', [0xe4, 0xbd]],
    ['an overlong form', [0xc0, 0xaf]],
    ['an encoded surrogate', [0xed, 0xa0, 0x80]],
    ['beyond U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['a bad second byte', [0xc3, 0x28]],
  ])('refuses %s', (_n, bytes) => {
    expect(() => decode(new Uint8Array([0x61, ...bytes, 0x62]))).toThrow();
  });
});
