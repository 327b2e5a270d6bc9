/*
 * Exercises the message centre's list, unread count and post summary against an in-memory
 * platform. Stored keys say what has been seen, fake routes give the site's answers, and the tests
 * compare the items, the counts and what was written back. `start` puts a fresh platform into the
 * shared `d`, so routes are added after it. Being signed in means a token in the secure store; the
 * stored user record is a separate value that some tests add.
 */
import { AppConfig } from '@/app_config';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform/memory';

import { REPLY_ANNOUNCED_KEY, REPLY_BASELINE_KEY } from './comment_replies';
import { LAST_SEEN_DATE_KEY, LAST_SEEN_ID_KEY } from './notice_keys';
import { NotificationFeed } from './notification_feed';
import { readReplyEntries, REPLY_ENTRIES_KEY } from './reply_entries';
import { newestPosts } from './site_reads';

/**
 * The page size tells the two reads of posts apart: 40 for the list, 20 for the unread count.
 */
const recent = `${AppConfig.restBase}/posts?per_page=40&`;
const unread = `${AppConfig.restBase}/posts?per_page=20&`;
const me = `${AppConfig.restBase}/users/me`;
const mine = `${AppConfig.restBase}/posts?author=`;
const comments = `${AppConfig.restBase}/comments?`;

let d: MemoryPlatform;

function start(kv: Record<string, unknown> = {}, signedIn = false) {
  d = installMemoryPlatform({
    kv: Object.fromEntries(Object.entries(kv).map(([k, v]) => [k, JSON.stringify(v)])),
    secure: signedIn ? { qelm_wp_token: 't' } : {},
  });
}

const gmt = (day: number) => `2024-03-${String(day).padStart(2, '0')}T08:00:00`;
/**
 * The day defaults to the remainder of the id by 28, so 103 falls on March 19. An id divisible by
 * 28 needs a day of its own, as 0 is no date.
 */
const post = (id: number, day = id % 28) => ({
  id,
  date: gmt(day),
  date_gmt: gmt(day),
  link: `${AppConfig.siteOrigin}/?p=${id}`,
  title: { rendered: `T${id} &amp; co` },
  excerpt: { rendered: '<p>x&nbsp;y</p>' },
});

describe('unreadCount', () => {
  // Without a seen id there is nothing to compare with, so the count is 0. Against 100, the posts
  // 103, 102 and 101 count. In the last row post 90 has a lower id but is dated the 11th, after
  // the stored 10th, while post 100 matches the mark exactly and does not count.
  test.each([
    ['nothing seen', {}, [103, 102], 0],
    ['seen 100 of 103..99', { [LAST_SEEN_ID_KEY]: 100 }, [103, 102, 101, 100, 99], 3],
    [
      'a late post counts by its date',
      { [LAST_SEEN_ID_KEY]: 100, [LAST_SEEN_DATE_KEY]: gmt(10) },
      [
        [90, 11],
        [100, 10],
      ],
      1,
    ],
  ])('%s → %i', async (_l, kv, ids, count) => {
    start(kv);
    // A pair gives the id and the day; a bare number takes the default day.
    const list = ids.map((x) => (Array.isArray(x) ? post(x[0], x[1]) : post(x)));
    // The two malformed entries must be passed over without spoiling the count of the others.
    d.fakeHttp!.on(unread, { body: [...list, 'junk', { title: 'no id' }] });
    expect(await NotificationFeed.unreadCount()).toBe(count);
  });

  test('any failure counts 0', async () => {
    // With 1 as the seen id, a 0 comes from the failure and not from a missing mark.
    start({ [LAST_SEEN_ID_KEY]: 1 });
    d.fakeHttp!.on(unread, { status: 500, body: {} });
    expect(await NotificationFeed.unreadCount()).toBe(0);
  });
});

