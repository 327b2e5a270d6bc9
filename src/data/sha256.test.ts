/*
 * Checks `sha256` against Node's `createHash`, then that the reader's policy carries the hashes of
 * its two scripts as they stand, since a browser refuses an inline script whose hash the policy
 * lacks.
 */
import { createHash } from 'node:crypto';

import { readerContentPolicy, readerEnhanceScript, readerScrollScript } from '@/web/reader_document';

import { cspHashSource, sha256 } from './sha256';

// Padding takes at least 9 bytes: 55 + 9 fills one 64-byte block, while 64 bytes of text need a
// second.
test.each([
  ['empty', ''],
  ['one block minus padding room', 'a'.repeat(55)],
  ['exactly one block', 'b'.repeat(64)],
  ['Chinese text', '阅读器 | 样式 3 表'],
  ['several blocks', 'x'.repeat(1000)],
])('sha256 of %s matches the reference', (_name, text) => {
  const bytes = new TextEncoder().encode(text);
  expect(Buffer.from(sha256(bytes)).toString('hex')).toBe(createHash('sha256').update(bytes).digest('hex'));
});

test("the reader's policy names exactly its two scripts", () => {
  const hash = (t: string) => `'sha256-${createHash('sha256').update(t, 'utf8').digest('base64')}'`;
  expect(cspHashSource(readerScrollScript)).toBe(hash(readerScrollScript));
  expect(readerContentPolicy()).toBe(
    `script-src ${hash(readerScrollScript)} ${hash(readerEnhanceScript)}; object-src 'none'; base-uri 'none'; form-action 'none'`,
  );
});
