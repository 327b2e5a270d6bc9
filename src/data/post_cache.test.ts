/*
 * Exercises the post cache against an in-memory key-value store. Most tests save lists or opened
 * posts, start a simulated new run and read back, so what they see has been through the stored
 * document. They cover the bounds on lists, posts and bytes, which posts may be kept, how damaged
 * or unreadable stores are handled, and how list posts without a body meet bodies fetched
 * separately.
 */
import { installMemoryPlatform } from '@/platform/memory';

import { signIn } from '@tests/support/session';

import { CoverCache, PostSummary } from './blog_api';
import { PostBodies } from './post_bodies';
import { cacheAgeText, MAX_BYTES, MAX_LISTS, MAX_POSTS, POST_CACHE_KEY, postCache } from './post_cache';
import { wpAuth } from './wp_auth';

/** A post as the site answers it; `day` orders posts by date (higher is newer). */
function post(id: number, day = id, extra: Record<string, unknown> = {}, withSession = false): PostSummary {
  // Day counts hours, not days: 3 gives 2026-01-01T03:00:00. The slice removes the milliseconds
  // and the Z.
  const date = new Date(Date.UTC(2026, 0, 1) + day * 3_600_000).toISOString().slice(0, 19);
  return PostSummary.fromJson(
    {
      id,
      date,
      link: `https://example.org/?p=${id}`,
      title: { rendered: `Post ${id}` },
      excerpt: { rendered: `<p>about ${id}</p>` },
      content: { rendered: `<p>body ${id}</p>` },
      status: 'publish',
      _embedded: { 'wp:term': [[{ name: 'News' }]] },
      ...extra,
    },
    { withSession },
  );
}

/**
 * Counts down: range(40, 3) is 40, 39, 38. As a post's date follows its id by default, such a list
 * runs from newest to oldest.
 */
const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from - i);
const posts = (ids: number[]) => ids.map((id) => post(id));

/** A new run: what is read comes from the store, not from memory. */
async function nextRun() {
  // The reset must come first; otherwise a value still in memory could hide a failed write.
  postCache._reset();
  await postCache.preload();
}

/**
 * Null means that no list is kept under the key, which differs from a kept list with no posts.
 */
const ids = async (key: number | null) => (await postCache.list(key))?.posts.map((p) => p.id) ?? null;

let current: ReturnType<typeof installMemoryPlatform>;
beforeEach(() => {
  current = installMemoryPlatform();
  CoverCache._reset();
});
/**
 * A function, because beforeEach replaces current; a constant would be read before any platform
 * exists.
 */
const installedKv = () => current.kvData;

test('a kept first page reads back as it was kept, in a later run, with its total and time', async () => {
  const kept = [post(3, 3, { title: { rendered: 'A &amp; B' } }), post(2), post(1)];
  await postCache.saveList(null, kept, 57, 1234);
  await nextRun();
  const list = await postCache.list(null);
  expect(list?.total).toBe(57);
  expect(list?.savedAt).toBe(1234);
  expect(list?.posts.map((p) => p.toRecord())).toEqual(kept.map((p) => p.toRecord()));
  // The entity is decoded when the post is first parsed, and the trip through the store must leave
  // the result as it is.
  expect(list?.posts[0].title).toBe('A & B');
  expect((await postCache.post(2))?.content).toBe('<p>body 2</p>');
  expect(await postCache.list(5)).toBeNull();
});

test('a card shows the cover it showed before, which the image cache holds', async () => {
  CoverCache.remember(2, 'https://img.example/2.jpg');
  await postCache.saveList(null, posts([2, 1]), 2, 1);
  // Empties the cover memory, so the address can only come from the stored record. Post 1 had no
  // remembered cover and must show its usual one.
  CoverCache._reset();
  await nextRun();
  const [withCover, without] = (await postCache.list(null))!.posts;
  expect(withCover.coverUrl).toBe('https://img.example/2.jpg');
  expect(without.coverUrl).toBe(post(1).coverUrl);
});

test('bounds: the last three filters, the hundred newest posts, lists cut where their posts were dropped', async () => {
  // Four filters of 40 posts each, the newest filter saved last; posts 1…160 by age.
  for (const [n, key] of [null, 1, 2, 3].entries()) {
    // The keys get separate blocks of ids: null holds 40…1, 1 holds 80…41, 2 holds 120…81 and 3
    // holds 160…121. No post is shared, so dropping a list frees its 40 posts.
    await postCache.saveList(key, posts(range(40 * (n + 1), 40)), 40, 1000 + n);
  }
  await nextRun();
  // The filter saved first (全部) is gone; its posts only it held went with it.
  expect(await ids(null)).toBeNull();
  expect(MAX_LISTS).toBe(3);
  expect(await ids(3)).toEqual(range(160, 40));
  expect(await ids(2)).toEqual(range(120, 40));
  // 120 posts held by the three lists: the 20 oldest (41…60) go, and filter 1 keeps its top half.
  expect(await ids(1)).toEqual(range(80, 20));
  // Post 60 is the newest of the twenty dropped, so this pins the edge of the cut.
  expect(await postCache.post(60)).toBeNull();
  const raw = JSON.parse(installedKv().get(POST_CACHE_KEY)!) as { posts: unknown[] };
  expect(raw.posts).toHaveLength(MAX_POSTS);
});