describe('load', () => {
  test('recent posts with unread marks, the user’s own entries, sorted by date; drafts left out', async () => {
    start({ [LAST_SEEN_ID_KEY]: 101 }, true);
    d.fakeHttp!.on(recent, { body: [post(103, 20), post(102, 19), post(101, 18)] });
    d.fakeHttp!.on(me, { body: { id: 4 } });
    // An empty answer lets the step for replies succeed without adding items, so the load can
    // still be complete.
    d.fakeHttp!.on(comments, { body: [] });
    d.fakeHttp!.on(mine, {
      body: [
        { ...post(103, 20), status: 'publish' },
        { ...post(64, 25), status: 'pending', link: `${AppConfig.siteOrigin}/?p=64` },
        { ...post(65, 26), status: 'draft' },
        { id: 66, status: 'pending', title: 5 },
        { ...post(67, 27), status: 'future' },
      ],
    });
    const { items, complete } = await NotificationFeed.load();
    expect(complete).toBe(true);
    // Newest first: the 27th, the 25th, then the 20th, 19th and 18th; 66 carries no date and comes
    // last. Post 103 appears twice, once as a new post and once as the user's approved one. Only
    // 103 and 102 are above the seen id 101, and the user's own entries are not unread.
    expect(items.map((i) => `${i.kind}:${i.id}:${i.unread}`)).toEqual([
      'scheduled:67:false',
      'pending:64:false',
      'new:103:true',
      'approved:103:false',
      'new:102:true',
      'new:101:false',
      'pending:66:false',
    ]);
    expect(items[2]).toMatchObject({ title: 'T103 & co', excerpt: 'x y' });
    // The title of 66 is a number, not an object with rendered text, so the placeholder stands in.
    expect(items[6].title).toBe('（无标题）');
    // Submission 64 came with an excerpt, but its entry carries none.
    expect(items[1].excerpt).toBeNull();
    expect(d.fakeHttp!.requestsTo(mine)[0].url).toContain('&status=publish,pending,future&');
  });

  test('labels lose the characters that reorder them, encoded or not', async () => {
    start();
    // The reference 8238 becomes the character U+202E only once it is decoded, so removal has to
    // come after decoding. A title made of nothing but such characters ends up empty and gets the
    // placeholder.
    d.fakeHttp!.on(recent, {
      body: [
        { ...post(9), title: { rendered: 'abc&#8238;txt.exe' }, excerpt: { rendered: '<p>\u2067x\u2069 y</p>' } },
        { ...post(8), title: { rendered: '\u202e\u202c' } },
      ],
    });
    const { items } = await NotificationFeed.load();
    expect(items.map((i) => [i.title, i.excerpt])).toEqual([
      ['abctxt.exe', 'x y'],
      ['（无标题）', 'x y'],
    ]);
  });

  test('signed out: no request for the user; a failed list gives what was built', async () => {
    start();
    d.fakeHttp!.on(recent, { fail: 'network' });
    // A failed request does not reject the load; `complete` tells an unanswered site from one with
    // nothing to list.
    expect(await NotificationFeed.load()).toEqual({ items: [], complete: false });
    expect(d.fakeHttp!.requestsTo(me)).toEqual([]);
  });
});

