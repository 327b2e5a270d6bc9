/*
 * Runs the background check against an in-memory platform with stored keys, a fake site and a
 * record of posted notifications. A test seeds the store through `start`, registers the site's
 * answers, runs a check, then compares notifications, stored values or requests. `start` replaces
 * the shared `d`, so it has to come before routes are added or keys are read. Two groups hold back
 * a write or an answer with a promise, to force an overlap and show that an older value does not
 * win.
 */
import { AppConfig } from '@/app_config';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform/memory';

import {
  LAST_ANNOUNCED_ID_KEY,
  LAST_CHECK_KEY,
  LAST_SEEN_DATE_KEY,
  LAST_SEEN_ID_KEY,
  PENDING_IDS_KEY,
} from './notice_keys';
import { NotificationChecker } from './notification_checker';
import { NotificationFeed } from './notification_feed';
import { NotificationService } from './notification_service';

/**
 * These are only the beginnings of the requested addresses: the `mine` route also answers the
 * longer one that carries the user id, statuses and page size.
 */
const newest = `${AppConfig.restBase}/posts?per_page=20&_fields=id,title`;
const me = `${AppConfig.restBase}/users/me`;
const mine = `${AppConfig.restBase}/posts?author=`;

let d: MemoryPlatform;

/**
 * Takes plain values and stores each as JSON text, the form that `stored` parses back. The token
 * goes into the secure store, and only when `signedIn` is true.
 */
async function start(kv: Record<string, unknown> = {}, signedIn = true) {
  d = installMemoryPlatform({
    kv: Object.fromEntries(Object.entries(kv).map(([k, v]) => [k, JSON.stringify(v)])),
    secure: signedIn ? { qelm_wp_token: 'dXNlcjpwYXNz' } : {},
  });
  // The service is one module object shared by the tests, so it is reset before being set up on
  // the new platform.
  NotificationService._reset();
  await NotificationService.init();
}

const stored = (k: string) => (d.kvData.has(k) ? JSON.parse(d.kvData.get(k)!) : undefined);
/**
 * Without a title the field is left out altogether, which leads the check to its fall-back body.
 */
const post = (id: number, title?: string, dateGmt = '2024-03-05T09:07:00') => ({
  id,
  ...(title === undefined ? {} : { title: { rendered: title } }),
  date_gmt: dateGmt,
});

describe('_checkNewPost', () => {
  // The last column is the seen id afterwards. It moves only in the first row, from nothing to
  // 120; announcing raises the separate announced mark, so 118 stays. The late post has the lower
  // id, 120 against 130, but its date of 09:07 is after the stored 09:00, and that alone makes it
  // newer.
  test.each([
    ['nothing seen: records only', {}, post(120, 'T'), null, 120],
    [
      'last seen 118: one notification with the title',
      { [LAST_SEEN_ID_KEY]: 118 },
      post(120, 'Git &#038; GitHub'),
      'Git & GitHub',
      118,
    ],
    ['no title: the fall-back body', { [LAST_SEEN_ID_KEY]: 118 }, post(120), '快去看看吧', 118],
    ['seen 130 by the centre: nothing', { [LAST_SEEN_ID_KEY]: 130 }, post(120, 'T'), null, 130],
    [
      'a late post: older id, later date',
      { [LAST_SEEN_ID_KEY]: 130, [LAST_SEEN_DATE_KEY]: '2024-03-05T09:00:00' },
      post(120, 'late'),
      'late',
      130,
    ],
  ])('%s', async (_l, kv, answer, body, seenAfter) => {
    await start(kv);
    d.fakeHttp!.on(newest, { body: [answer] });
    await NotificationChecker._checkNewPost();
    expect(d.notifications.posted.map((n) => n.body)).toEqual(body === null ? [] : [body]);
    expect(stored(LAST_SEEN_ID_KEY)).toBe(seenAfter);
  });

  test('announced once: the next run with the same newest post is quiet', async () => {
    await start({ [LAST_SEEN_ID_KEY]: 118 });
    d.fakeHttp!.on(newest, { body: [post(120, 'T')] });
    await NotificationChecker._checkNewPost();
    await NotificationChecker._checkNewPost();
    expect(d.notifications.posted).toHaveLength(1);
    // The first run raised the announced mark to 120. The second compares post 120 with the later
    // of 118 and 120, so it is no longer newer.
    expect(stored(LAST_ANNOUNCED_ID_KEY)).toBe(120);
  });

  test.each([
    ['a network failure', { fail: 'network' as const }],
    ['a 500', { status: 500, body: {} }],
    ['an empty list', { body: [] }],
    ['an id of the wrong type', { body: [{ id: '120' }] }],
    ['undecodable bytes', { body: new Uint8Array([0xff, 0xfe]) }],
  ])('%s ends the check with nothing written', async (_l, reply) => {
    await start({ [LAST_SEEN_ID_KEY]: 118 });
    d.fakeHttp!.on(newest, reply);
    await NotificationChecker._checkNewPost();
    expect(d.notifications.posted).toEqual([]);
    // Only the seeded key is there, so no announced mark was written. An empty list and a string
    // id do count as an answer from the site, yet they too leave the store alone.
    expect([...d.kvData.keys()]).toEqual([LAST_SEEN_ID_KEY]);
  });
});

