/*
 * Runs the reply check against an in-memory device and a fake site, then looks at the stored keys
 * and the posted notifications. A shared helper signs in user 3, whose comment 5 is the one being
 * replied to, on a site whose newest comment is 40. Each test varies the stored values or the
 * answers. Ids carry the meaning: above the baseline is new, and author 3 is the user's own
 * writing.
 */
import { AppConfig } from '@/app_config';
import { type FakeHttp, installMemoryPlatform, type MemoryPlatform } from '@/platform/memory';

import {
  checkCommentReplies,
  MAX_REPLY_NOTICES,
  REPLY_ANNOUNCED_KEY,
  REPLY_BASELINE_KEY,
  replyTapPost,
} from './comment_replies';
import { lastSeenChanges } from './notice_keys';
import { NotificationService } from './notification_service';
import { MAX_REPLY_ENTRIES, readReplyEntries, REPLY_ENTRIES_KEY } from './reply_entries';

const REST = AppConfig.restBase;
/**
 * Both are replaced whenever `device` runs, so a test must call it before using them.
 */
let dev: MemoryPlatform;
let http: FakeHttp;

/**
 * The default author 9 is somebody other than user 3. The content carries a tag and an entity, so
 * the expected texts also show that markup is removed and `&amp;` decoded.
 */
const reply = (id: number, author = 9) => ({
  id,
  post: 60,
  parent: 5,
  author,
  author_name: `回复者${id}`,
  content: { rendered: `<p>第 ${id} 条回复 &amp; 更多</p>` },
  date_gmt: '2024-03-05T01:07:00',
});

/** A kept entry as the store writes it. */
const kept = (id: number) => JSON.stringify({ id, post: 60, name: `回复者${id}`, words: '旧', on: 'comment' });

/**
 * Values in `kv` are given plain and stored as JSON text, the form `stored` parses back. The
 * service is reset and started again, so that it works with the platform just installed. Routes
 * give the start of each query, and the user has no posts unless a test registers some.
 */
async function device(kv: Record<string, unknown>, replies: unknown = []) {
  const raw = Object.fromEntries(Object.entries(kv).map(([k, v]) => [k, JSON.stringify(v)]));
  dev = installMemoryPlatform({ kv: { qelm_wp_method: '"basic"', ...raw }, secure: { qelm_wp_token: 'dG9r' } });
  http = dev.http as FakeHttp;
  NotificationService._reset();
  await NotificationService.init();
  http.on(`${REST}/users/me`, { body: { id: 3 } });
  http.on(`${REST}/comments?author=3`, { body: [{ id: 5 }] });
  http.on(`${REST}/comments?per_page=1`, { body: [{ id: 40 }] });
  http.on(`${REST}/comments?parent=5`, { body: replies });
  http.on(`${REST}/posts?author=3`, { body: [] });
}

const stored = (k: string) => (dev.kvData.has(k) ? (JSON.parse(dev.kvData.get(k)!) as unknown) : undefined);

test('the first check records where the site stands and announces nothing', async () => {
  await device({}, [reply(30)]);
  expect(await checkCommentReplies()).toEqual([]);
  // The baseline is the highest id seen anywhere: 40 from the site, 5 from the user's own comment
  // and 30 from the reply give 40.
  expect(stored(REPLY_BASELINE_KEY)).toBe(40);
  expect(dev.notifications.posted).toEqual([]);
});

test('new replies by others are announced once each, with the name and the first words', async () => {
  await device({ [REPLY_BASELINE_KEY]: 40, [REPLY_ANNOUNCED_KEY]: ['41'] }, [
    reply(43),
    reply(42, 3),
    reply(41),
    reply(39),
  ]);
  // One of the four is left: 42 is the user's own, 41 was announced before, and 39 is below the
  // baseline of 40.
  expect((await checkCommentReplies()).map((r) => r.id)).toEqual([43]);
  expect(dev.notifications.posted).toEqual([
    expect.objectContaining({
      identifier: 'reply-60-43',
      title: '有人回复了你的评论',
      body: '回复者43：第 43 条回复 & 更多',
    }),
  ]);
  // The new id goes after the old ones, because the list is trimmed from its front.
  expect(stored(REPLY_ANNOUNCED_KEY)).toEqual(['41', '43']);
});

test('many at once: all recorded, the newest few shown', async () => {
  // Ids 50 to 61, all above the baseline.
  const many = Array.from({ length: 12 }, (_, i) => reply(50 + i));
  await device({ [REPLY_BASELINE_KEY]: 40 }, many);
  expect(await checkCommentReplies()).toHaveLength(12);
  expect(dev.notifications.posted).toHaveLength(MAX_REPLY_NOTICES);
  // Replies are sorted by id and the last five are posted, 57 to 61, so the final notification
  // belongs to the newest.
  expect(dev.notifications.posted.at(-1)!.identifier).toBe('reply-60-61');
  expect(stored(REPLY_ANNOUNCED_KEY)).toHaveLength(12);
});

