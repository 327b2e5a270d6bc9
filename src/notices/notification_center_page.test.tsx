/*
 * Renders the message centre over an in-memory platform and checks what it shows, what it stores
 * as seen and what a tap opens. A test first calls `start`, which replaces the shared platform
 * `d`, then registers the site's answers on `d.fakeHttp`, and only then renders, because loading
 * begins with the page. Stored state is read back from `d` to tell what was marked.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AppConfig } from '@/app_config';
import { REPLY_BASELINE_KEY } from '@/notices/core/comment_replies';
import { LAST_SEEN_ID_KEY } from '@/notices/core/notice_keys';
import { readReplyEntries, REPLY_ENTRIES_KEY } from '@/notices/core/reply_entries';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { snack } from '@/ui/snack';

import { NOT_A_LIST, renderApp } from '@tests/support/app_render';
import { profile, resetSession, signIn } from '@tests/support/session';

import { NotificationCenterPage } from './notification_center_page';
import { NOTICES_TEXTS } from './texts';

/**
 * These are beginnings of URLs, not whole ones. `per_page=40` sets the centre's list apart from
 * the 20-post read shared by the check and the badge.
 */
const recent = `${AppConfig.restBase}/posts?per_page=40&`;
const me = `${AppConfig.restBase}/users/me`;
const mine = `${AppConfig.restBase}/posts?author=`;
/**
 * The closing `?` ends the id, so the address for post 6 is not also the beginning of the one for
 * post 64.
 */
const one = (id: number) => `${AppConfig.restBase}/posts/${id}?`;

let d: MemoryPlatform;

/**
 * Seeds a fresh platform with `seen` as the last seen post id. Values in `kv` are JSON-encoded
 * here, so callers pass plain ones. Signing in stores a token but no method, which is why the
 * requests below are expected to carry `Basic t` and not a `Bearer` value.
 */
function start(seen: number, signedIn = false, kv: Record<string, unknown> = {}) {
  d = installMemoryPlatform({
    kv: {
      [LAST_SEEN_ID_KEY]: JSON.stringify(seen),
      ...Object.fromEntries(Object.entries(kv).map(([k, v]) => [k, JSON.stringify(v)])),
    },
    secure: signedIn ? { qelm_wp_token: 't' } : {},
  });
}

/**
 * A published post as the REST API writes it. `extra` is spread last, so it replaces any default,
 * the whole `title` object included.
 */
const post = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  date: '2024-03-05T09:07:00',
  date_gmt: '2024-03-05T01:07:00',
  link: `${AppConfig.siteOrigin}/p/${id}`,
  title: { rendered: `Post ${id}` },
  excerpt: { rendered: '' },
  content: { rendered: '<p>body</p>' },
  status: 'publish',
  ...extra,
});

// The snack lives outside the rendered tree, so a message left showing would carry over into the
// next test.
afterEach(() => snack.hide());

/**
 * Looks up `d` at the time of the call, so it reads the platform of the latest `start`, which has
 * already written this key.
 */
const seenStored = () => JSON.parse(d.kvData.get(LAST_SEEN_ID_KEY)!) as number;

test('unread marks are computed before marking, and the load marks the newest post as seen', async () => {
  // With 100 as the last seen id, 101 to 103 are unread, while 100 itself and 99 are not.
  start(100);
  d.fakeHttp!.on(recent, { body: [103, 102, 101, 100, 99].map((id) => post(id)) });
  renderApp(() => <NotificationCenterPage close={() => undefined} />);
  expect(await screen.findByText('Post 103')).toBeTruthy();
  expect(['unread-dot-103', 'unread-dot-102', 'unread-dot-101'].map((id) => !!screen.queryByTestId(id))).toEqual([
    true,
    true,
    true,
  ]);
  // The boundary: an id equal to the stored one counts as seen.
  expect(screen.queryByTestId('unread-dot-100')).toBeNull();
  await waitFor(() => expect(seenStored()).toBe(103));
  // Still shown as unread until the next load.
  expect(screen.getByTestId('unread-dot-103')).toBeTruthy();
  // The reload compares against the stored 103, so the dot goes although the site's answer is the
  // same.
  fireEvent.press(screen.getByLabelText('刷新'));
  await waitFor(() => expect(screen.queryByTestId('unread-dot-103')).toBeNull());
});

test('closed before the list arrives: nothing is marked', async () => {
  start(100);
  // The answer takes 30 ms and the test waits 60 ms after unmounting, so it has arrived by the
  // time the stored id is checked.
  d.fakeHttp!.on(recent, { body: [post(103)], delayMs: 30 });
  const r = renderApp(() => <NotificationCenterPage close={() => undefined} />);
  r.unmount();
  await act(async () => {
    await new Promise((res) => setTimeout(res, 60));
  });
  expect(seenStored()).toBe(100);
});

test('nothing to show: the bell and the message', async () => {
  start(0);
  // A first load that fails has no entries to keep, so the page ends on its empty text.
  d.fakeHttp!.on(recent, { fail: 'network' });
  renderApp(() => <NotificationCenterPage close={() => undefined} />);
  expect(await screen.findByText(NOTICES_TEXTS.empty)).toBeTruthy();
});