describe('_checkMyPosts', () => {
  function serveMine(list: unknown[]) {
    d.fakeHttp!.on(me, { body: { id: 4 } });
    d.fakeHttp!.on(mine, { body: list });
  }

  test('57 published, 1234 still pending, a future one kept, a junk entry dropped', async () => {
    await start({ [PENDING_IDS_KEY]: ['57', 'x', '1234'] });
    serveMine([
      { id: 57, status: 'publish' },
      { id: 1234, status: 'pending' },
      { id: 88, status: 'future' },
      { id: 90, status: 'draft' },
    ]);
    // The stored list parses to 57 and 1234. 57 is now published, so it is announced and dropped;
    // 1234 still waits and stays first; 88 is new and goes to the end. 90, a draft, is neither
    // published nor waiting.
    await NotificationChecker._checkMyPosts();
    expect(d.notifications.posted.map((n) => n.identifier)).toEqual(['approved-57']);
    expect(stored(PENDING_IDS_KEY)).toEqual(['1234', '88']);
    // Asked with the statuses that stock WordPress otherwise leaves out, under the stored header.
    const q = d.fakeHttp!.requestsTo(mine)[0];
    expect(q.url).toBe(`${mine}4&status=publish,pending,future&per_page=100&_fields=id,status`);
    expect(q.headers?.Authorization).toBe('Basic dXNlcjpwYXNz');
  });

  test('the method "jwt" sends a bearer token; a plain token of an older installation is still used', async () => {
    await start({ qelm_wp_method: 'jwt' }, false);
    // The secure store was left empty, so the token has to come from the ordinary one, where
    // values are JSON text.
    d.kvData.set('qelm_wp_token', JSON.stringify('legacy'));
    serveMine([]);
    await NotificationChecker._checkMyPosts();
    expect(d.fakeHttp!.requestsTo(me)[0].headers?.Authorization).toBe('Bearer legacy');
  });

  // The check and the seed share one read of the user's posts, so each row goes through both. A
  // failed answer must not pass for an empty list: that would drop 57 before its approval is
  // announced.
  test.each([
    ['users/me 401', () => d.fakeHttp!.on(me, { status: 401, body: { code: 'rest_not_logged_in' } })],
    [
      'a subscriber’s 400',
      () => (d.fakeHttp!.on(me, { body: { id: 5 } }), d.fakeHttp!.on(mine, { status: 400, body: {} })),
    ],
    ['a user without id', () => d.fakeHttp!.on(me, { body: { name: 'x' } })],
  ])('%s writes nothing', async (_l, serve) => {
    await start({ [PENDING_IDS_KEY]: ['57'] });
    serve();
    await NotificationChecker._checkMyPosts();
    await NotificationChecker.seedPendingIds();
    expect(stored(PENDING_IDS_KEY)).toEqual(['57']);
    expect(d.notifications.posted).toEqual([]);
  });

  test('seeding merges with what is stored instead of replacing it', async () => {
    await start({ [PENDING_IDS_KEY]: ['57'] });
    serveMine([
      { id: 57, status: 'publish' },
      { id: 60, status: 'pending' },
    ]);
    await NotificationChecker.seedPendingIds();
    // 57 is already published, yet the seed keeps it: only a stored id can be announced as
    // approved by the next check. 60 is added behind it.
    expect(stored(PENDING_IDS_KEY)).toEqual(['57', '60']);
  });
});

