/*
 * Runs the comment cache against an in-memory platform, replaced before each test so that no
 * stored document carries over. The tests go through `keep` and `get`, call `fit` directly for the
 * byte limit, and reach into the raw key-value data to plant damaged text.
 */
import { AppConfig } from '@/app_config';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform/memory';

import {
  COMMENT_CACHE_KEY,
  commentCache,
  fit,
  MAX_COMMENT_CACHE_BYTES,
  MAX_KEPT_COMMENTS,
  MAX_KEPT_POSTS,
} from './comment_cache';
import { PostComment } from './comment_record';

let dev: MemoryPlatform;
beforeEach(() => {
  dev = installMemoryPlatform();
});

/**
 * '字' takes three bytes in UTF-8, so `size` counts characters, not bytes.
 */
const c = (id: number, post: number, status = 'approved', size = 10) =>
  new PostComment(id, post, 0, 1, `n${id}`, null, id * 1000, `<p>${'字'.repeat(size)}</p>`, status);

test('kept per post, newest reading first; only approved comments, at most a bounded number', async () => {
  const many = Array.from({ length: 100 }, (_, i) => c(i + 1, 5));
  await commentCache.keep(5, [...many, c(999, 5, 'hold'), c(1000, 6)], 120, 1);
  const kept = (await commentCache.get(5))!;
  expect(kept.comments).toHaveLength(MAX_KEPT_COMMENTS);
  expect(kept.comments.every((x) => x.post === 5 && x.status === 'approved')).toBe(true);
  expect([kept.total, kept.savedAt]).toEqual([120, 1]);
  expect(await commentCache.get(6)).toBeNull();
});

test('the oldest readings go first, by count and by size', async () => {
  // The post number doubles as the reading time, so post 1 is the oldest of 23 and posts 4 to 23
  // remain.
  for (let p = 1; p <= MAX_KEPT_POSTS + 3; p++) await commentCache.keep(p, [c(p, p)], 1, p);
  expect(await commentCache.get(1)).toBeNull();
  expect(await commentCache.get(MAX_KEPT_POSTS + 3)).not.toBeNull();

  // One such post is already over the limit: 50 × 2000 × 3 bytes is 300,000 before any markup. So
  // `fit` must drop post 1 and then halve the comments of post 2.
  const big = (post: number) => Array.from({ length: 50 }, (_, i) => c(post * 100 + i, post, 'approved', 2000));
  const text = fit({
    v: 1,
    site: AppConfig.siteOrigin,
    posts: [
      { post: 1, savedAt: 1, total: 50, comments: big(1) },
      { post: 2, savedAt: 2, total: 50, comments: big(2) },
    ],
  });
  expect(new TextEncoder().encode(text).length).toBeLessThanOrEqual(MAX_COMMENT_CACHE_BYTES);
  const posts = (JSON.parse(text) as { posts: { post: number; comments: unknown[] }[] }).posts;
  expect(posts.map((p) => p.post)).toEqual([2]);
  expect(posts[0].comments.length).toBeGreaterThan(0);
});

test('a damaged document reads as empty; one that cannot be read is not written over', async () => {
  dev.kvData.set(COMMENT_CACHE_KEY, '{"v":1,');
  expect(await commentCache.get(5)).toBeNull();
  dev.kvData.set(COMMENT_CACHE_KEY, 'kept');
  // The read throws inside `keep` before its write, and the catch turns that into false.
  dev.kv.getItem = async () => {
    throw new Error('disk');
  };
  expect(await commentCache.keep(5, [c(1, 5)], 1)).toBe(false);
  expect(dev.kvData.get(COMMENT_CACHE_KEY)).toBe('kept');
});
