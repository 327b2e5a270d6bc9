/*
 * Runs the draft store against an in-memory platform installed anew before each test, checking how
 * drafts are evicted, replaced and removed, and what a failing read does to stored data.
 */
import { installMemoryPlatform, type MemoryPlatform } from '@/platform/memory';

import { commentDrafts, DRAFTS_KEY, MAX_DRAFTS } from './comment_drafts';

let dev: MemoryPlatform;
beforeEach(() => {
  dev = installMemoryPlatform();
});

test('one draft per post, the oldest going first; an empty text removes it', async () => {
  // With a limit of 20 this writes posts 1 to 22, so posts 1 and 2 are pushed out and 22 is the
  // newest.
  for (let p = 1; p <= MAX_DRAFTS + 2; p++) await commentDrafts.set(p, `草稿 ${p}`);
  expect(await commentDrafts.get(1)).toBe('');
  expect(await commentDrafts.get(MAX_DRAFTS + 2)).toBe(`草稿 ${MAX_DRAFTS + 2}`);
  await commentDrafts.set(5, '改过');
  expect(await commentDrafts.get(5)).toBe('改过');
  await commentDrafts.set(5, '  ');
  expect(await commentDrafts.get(5)).toBe('');
});

test('a store that cannot be read is not written over', async () => {
  // The value is seeded straight into the backing map, so it can still be inspected after
  // `getItem` is made to throw.
  dev.kvData.set(DRAFTS_KEY, '"kept"');
  dev.kv.getItem = async () => {
    throw new Error('disk');
  };
  expect(await commentDrafts.set(1, 'x')).toBe(false);
  expect(dev.kvData.get(DRAFTS_KEY)).toBe('"kept"');
});