// The list holds 99 posts (200…102) and post 500 makes 100. Post 5 is the 101st and has the oldest
// date, so it goes although it was opened last, and the list stays whole.
test('eviction by date, not by when a post was kept: an old post opened last is the first to go', async () => {
  await postCache.saveList(null, posts(range(200, 99)), 500, 1);
  await postCache.keepOpened(post(500, 500));
  await postCache.keepOpened(post(5, 5));
  await nextRun();
  expect(await postCache.post(5)).toBeNull();
  expect((await postCache.post(500))?.title).toBe('Post 500');
  expect(await ids(null)).toEqual(range(200, 99));
});

test('the size bound drops the oldest posts first and keeps the document under it', async () => {
  // The character takes three bytes in UTF-8, so 60,000 of them weigh 180,000 bytes. Counting
  // string length instead would see a third of that and keep too many posts.
  const big = (id: number) => post(id, id, { content: { rendered: `<p>${'字'.repeat(60_000)}</p>` } });
  await postCache.saveList(null, range(20, 20).map(big), 20, 1);
  await nextRun();
  const kept = await ids(null);
  // 180 KB a post in UTF-8: eight fit in 1.5 MB.
  expect(kept).toEqual(range(20, 8));
  expect(Buffer.byteLength(installedKv().get(POST_CACHE_KEY)!, 'utf8')).toBeLessThanOrEqual(MAX_BYTES);
});

// Dropping from the oldest end until the document fits would empty the cache when the large post
// is the newest. It has to be passed over by itself, wherever it stands.
test.each([
  ['the newest post', 8, [7, 6, 5, 4, 3, 2, 1]],
  ['a post in the middle', 5, [8, 7, 6, 4, 3, 2, 1]],
])('one post too large to keep (1.6 MB), %s, is skipped and the rest kept', async (_n, largeId, keptIds) => {
  const large = post(largeId, largeId, { content: { rendered: `<p>${'字'.repeat(540_000)}</p>` } });
  // Guards the fixture: the record must exceed the byte limit alone, or the test would show
  // nothing about skipping.
  expect(Buffer.byteLength(JSON.stringify(large.toRecord()), 'utf8')).toBeGreaterThan(1_600_000);
  await postCache.saveList(
    null,
    range(8, 8).map((id) => (id === largeId ? large : post(id))),
    8,
    1,
  );
  await nextRun();
  expect(await ids(null)).toEqual(keptIds);
  expect(await postCache.post(largeId)).toBeNull();
  expect(Buffer.byteLength(installedKv().get(POST_CACHE_KEY)!, 'utf8')).toBeLessThanOrEqual(MAX_BYTES);
});

// Post 9 is newer than the whole list, so eviction by date alone would sacrifice 7…1 to make room
// for it.
test('a large post opened in the reader costs the kept list nothing', async () => {
  await postCache.saveList(null, posts(range(7, 7)), 7, 1);
  await postCache.keepOpened(post(9, 9, { content: { rendered: `<p>${'字'.repeat(540_000)}</p>` } }));
  await nextRun();
  expect(await ids(null)).toEqual(range(7, 7));
  expect(await postCache.post(9)).toBeNull();
});

test('a post read with the session, or not published, is never kept', async () => {
  await postCache.keepOpened(post(9, 9, { status: 'pending' }));
  await postCache.keepOpened(post(8, 8, {}, true));
  // Filtering works per post: 6 was read with the session and is left out, while 7 from the same
  // list is kept.
  await postCache.saveList(null, [post(7), post(6, 6, {}, true)], 2, 1);
  await nextRun();
  expect(await postCache.post(9)).toBeNull();
  expect(await postCache.post(8)).toBeNull();
  expect(await ids(null)).toEqual([7]);
});

test('signing out leaves the kept public posts', async () => {
  signIn();
  await postCache.saveList(null, posts([2, 1]), 2, 1);
  await wpAuth.logout();
  await nextRun();
  expect(await ids(null)).toEqual([2, 1]);
});

// The rows fail at different stages: the first does not parse, the second parses but has another
// v, and the third has the right v but a foreign site.
test.each([
  ['not JSON', '{"v":1,'],
  ['another version', JSON.stringify({ v: 2, lists: [], posts: [], opened: [], categories: null })],
  ['another site', JSON.stringify({ v: 1, site: 'https://elsewhere.example', lists: [], posts: [], opened: [] })],
])('an unreadable store (%s) is dropped whole and then written afresh', async (_n, raw) => {
  const kv = installedKv();
  kv.set(POST_CACHE_KEY, raw);
  await nextRun();
  expect(await ids(null)).toBeNull();
  // Reading alone removes the entry, before anything new is saved.
  expect(kv.has(POST_CACHE_KEY)).toBe(false);
  await postCache.saveList(null, posts([1]), 1, 1);
  await nextRun();
  expect(await ids(null)).toEqual([1]);
});