describe('replies', () => {
  /** A kept entry for user 4 (the signed-in one), or for another user. */
  const keptReply = (id: number, extra: Record<string, unknown> = {}) =>
    JSON.stringify({
      id,
      post: 60,
      name: `读者${id}`,
      words: `第 ${id} 条`,
      on: 'comment',
      date_gmt: gmt(id % 28),
      to: 4,
      ...extra,
    });
  // The record is itself JSON text, so `start` encodes it a second time. Its id 4 matches the `to`
  // of the kept entries.
  const USER = { qelm_wp_user: JSON.stringify({ id: 4, name: '作者' }) };
  const newReply = {
    id: 52,
    post: 60,
    parent: 5,
    author: 9,
    author_name: '新读者',
    content: { rendered: '<p>刚写的</p>' },
    date_gmt: gmt(27),
  };

  // The routes form a chain: user 4 wrote comment 5, the newest comment on the site is 52, and 52
  // answers 5. The baseline of 40 lies below 52, so that reply is new. Values in `kv` come last
  // and can override the defaults.
  function signedInWithReplies(kv: Record<string, unknown>) {
    start({ [REPLY_BASELINE_KEY]: 40, ...USER, ...kv }, true);
    d.fakeHttp!.on(recent, { body: [] });
    d.fakeHttp!.on(me, { body: { id: 4 } });
    d.fakeHttp!.on(mine, { body: [] });
    d.fakeHttp!.on(`${AppConfig.restBase}/comments?author=4`, { body: [{ id: 5 }] });
    d.fakeHttp!.on(`${AppConfig.restBase}/comments?per_page=1`, { body: [{ id: 52 }] });
    d.fakeHttp!.on(`${AppConfig.restBase}/comments?parent=5`, { body: [newReply] });
  }

  test('a load asks the site as the check does, and lists the user’s kept replies, unread until shown', async () => {
    signedInWithReplies({
      [REPLY_ENTRIES_KEY]: [
        keptReply(51, { on: 'post' }),
        keptReply(50, { name: '', seen: true }),
        keptReply(49, { to: 7 }),
      ],
    });
    const { items, complete } = await NotificationFeed.load();
    expect(complete).toBe(true);
    // 52 comes from the site, 51 and 50 from the store, and 49 is left out because it is addressed
    // to user 7. The `on` value "post" turns 51 into a comment entry, and the empty name of 50
    // gives the placeholder.
    expect(items.map((i) => [i.kind, i.id, i.post, i.title, i.excerpt, i.unread])).toEqual([
      ['reply', 52, 60, '新读者', '刚写的', true],
      ['comment', 51, 60, '读者51', '第 51 条', true],
      ['reply', 50, 60, '（匿名）', '第 50 条', false],
    ]);
    // 51 leaves 23 when divided by 28, hence March 23 at 08:00 UTC; months count from 0.
    expect(items[1].date).toEqual(new Date(Date.UTC(2024, 2, 23, 8)));
    // Recorded as announced: the background check does not tell it again.
    expect(JSON.parse(d.kvData.get(REPLY_ANNOUNCED_KEY)!)).toEqual(['52']);
    // The load records the reply as announced without posting a notification for it.
    expect(d.notifications.posted).toEqual([]);
  });

  test('the site cannot be asked: the user’s kept replies are still listed, and the list says it is not complete', async () => {
    signedInWithReplies({ [REPLY_ENTRIES_KEY]: [keptReply(50), keptReply(49, { to: 7 })] });
    // Registered after the helper's own route for this address, so the failure is what the load
    // meets.
    d.fakeHttp!.on(`${AppConfig.restBase}/comments?parent=5`, { fail: 'network' });
    const before = d.kvData.get(REPLY_ENTRIES_KEY);
    const { items, complete } = await NotificationFeed.load();
    expect([items.map((i) => i.id), complete]).toEqual([[50], false]);
    // The raw text is compared, so even a rewrite with other content would show. With no announced
    // key written, nothing marks reply 52 as already told.
    expect(d.kvData.get(REPLY_ENTRIES_KEY)).toBe(before);
    expect(d.kvData.has(REPLY_ANNOUNCED_KEY)).toBe(false);
  });

  test.each([
    ['signed in: new posts and the user’s replies not yet shown', true, 2 + 2],
    ['signed out: the replies are not counted', false, 2],
  ])('the unread count, %s', async (_n, signedIn, count) => {
    start(
      {
        [LAST_SEEN_ID_KEY]: 100,
        ...USER,
        [REPLY_ENTRIES_KEY]: [
          keptReply(53, { to: 7 }),
          keptReply(52),
          keptReply(51),
          keptReply(50, { seen: true }),
          'junk',
        ],
      },
      signedIn,
    );
    d.fakeHttp!.on(unread, { body: [post(102), post(101), post(100)] });
    // Posts 102 and 101 are above the seen id, and replies 52 and 51 are unseen. 53 belongs to
    // user 7, 50 is seen and the junk entry cannot be read. In the signed-out row the user record
    // is still stored but the token is missing, which leaves only the posts.
    expect(await NotificationFeed.unreadCount()).toBe(count);
  });

  test('marking replies seen changes only those entries', async () => {
    start({ [REPLY_ENTRIES_KEY]: [keptReply(52), keptReply(51), keptReply(50, { seen: true })] });
    // 50 is seen already and 99 has no entry: neither may cause a change or a new entry, and 51,
    // not named, stays unseen.
    await NotificationFeed.markRepliesSeen([52, 50, 99]);
    expect((await readReplyEntries()).map((e) => [e.id, e.seen])).toEqual([
      [52, true],
      [51, false],
      [50, true],
    ]);
  });
});

describe('loadSummary', () => {
  test('public posts are read without the session; a submission with it', async () => {
    start({}, true);
    d.fakeHttp!.on(`${AppConfig.restBase}/posts/64?`, (req) =>
      req.headers?.Authorization
        ? { body: { ...post(64), content: { rendered: '<p>b</p>' } } }
        : { status: 401, body: {} },
    );
    // A token is stored, yet the route answers 401 unless a header is sent, so null here shows
    // that the plain read goes out without the session.
    expect(await NotificationFeed.loadSummary(64)).toBeNull();
    const submission = await NotificationFeed.loadSummary(64, true);
    expect([submission?.title, submission?.readWithSession]).toEqual(['T64 & co', true]);
    expect(await NotificationFeed.loadSummary(0)).toBeNull();
  });
});

test('the unread count takes the check’s answer of the last moments; a later count asks the site', async () => {
  start({ [LAST_SEEN_ID_KEY]: 100 });
  d.fakeHttp!.on(unread, { body: [post(102), post(101), post(100)] });
  // A clock moved by hand lets 31 seconds pass without waiting.
  let now = 1e12;
  jest.spyOn(Date, 'now').mockImplementation(() => now);
  try {
    // Fetches the list once; the count made at the same moment reuses that answer, so there is
    // still one request. After 31 seconds the answer is too old and a second request goes out.
    await newestPosts('check');
    expect(await NotificationFeed.unreadCount()).toBe(2);
    expect(d.fakeHttp!.requestsTo(unread)).toHaveLength(1);
    now += 31_000;
    expect(await NotificationFeed.unreadCount()).toBe(2);
    expect(d.fakeHttp!.requestsTo(unread)).toHaveLength(2);
  } finally {
    // In `finally`, so that a failed expectation does not leave the replaced clock in place.
    jest.restoreAllMocks();
  }
});