test.each(NOT_A_LIST)(
  'a refresh answered with %s keeps the entries shown, marks nothing, and says so',
  async (_n, body) => {
    start(100);
    d.fakeHttp!.on(recent, { body: [post(103), post(102)] });
    renderApp(() => <NotificationCenterPage close={() => undefined} />);
    expect(await screen.findByText('Post 103')).toBeTruthy();
    await waitFor(() => expect(seenStored()).toBe(103));
    // Put back to 100 after the first load stored 103; otherwise a refresh that wrongly marked the
    // posts would leave the same 103 and go unnoticed.
    d.kvData.set(LAST_SEEN_ID_KEY, JSON.stringify(100));
    d.fakeHttp!.on(recent, { body });
    await act(async () => fireEvent.press(screen.getByLabelText('刷新')));
    await waitFor(() => expect(snack.current).toBe(NOTICES_TEXTS.refreshFailed));
    expect(screen.getByText('Post 103')).toBeTruthy();
    expect(screen.queryByText(NOTICES_TEXTS.empty)).toBeNull();
    // Still 100: an answer that is not a list must not move the mark.
    expect(seenStored()).toBe(100);
  },
);

/**
 * Leaves the user's own submissions as the sole source of entries: the recent list and the
 * comments are empty, and the user is id 4.
 */
function serveMine(entries: Record<string, unknown>[]) {
  d.fakeHttp!.on(recent, { body: [] });
  d.fakeHttp!.on(me, { body: { id: 4 } });
  d.fakeHttp!.on(mine, { body: entries });
  d.fakeHttp!.on(`${AppConfig.restBase}/comments?`, { body: [] });
}

test('a pending entry opens in the reader from the author’s own read of it', async () => {
  start(0, true);
  serveMine([
    post(64, { status: 'pending', title: { rendered: 'Mine &amp; pending' }, link: `${AppConfig.siteOrigin}/?p=64` }),
  ]);
  // Without the stored sign-in's header the site answers 401, so the reader opens only if the post
  // is read as its author.
  d.fakeHttp!.on(one(64), (req) =>
    req.headers?.Authorization === 'Basic t' ? { body: post(64, { status: 'pending' }) } : { status: 401, body: {} },
  );
  renderApp(() => <NotificationCenterPage close={() => undefined} />);
  // The title was served as `Mine &amp; pending`; the label must hold the decoded `&`.
  fireEvent.press(await screen.findByLabelText(/^待审核：Mine & pending，/));
  // The reader is pushed over the centre: two back arrows now.
  await waitFor(() => expect(screen.getAllByLabelText('返回', { includeHiddenElements: true })).toHaveLength(2));
  // Nothing went to the browser, although the entry has a link.
  expect(d.opened).toEqual([]);
  // Let the push animation finish inside the test.
  await act(async () => {
    await new Promise((r) => setTimeout(r, 600));
  });
});

test('a post scheduled for later is shown as scheduled, with the time it goes out, and opens as its author’s', async () => {
  start(0, true);
  // Month index 5 is June. The moment is built in local time and `date_gmt` is derived from it, so
  // 10:00 is expected in whichever time zone the tests run; the slice cuts off milliseconds and
  // `Z`, as the API writes it.
  const at = new Date(2099, 5, 1, 10, 0);
  serveMine([
    post(66, {
      status: 'future',
      title: { rendered: 'Next event' },
      date: '2099-06-01T10:00:00',
      date_gmt: at.toISOString().slice(0, 19),
    }),
  ]);
  d.fakeHttp!.on(one(66), (req) =>
    req.headers?.Authorization === 'Basic t' ? { body: post(66, { status: 'future' }) } : { status: 401, body: {} },
  );
  renderApp(() => <NotificationCenterPage close={() => undefined} />);
  expect(await screen.findByText('定时发布 · 2099-06-01 10:00')).toBeTruthy();
  fireEvent.press(screen.getByLabelText(/^定时发布：Next event/));
  await waitFor(() => expect(screen.getAllByLabelText('返回', { includeHiddenElements: true })).toHaveLength(2));
  await act(async () => {
    await new Promise((r) => setTimeout(r, 600));
  });
});

test.each([
  ['its link goes to the browser', `${AppConfig.siteOrigin}/?p=65`, [`${AppConfig.siteOrigin}/?p=65`]],
  ['a hostile link is dropped', ' javascript:alert(1)', []],
])('an entry whose post cannot be fetched: %s', async (_l, link, opened) => {
  // The post itself answers 404 in both cases, which leaves the entry's link as the one thing to
  // open.
  start(0, true);
  serveMine([post(65, { status: 'pending', title: { rendered: 'Gone' }, link })]);
  d.fakeHttp!.on(one(65), { status: 404, body: {} });
  renderApp(() => <NotificationCenterPage close={() => undefined} />);
  fireEvent.press(await screen.findByLabelText(/^待审核：Gone，/));
  await waitFor(() => expect(d.fakeHttp!.requestsTo(one(65))).toHaveLength(1));
  // Lets the work that follows the 404 finish first; the case expecting no opened link could
  // otherwise pass before anything had been tried.
  await act(async () => undefined);
  expect(d.opened).toEqual(opened);
});