test('one damaged record drops the whole document, never a part of it', async () => {
  await postCache.saveList(null, posts([3, 2, 1]), 3, 1);
  const kv = installedKv();
  const doc = JSON.parse(kv.get(POST_CACHE_KEY)!) as { posts: Record<string, unknown>[] };
  // A number where text belongs spoils a single record, yet post 3 must be gone too.
  doc.posts[1].content = 42;
  kv.set(POST_CACHE_KEY, JSON.stringify(doc));
  await nextRun();
  expect(await ids(null)).toBeNull();
  expect(await postCache.post(3)).toBeNull();
});

test('a store that could not be read is not written over in that run', async () => {
  const dev = installMemoryPlatform();
  dev.kvData.set(POST_CACHE_KEY, 'kept by an earlier run');
  const getItem = dev.kv.getItem;
  // A rejected read does not tell whether something is stored. Saving now would replace the
  // earlier run's data with just post 1, so saveList has to finish without writing.
  dev.kv.getItem = () => Promise.reject(new Error('disk busy'));
  await postCache.saveList(null, posts([1]), 1, 1);
  expect(dev.kvData.get(POST_CACHE_KEY)).toBe('kept by an earlier run');
  dev.kv.getItem = getItem;
});

// The three changes start before any has finished. If each wrote back its own copy of the
// document, the last write would erase the others; the new run shows that the store holds all
// three.
test('changes made together are written one after another and none is lost', async () => {
  await Promise.all([
    postCache.saveList(null, posts([3]), 1, 1),
    postCache.saveList(1, posts([2]), 1, 2),
    postCache.keepOpened(post(1)),
  ]);
  await nextRun();
  expect([await ids(null), await ids(1), (await postCache.post(1))?.id]).toEqual([[3], [2], 1]);
});

// Ages round down: 2 h 59 min reads as 2 hours, and 59,999 ms is still under a minute. A negative
// age, from a clock set back since saving, counts as just updated. Offline and failed add a
// prefix, while refreshing adds none.
test.each([
  [0, 'refreshing', '刚刚更新'],
  [59_999, 'refreshing', '刚刚更新'],
  [-5 * 60_000, 'refreshing', '刚刚更新'],
  [5 * 60_000, 'refreshing', '5 分钟前更新'],
  [2 * 3_600_000 + 59 * 60_000, 'offline', '离线 · 2 小时前更新'],
  [3 * 86_400_000, 'failed', '刷新失败 · 3 天前更新'],
] as const)('kept %d ms ago, %s: "%s"', (age, state, text) => {
  const now = 1_800_000_000_000;
  expect(cacheAgeText(now - age, now, state)).toBe(text);
});

describe('posts from lists, which carry no body', () => {
  /** The same post as a list answers it: no content. */
  const listed = (id: number) =>
    PostSummary.fromJson({
      id,
      date: '2026-01-02T00:00:00',
      link: `https://example.org/?p=${id}`,
      title: { rendered: `Post ${id}` },
      excerpt: { rendered: `<p>about ${id}</p>` },
    });
  // Bodies live in module state, so one fetched in an earlier test could otherwise stand in for a
  // missing one.
  beforeEach(() => PostBodies.reset());

  test('a list never empties a post kept with its body; one kept without its body reads back as such', async () => {
    await postCache.keepOpened(post(5));
    await postCache.saveList(null, [listed(5), listed(6)], 2);
    await nextRun();
    expect((await postCache.post(5))?.content).toBe('<p>body 5</p>');
    const six = await postCache.post(6);
    // An empty content with hasBody false says that the body is still to be fetched, not that the
    // post is blank.
    expect([six?.hasBody, six?.content]).toEqual([false, '']);
  });

  test('bodies fetched for the first screen reach the kept list, and read back in a later run', async () => {
    // Both ids are asked for, but only 6 is answered, which leaves 7 as the post whose body did
    // not arrive.
    current.fakeHttp!.on(/include=6,7/, { body: [{ id: 6, content: { rendered: '<p>six</p>' } }] });
    const shown = [listed(6), listed(7)];
    await postCache.saveList(null, shown, 2);
    await PostBodies.prefetch(shown);
    // One request serves both posts, and saving the list sent none.
    expect(current.fakeHttp!.requests).toHaveLength(1);
    // Must follow the awaited prefetch: until then the bodies are not in, and the kept list was
    // saved without them.
    await postCache.keepBodies(shown);
    await nextRun();
    expect((await postCache.post(6))?.content).toBe('<p>six</p>');
    // Not answered: still kept, still without its body.
    expect((await postCache.post(7))?.hasBody).toBe(false);
  });
});