test("comments by others on the user's posts are told apart; a reply under them is told once, as a reply", async () => {
  await device({ [REPLY_BASELINE_KEY]: 40 }, [reply(41)]);
  http.on(`${REST}/posts?author=3`, { body: [{ id: 60 }] });
  // Comment 41 also came as a reply and keeps that kind; 44 is the user's own and is dropped. That
  // leaves 42 as the one new comment on the post.
  http.on(`${REST}/comments?post=60`, { body: [reply(42), reply(41), reply(44, 3)] });
  expect((await checkCommentReplies()).map((r) => [r.id, r.on])).toEqual([
    [41, 'comment'],
    [42, 'post'],
  ]);
  expect(dev.notifications.posted.map((n) => n.title)).toEqual(['有人回复了你的评论', '有人评论了你的文章']);
});

test.each([
  ['the own posts request fails', `${REST}/posts?author=3`, { fail: 'network' as const }],
  ['the answer on the own posts is no list', `${REST}/posts?author=3`, { body: { id: 1 } }],
])('%s: nothing written, nothing shown', async (_n, route, failing) => {
  // Reply 41 would be announced if the posts were answered properly, so the silence comes from the
  // failure. All requests are made before the first write, which is why nothing is half stored.
  await device({ [REPLY_BASELINE_KEY]: 40 }, [reply(41)]);
  http.on(route, failing);
  // A copy of the map, since comparing the live one with itself would hide a write.
  const before = new Map(dev.kvData);
  expect(await checkCommentReplies()).toEqual([]);
  expect(dev.kvData).toEqual(before);
  expect(dev.notifications.posted).toEqual([]);
});

test.each([
  ['the replies request fails', { fail: 'network' as const }],
  ['the replies answer is no list', { body: { code: 'x' } }],
  ['the replies answer holds no record', { body: [1, 'x', null] }],
])('%s: nothing written, nothing shown', async (_n, failing) => {
  await device({ [REPLY_BASELINE_KEY]: 40 });
  // Takes the place of the empty list that the helper registered for this route.
  http.on(`${REST}/comments?parent=5`, failing);
  const before = new Map(dev.kvData);
  expect(await checkCommentReplies()).toEqual([]);
  expect(dev.kvData).toEqual(before);
  expect(dev.notifications.posted).toEqual([]);
});

test('a check keeps what it announced for the message centre, newest first, with its time', async () => {
  await device({ [REPLY_BASELINE_KEY]: 40 }, [reply(42), reply(41)]);
  http.on(`${REST}/posts?author=3`, { body: [{ id: 60 }] });
  http.on(`${REST}/comments?post=60`, { body: [{ ...reply(44), author_name: '读者' }] });
  const changes = lastSeenChanges.value;
  await checkCommentReplies();
  // The unread badge counts them: it is told to count again.
  expect(lastSeenChanges.value).toBeGreaterThan(changes);
  // The fields common to all three entries; `to` is the id of the user they were meant for.
  const found = { post: 60, dateGmt: '2024-03-05T01:07:00', to: 3, seen: false };
  // Highest id first, with the comment on the post and the replies in one list.
  expect(await readReplyEntries()).toEqual([
    { ...found, id: 44, name: '读者', words: '第 44 条回复 & 更多', on: 'post' },
    { ...found, id: 42, name: '回复者42', words: '第 42 条回复 & 更多', on: 'comment' },
    { ...found, id: 41, name: '回复者41', words: '第 41 条回复 & 更多', on: 'comment' },
  ]);
  // Found again by the next check: nothing new, nothing twice.
  const before = stored(REPLY_ENTRIES_KEY);
  // The site gives the same answers again, but all three ids are now in the announced list.
  expect(await checkCommentReplies()).toEqual([]);
  expect(stored(REPLY_ENTRIES_KEY)).toEqual(before);
});

/**
 * Counts down with both ends included: `range(3, 1)` gives 3, 2, 1.
 */
const range = (from: number, to: number) => Array.from({ length: from - to + 1 }, (_, i) => from - i);

// In the first row two new entries push out ids 2 and 1, leaving 2 + 38 = 40. In the second, 50 is
// already stored but not announced, so it is found again and still appears once. In the third,
// broken JSON, a bare string and an object with nothing but an id are skipped, and 9 survives
// beside the new 50.
test.each([
  ['a full store drops its oldest', range(MAX_REPLY_ENTRIES, 1).map(kept), [50, 51], [51, 50, ...range(40, 3)]],
  ['an entry kept but never marked announced stays one', [kept(50), kept(7)], [50, 51], [51, 50, 7]],
  ['what cannot be read is left out', ['{', '"x"', JSON.stringify({ id: 8 }), kept(9)], [50], [50, 9]],
])('the kept entries are bounded and one per comment: %s', async (_n, entries, found, ids) => {
  await device(
    { [REPLY_BASELINE_KEY]: 40, [REPLY_ENTRIES_KEY]: entries },
    found.map((id) => reply(id)),
  );
  await checkCommentReplies();
  expect((await readReplyEntries()).map((e) => e.id)).toEqual(ids);
});

// With no stored session the check ends before it asks for the user, so the request list stays
// empty.
test('signed out: no request at all', async () => {
  dev = installMemoryPlatform();
  expect(await checkCommentReplies()).toEqual([]);
  expect((dev.http as FakeHttp).requests).toHaveLength(0);
});

// A post is read from an identifier with both numbers: 'reply-60-' lacks the comment id, and the
// other two don't have the reply form, so they give null.
test.each([
  ['reply-60-43', 60],
  ['approved-60', null],
  ['1001', null],
  ['reply-60-', null],
])('a tap on %s opens the thread of post %s', (identifier, post) => {
  expect(replyTapPost(identifier)).toBe(post);
});