test.each([
  [['editor'], true],
  [['administrator'], true],
  [['author'], false],
])('comment moderation is offered to %j: %s', async (roles, offered) => {
  start(100);
  signIn(profile({ roles }));
  d.fakeHttp!.on(recent, { body: [post(101)] });
  renderApp(() => <NotificationCenterPage close={() => undefined} />);
  // Waits for the loaded list, so a missing button is not just a page that has yet to settle.
  expect(await screen.findByText('Post 101')).toBeTruthy();
  expect(screen.queryByLabelText('审核评论') !== null).toBe(offered);
  resetSession();
});

describe('replies', () => {
  // UTC to the second with no zone suffix, the form of `date_gmt`.
  const minutesAgo = (m: number) => new Date(Date.now() - m * 60_000).toISOString().slice(0, 19);
  // The id doubles as the age in minutes, so `kept(9)` reads as 9 minutes old. `to: 4` matches the
  // user served by `serveMine`, and an entry without `seen` is read as unread.
  const kept = (id: number, extra: Record<string, unknown> = {}) =>
    JSON.stringify({
      id,
      post: 60,
      name: `读者${id}`,
      words: `第 ${id} 条回复`,
      on: 'comment',
      date_gmt: minutesAgo(id),
      to: 4,
      ...extra,
    });

  // Sets up three entries: 9, an unread comment on the user's post; 5, a reply already shown; and
  // 12, which exists only on the site and has to be found through the user's comment 3. The
  // baseline of 1 lies below all of them.
  function withReplies() {
    start(0, true, {
      [REPLY_BASELINE_KEY]: 1,
      [REPLY_ENTRIES_KEY]: [kept(9, { on: 'post' }), kept(5, { seen: true })],
    });
    // Comes first, since the narrower comment answers below must be taken in place of its empty
    // one.
    serveMine([]);
    // The site answers one new reply to the user's comment 3.
    d.fakeHttp!.on(`${AppConfig.restBase}/comments?author=4`, { body: [{ id: 3 }] });
    d.fakeHttp!.on(`${AppConfig.restBase}/comments?parent=3`, {
      body: [
        {
          id: 12,
          post: 61,
          author: 8,
          author_name: '新读者',
          content: { rendered: '<p>说得对</p>' },
          date_gmt: minutesAgo(2),
        },
      ],
    });
  }

  test('kept and new replies are entries with their kind, name, time and first words; unread until shown', async () => {
    withReplies();
    renderApp(() => <NotificationCenterPage close={() => undefined} />);
    expect(await screen.findByLabelText('未读，评论回复：新读者，评论回复 · 2 分钟前 · 说得对')).toBeTruthy();
    expect(screen.getByLabelText('未读，新评论：读者9，新评论 · 9 分钟前 · 第 9 条回复')).toBeTruthy();
    expect(screen.getByLabelText('评论回复：读者5，评论回复 · 5 分钟前 · 第 5 条回复')).toBeTruthy();
    expect(['unread-dot-12', 'unread-dot-9', 'unread-dot-5'].map((id) => !!screen.queryByTestId(id))).toEqual([
      true,
      true,
      false,
    ]);
    // Shown: marked as seen, so the next load shows them read.
    await waitFor(async () => expect((await readReplyEntries()).every((e) => e.seen)).toBe(true));
    fireEvent.press(screen.getByLabelText('刷新'));
    await waitFor(() => expect(screen.queryByTestId('unread-dot-12')).toBeNull());
    // The site still serves comment 12, now also a kept entry; it must be listed once.
    expect(screen.getAllByLabelText(/^评论回复：新读者，/)).toHaveLength(1);
  });

  test('a tap opens the thread: the post in the reader, its comments open', async () => {
    withReplies();
    d.fakeHttp!.on(`${AppConfig.restBase}/posts/61?`, { body: post(61) });
    d.fakeHttp!.on(`${AppConfig.restBase}/comments?post=61`, { body: [], headers: { 'X-WP-Total': '0' } });
    renderApp(() => <NotificationCenterPage close={() => undefined} />);
    fireEvent.press(await screen.findByLabelText(/^未读，评论回复：新读者，/));
    // The second back arrow belongs to the reader pushed over the centre.
    await waitFor(() => expect(screen.getAllByLabelText('返回', { includeHiddenElements: true })).toHaveLength(2));
    await waitFor(() =>
      // The list itself, not only the count: the comments are open.
      expect(d.fakeHttp!.requestsTo(/\/comments\?post=61&per_page=\d+&page=1/).length).toBeGreaterThan(0),
    );
    await act(async () => {
      await new Promise((r) => setTimeout(r, 600));
    });
  });
});