describe('the lock', () => {
  test('marking seen during a slow check is not written back with the older value', async () => {
    // The first check records the newest post as seen; the store is slow to take that write.
    await start();
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const set = d.kv.setItem;
    let gated = false;
    d.kv.setItem = async (k, v) => {
      // Only the first write of the seen id waits. It happens inside the lock, which therefore
      // stays held until `release`.
      if (k === LAST_SEEN_ID_KEY && !gated) {
        gated = true;
        await gate;
      }
      return set(k, v);
    };
    d.fakeHttp!.on(newest, { body: [post(103, 'T')] });
    const check = NotificationChecker._checkNewPost();
    // Gives the check time to read its answer and reach the held write before the newer mark is
    // asked for.
    await new Promise((r) => setTimeout(r, 5));
    // The message centre marks a newer post meanwhile.
    const mark = NotificationFeed.markAllSeen(110, '2024-03-06T00:00:00');
    await new Promise((r) => setTimeout(r, 5));
    release();
    await Promise.all([check, mark]);
    // The check writes 103 first and the mark then raises it to 110. Without the lock, the delayed
    // 103 could land on top of 110.
    expect(stored(LAST_SEEN_ID_KEY)).toBe(110);
    expect(stored(LAST_SEEN_DATE_KEY)).toBe('2024-03-06T00:00:00');
    // A lower id, 105 against the stored 110, must not take the mark down.
    await NotificationFeed.markAllSeen(105);
    expect(stored(LAST_SEEN_ID_KEY)).toBe(110);
  });
});

describe('an answer that crosses a newer write of the pending list', () => {
  test.each([
    ['the seed at start', () => NotificationChecker.seedPendingIds()],
    ['a slower check', () => NotificationChecker._checkMyPosts()],
  ])('%s, answered before the approval and landing after a check: announced once', async (_l, slow) => {
    await start({ [PENDING_IDS_KEY]: ['57'] });
    d.fakeHttp!.on(me, { body: { id: 4 } });
    // The site after the approval; the first request of the list is answered from before it, late.
    d.fakeHttp!.on(mine, { body: [{ id: 57, status: 'publish' }] });
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // Answers a single request; later requests for the list get the published answer registered
    // before it.
    d.fakeHttp!.on(
      mine,
      async () => {
        await gate;
        return { body: [{ id: 57, status: 'pending' }] };
      },
      { times: 1 },
    );
    const held = slow();
    // Waits until the slow call has asked for the list. By then it has noted the stored list as it
    // was, with 57 in it, and the next check will get the newer answer.
    while (d.fakeHttp!.requestsTo(mine).length === 0) await new Promise((r) => setTimeout(r, 1));
    await NotificationChecker._checkMyPosts();
    expect(stored(PENDING_IDS_KEY)).toEqual([]);
    release();
    // The slow call now finds an empty list where it had noted 57, so it writes nothing. Had it
    // put 57 back as pending, the check that follows would announce the approval a second time.
    await held;
    await NotificationChecker._checkMyPosts();
    expect(d.notifications.posted.map((n) => n.identifier)).toEqual(['approved-57']);
    expect(stored(PENDING_IDS_KEY)).toEqual([]);
  });
});

describe('runOnce', () => {
  // The five requests are one for the newest post, two for the user's posts and two for the
  // replies. The first two rows end before any request.
  test.each([
    ['switched off', 0, { qelm_notify_enabled: false }],
    ['no background check', 0, { qelm_notify_frequency_minutes: 0 }],
    ['new posts only', 1, { qelm_notify_my_post: false }],
    // The user's posts, then the replies to their comments (users/me, their comments; no route after that).
    ['both kinds', 5, {}],
  ])('%s → %i requests', async (_l, requests, kv) => {
    await start({ ...kv, [LAST_SEEN_ID_KEY]: 1 });
    d.fakeHttp!.on(newest, { body: [post(2, 'T')] });
    d.fakeHttp!.on(me, { body: { id: 4 } });
    d.fakeHttp!.on(mine, { body: [] });
    await NotificationChecker.runOnce();
    expect(d.fakeHttp!.requests).toHaveLength(requests);
  });

  test.each([
    ['every request fails', false, { fail: 'network' as const }],
    ['a 200 that is not a list of posts', false, { body: { code: 'maintenance' } }],
    ['the newest post answered, the user’s posts not', true, { body: [post(2, 'T')] }],
  ])('%s → the check counts as done: %s', async (_l, done, newestReply) => {
    await start({ [LAST_SEEN_ID_KEY]: 1 });
    d.fakeHttp!.on(newest, newestReply);
    // The user's half fails in all three rows, so the outcome hangs on the newest post alone.
    d.fakeHttp!.on(me, { fail: 'network' });
    await NotificationChecker.runOnce();
    // Only the key's presence is tested, as its value is the current time.
    expect(stored(LAST_CHECK_KEY) !== undefined).toBe(done);
  });
});
