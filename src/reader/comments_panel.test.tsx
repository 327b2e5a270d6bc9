/*
 * Exercises the comments panel through the whole post page: the count, loading on demand or near
 * the article's end, threads, posting, drafts, visitors, the offline copy and paging. Tests
 * register HTTP replies on an in-memory platform, mostly through site(), then render the page and
 * open the list. Replies to a POST are added later, before the comment is sent. Many checks look
 * at the recorded requests as well as the screen, because part of the behaviour is that nothing is
 * asked for too early or twice. Reading the article is simulated by emitting channel messages on
 * the fake web view.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppConfig } from '@/app_config';
import { PostSummary } from '@/data/blog_api';
import { EmbeddedFonts } from '@/data/embedded_fonts';
import { WebStyle } from '@/data/web_style';
import { wpAuth } from '@/data/wp_auth';
import { prefs } from '@/platform';
import { type FakeHttp, installMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { memoryWebViews } from '@/platform/web_view.memory';
import { buildTheme } from '@/ui/theme';

import { postJson } from '@tests/support/app_render';
import { resetSession, signIn } from '@tests/support/session';

import { commentCache } from './core/comment_cache';
import { commentDrafts } from './core/comment_drafts';
import { HELD_KEY } from './core/held_comments';
import { PostDetailPage } from './post_detail_page';
import { forTests } from './reply_box';
import { READER_TEXTS } from './texts';

let dev: MemoryPlatform;
let http: FakeHttp;

const COMMENTS = `${AppConfig.restBase}/comments`;
/**
 * The UTC time in the form of date_gmt: cutting at 19 characters turns 2025-09-01T02:00:00.000Z
 * into 2025-09-01T02:00:00. Counting back from now keeps a text such as 50 分钟前 true whenever the
 * test runs.
 */
const minutesAgo = (m: number) => new Date(Date.now() - m * 60_000).toISOString().slice(0, 19);

/**
 * An approved comment on post 5. extra is spread last, so it can replace any field, such as
 * status, post or author.
 */
const comment = (id: number, parent: number, minutes: number, extra: Record<string, unknown> = {}) => ({
  id,
  post: 5,
  parent,
  author: id,
  author_name: `读者${id}`,
  date_gmt: minutesAgo(minutes),
  content: { rendered: `<p>第 ${id} 条</p>` },
  status: 'approved',
  ...extra,
});

/**
 * Registers what the panel needs for post 5: the count, the first page of the list, and whether
 * the post takes comments. By default comments 1 to 4 form a chain in which each answers the one
 * before. total can be larger than the list, which gives a count without as many bodies or leaves
 * further pages to load.
 */
function site(opts: { open?: boolean; comments?: unknown[]; total?: number } = {}) {
  const list = opts.comments ?? [comment(1, 0, 50), comment(2, 1, 40), comment(3, 2, 30), comment(4, 3, 20)];
  const total = String(opts.total ?? list.length);
  http.on(`${COMMENTS}?post=5&per_page=1`, { headers: { 'X-WP-Total': total }, body: list.slice(0, 1) });
  http.on(`${COMMENTS}?post=5&per_page=20`, { headers: { 'X-WP-Total': total }, body: list });
  http.on(`${AppConfig.restBase}/posts/5?_fields`, {
    body: { id: 5, comment_status: opts.open === false ? 'closed' : 'open' },
  });
}

// The fonts are prepared once and kept in the shared instance; the setup before each test replaces
// the platform but does not reset them.
beforeAll(async () => {
  installMemoryPlatform();
  await EmbeddedFonts.instance.prepare();
});

// These objects live at module level and would carry over. Nearly all tests use post 5, so a draft
// left in the reply box's memory, for example, would turn up in the next test.
beforeEach(() => {
  dev = installMemoryPlatform();
  http = dev.http as FakeHttp;
  WebStyle._reset();
  memoryWebViews.reset();
  resetSession();
  forTests.reset();
});

/**
 * Left undefined, commentsOpen gives the ordinary opening with the list closed; true opens the
 * comments at once.
 */
async function show(commentsOpen?: boolean) {
  const post = PostSummary.fromJson({ ...postJson({ id: 5 }), content: { rendered: '<p>正文</p>' } });
  render(
    <SafeAreaProvider>
      <PaperProvider theme={buildTheme(false)}>
        <PostDetailPage posts={[post]} initialIndex={0} commentsOpen={commentsOpen} onClose={jest.fn()} />
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

async function openComments() {
  // Matches the end of the label, so it works whether or not a count is known. Waiting for the
  // list afterwards lets callers query its rows.
  fireEvent.press(await screen.findByLabelText(/查看评论$/));
  await screen.findByTestId('comments-list');
}

/**
 * The row's style is an array; flatten merges it so that the margin can be read as one number.
 */
const indentOf = (id: number) => StyleSheet.flatten(screen.getByTestId(`comment-${id}`).props.style).marginLeft;

test('the count shows on the bottom bar; the list is asked for only when opened', async () => {
  // The list still has its four comments, so 37 can come from the X-WP-Total header alone.
  site({ total: 37 });
  await show();
  expect(await screen.findByText('37 条评论')).toBeTruthy();
  // Checked once the count is on screen, so the zero does not merely mean that the page has not
  // started yet.
  expect(http.requestsTo(`${COMMENTS}?post=5&per_page=20`)).toHaveLength(0);
  await openComments();
  expect(http.requestsTo(`${COMMENTS}?post=5&per_page=20`)).toHaveLength(1);
});

test("near the article's end the list loads, still closed; opening it then asks nothing more", async () => {
  site({ total: 4 });
  await show();
  expect(await screen.findByText('4 条评论')).toBeTruthy();
  const article = memoryWebViews.all.find((v) => v.props.testID === 'article-web-view')!;
  // A number reports the scroll offset; it is the message end that announces the article's end, so
  // this one must not start the list.
  act(() => article.emit('QelmScroll', '300'));
  expect(http.requestsTo(`${COMMENTS}?post=5&per_page=20`)).toHaveLength(0);
  act(() => article.emit('QelmScroll', 'end'));
  await waitFor(() => expect(http.requestsTo(`${COMMENTS}?post=5&per_page=20`)).toHaveLength(1));
  // The comments have been asked for, but the panel is still closed and must not show them.
  expect(screen.queryByText('第 1 条')).toBeNull();
  await openComments();
  expect(await screen.findByText('第 1 条')).toBeTruthy();
  // Still one request: opening uses the list that was loaded ahead.
  expect(http.requestsTo(`${COMMENTS}?post=5&per_page=20`)).toHaveLength(1);
});

test('threads indent up to the last level; deeper replies name whom they answer; time and name shown', async () => {
  site();
  await show();
  await openComments();
  // Comment 4 lies three levels deep but stops at indent 2, so it sits at 40 px, not 60, level
  // with comment 3.
  expect([1, 2, 3, 4].map(indentOf)).toEqual([0, 20, 40, 40]);
  // At the same indent as its parent, comment 4 would look like a sibling, so its text starts with
  // the name it answers.
  expect(screen.getByText('回复 @读者3：')).toBeTruthy();
  expect(screen.getByText('读者1')).toBeTruthy();
  expect(screen.getByText('50 分钟前')).toBeTruthy();
});

test('comments closed: the list, a line saying so, and no box to write in', async () => {
  site({ open: false });
  // Signed in, so the missing box comes from the closed post and not from the session.
  signIn();
  await show();
  await openComments();
  expect(screen.getByText(READER_TEXTS.commentsClosed)).toBeTruthy();
  expect(screen.queryByLabelText('评论内容')).toBeNull();
  expect(screen.queryByText('回复')).toBeNull();
});

test('an approved comment shows in place and counts; a held one is kept and marked for its writer', async () => {
  site();
  signIn();
  await show();
  await openComments();
  // The status in the answer decides what happens: comment() gives approved here, while the reply
  // further down comes back as hold.
  http.on(COMMENTS, { status: 201, body: comment(10, 0, 0, { author_name: 'Alice' }) }, { method: 'POST' });
  fireEvent.changeText(screen.getByLabelText('评论内容'), '好文');
  fireEvent.press(screen.getByLabelText('发送评论'));
  expect(await screen.findByText(READER_TEXTS.posted)).toBeTruthy();
  expect(screen.getByTestId('comment-10')).toBeTruthy();
  // The four comments of the site plus the new one. The count may stand in more than one place,
  // hence getAllByText.
  expect(screen.getAllByText('5 条评论').length).toBeGreaterThan(0);
  expect(screen.getByLabelText('评论内容').props.value).toBe('');

  // A reply to comment 2, held by the site.
  http.on(COMMENTS, { status: 201, body: comment(11, 2, 0, { status: 'hold' }) }, { method: 'POST' });
  // The label carries the author's name, which picks the button of comment 2 among the visible
  // ones.
  fireEvent.press(screen.getByLabelText('回复 读者2'));
  expect(screen.getByText('回复 @读者2')).toBeTruthy();
  fireEvent.changeText(screen.getByLabelText('评论内容'), '补充一句');
  fireEvent.press(screen.getByLabelText('发送评论'));
  expect(await screen.findByText(READER_TEXTS.heldNote)).toBeTruthy();
  // Index 1 is the second POST of this test; the first one created comment 10.
  expect(JSON.parse(http.requests.filter((r) => r.method === 'POST')[1].body as string)).toMatchObject({
    parent: 2,
  });
  expect(screen.getByText('待审核')).toBeTruthy();
  // Comment 2 sits at 20 px, so a reply to it belongs one step further in, at 40.
  expect(indentOf(11)).toBe(40);
  // The held comment must also reach the stored preferences, not just the screen.
  expect(await prefs.getString(HELD_KEY)).toContain('"id":11');
});

// The first two answers carry the message x, which differs from the expected text: what the reader
// sees is the app's own wording, not the site's message.
test.each([
  ['flood', { status: 400, body: { code: 'comment_flood', message: 'x' } }, '您评论得太快了'],
  ['duplicate', { status: 409, body: { code: 'comment_duplicate', message: 'x' } }, '你已经发过一模一样的评论了'],
  ['no network', { fail: 'network' as const }, '网络异常，评论没有发出，请稍后重试'],
])('a refusal (%s) is said and the text stays in the box', async (_n, reply, text) => {
  site();
  signIn();
  await show();
  await openComments();
  http.on(COMMENTS, reply, { method: 'POST' });
  fireEvent.changeText(screen.getByLabelText('评论内容'), '我的长评论');
  fireEvent.press(screen.getByLabelText('发送评论'));
  expect(await screen.findByText(text)).toBeTruthy();
  expect(screen.getByLabelText('评论内容').props.value).toBe('我的长评论');
});

test('signed out: a sign-in prompt; the draft stays through closing the list and signing in', async () => {
  site();
  await show();
  await openComments();
  expect(screen.getByText(READER_TEXTS.signInPrompt)).toBeTruthy();
  fireEvent.changeText(screen.getByLabelText('评论内容'), '还没登录就写好了');
  // A text in the box is not enough: without a session or the visitor form, sending stays
  // disabled.
  expect(screen.getByLabelText('发送评论').props.accessibilityState?.disabled).toBe(true);
  fireEvent.press(screen.getAllByLabelText('收起评论')[0]);
  // The session changes while the list is closed, and the raised counter signals it. The async act
  // lets the resulting updates finish before the list is opened again.
  await act(async () => {
    signIn();
    wpAuth.changes.value += 1;
  });
  await openComments();
  expect(screen.queryByText(READER_TEXTS.signInPrompt)).toBeNull();
  expect(screen.getByLabelText('评论内容').props.value).toBe('还没登录就写好了');
});

test('a visitor where the site refuses visitors: told so, the visitor form goes, the text stays', async () => {
  site();
  await show();
  await openComments();
  fireEvent.press(screen.getByText('以访客身份评论'));
  fireEvent.changeText(screen.getByLabelText('昵称'), '客人');
  fireEvent.changeText(screen.getByLabelText('邮箱'), 'guest@example.org');
  fireEvent.changeText(screen.getByLabelText('评论内容'), '路过');
  // Nothing in the earlier replies says that visitors are barred, so the form is offered until
  // this refusal comes back.
  http.on(COMMENTS, { status: 401, body: { code: 'rest_comment_login_required' } }, { method: 'POST' });
  fireEvent.press(screen.getByLabelText('发送评论'));
  expect(await screen.findByText('本站需要登录后才能评论')).toBeTruthy();
  // The prompt to comment as a visitor must go along with the fields, or the reader could open a
  // form the site has just refused.
  await waitFor(() => expect(screen.queryByText('以访客身份评论')).toBeNull());
  expect(screen.queryByLabelText('昵称')).toBeNull();
  expect(screen.getByLabelText('评论内容').props.value).toBe('路过');
});

test('out of reach: the comments of the last reading, marked as such', async () => {
  // With 30 in total and four loaded there would be more to fetch, so the missing button for more
  // comments further down is due to being offline, not to a complete list.
  site({ total: 30 });
  await show();
  await openComments();
  // The copy is written asynchronously; cutting the network before it is stored could leave
  // nothing to show.
  await waitFor(async () => expect(await commentCache.get(5)).not.toBeNull());
  fireEvent.press(screen.getAllByLabelText('收起评论')[0]);
  // Drops the replies of site(), so that the failure registered next for the whole origin answers
  // instead.
  http.reset();
  http.on(AppConfig.siteOrigin, { fail: 'network' });
  fireEvent.press(screen.getByLabelText(/查看评论$/));
  expect(await screen.findByTestId('comments-kept')).toBeTruthy();
  expect(screen.getByText(/^离线 · 上次读取的评论/)).toBeTruthy();
  expect(screen.getByTestId('comment-4')).toBeTruthy();
  expect(screen.queryByText(/加载更多评论/)).toBeNull();
  // Back in reach: the site's list replaces the copy.
  site();
  // The replies registered last are taken before the failure for the origin, so this retry gets
  // through.
  fireEvent.press(screen.getByText('重试'));
  await waitFor(() => expect(screen.queryByTestId('comments-kept')).toBeNull());
  expect(screen.getByTestId('comment-4')).toBeTruthy();
});

test('out of reach without a kept copy: said plainly, with a retry', async () => {
  http.on(AppConfig.siteOrigin, { fail: 'network' });
  await show();
  // The count failed as well, so the button has to be there without a number.
  fireEvent.press(await screen.findByLabelText(/查看评论$/));
  expect(await screen.findByText(READER_TEXTS.commentsOffline)).toBeTruthy();
  site();
  fireEvent.press(screen.getByText('重试'));
  expect(await screen.findByTestId('comment-1')).toBeTruthy();
});

test('opened from a reply notification: the comments are open at once', async () => {
  site();
  await show(true);
  // No press on the bottom bar comes before this: the list has to be open through commentsOpen
  // alone.
  expect(await screen.findByTestId('comment-4')).toBeTruthy();
});

test('a visitor where the site takes visitors: held, and name and e-mail are there the next time', async () => {
  site();
  await show();
  await openComments();
  fireEvent.press(screen.getByText('以访客身份评论'));
  fireEvent.changeText(screen.getByLabelText('昵称'), '客人');
  fireEvent.changeText(screen.getByLabelText('邮箱'), 'guest@example.org');
  fireEvent.changeText(screen.getByLabelText('评论内容'), '路过');
  // Author 0 is how WordPress marks a comment written without an account.
  http.on(COMMENTS, { status: 201, body: comment(20, 0, 0, { author: 0, status: 'hold' }) }, { method: 'POST' });
  fireEvent.press(screen.getByLabelText('发送评论'));
  expect(await screen.findByText(READER_TEXTS.heldNote)).toBeTruthy();
  // The visitor's name and address have to travel with the comment, as there is no account to take
  // them from.
  expect(JSON.parse(http.requests.find((r) => r.method === 'POST')!.body as string)).toMatchObject({
    author_name: '客人',
    author_email: 'guest@example.org',
  });
  expect(screen.getByText('待审核')).toBeTruthy();
  fireEvent.press(screen.getAllByLabelText('收起评论')[0]);
  await openComments();
  fireEvent.press(screen.getByText('以访客身份评论'));
  // The stored values may arrive after the form is on screen, so the first one is waited for.
  await waitFor(() => expect(screen.getByLabelText('昵称').props.value).toBe('客人'));
  expect(screen.getByLabelText('邮箱').props.value).toBe('guest@example.org');
  // Its held comment is still shown to this device's visitor.
  expect(await screen.findByTestId('comment-20')).toBeTruthy();
});

test('a count that failed with the post is asked again when the list opens', async () => {
  site();
  // Added after site(), so it is taken first, and times: 1 uses it up: the second request for the
  // post falls through to the good reply.
  http.on(`${AppConfig.restBase}/posts/5?_fields`, { fail: 'network' }, { times: 1 });
  signIn();
  await show();
  // Makes sure the failing reply is spent before the list opens; otherwise the opening itself
  // could run into it.
  await waitFor(() => expect(http.requestsTo(`${AppConfig.restBase}/posts/5?_fields`)).toHaveLength(1));
  // The request for the count had a good reply, yet the bar shows the bare word: a failure of the
  // post's own request leaves the count out as well.
  expect(screen.getByText('评论')).toBeTruthy();
  await openComments();
  // The box appears once the post is known to take comments, so finding it shows that the failed
  // request was made again.
  expect(await screen.findByLabelText('评论内容')).toBeTruthy();
  expect(screen.getAllByText('4 条评论').length).toBeGreaterThan(0);
});

test('a draft outlives a restart of the app; a sent comment leaves none behind', async () => {
  site();
  signIn();
  await show();
  await openComments();
  fireEvent.changeText(screen.getByLabelText('评论内容'), '写到一半');
  fireEvent.press(screen.getAllByLabelText('收起评论')[0]);
  // Saving is asynchronous; clearing the memory before the text is stored would lose the draft the
  // rest of the test relies on.
  await waitFor(async () => expect(await commentDrafts.get(5)).toBe('写到一半'));
  // A new run: nothing in memory, the device's copy comes back.
  forTests.reset();
  await openComments();
  // The box opens before the stored draft has necessarily been read, so the value is waited for.
  await waitFor(() => expect(screen.getByLabelText('评论内容').props.value).toBe('写到一半'));
  http.on(COMMENTS, { status: 201, body: comment(30, 0, 0) }, { method: 'POST' });
  fireEvent.press(screen.getByLabelText('发送评论'));
  expect(await screen.findByText(READER_TEXTS.posted)).toBeTruthy();
  // Sending has to clear the stored copy too, or the sent text would come back after the next
  // start. An empty string stands for no draft.
  await waitFor(async () => expect(await commentDrafts.get(5)).toBe(''));
});

test('further pages follow the first, each once; a failed one is offered again', async () => {
  // Builds n top-level comments with rising ids, each a minute newer than the one before: comment
  // 1 is 100 - 1 - 0 = 99 minutes old, comment 42 is 100 - 41 - 1 = 58.
  const numbered = (from: number, n: number) =>
    Array.from({ length: n }, (_, i) => comment(from + i, 0, 100 - from - i));
  // These addresses begin with the one site() registers for the first page, so they are added
  // after it to be taken first.
  const page = (n: number, list: unknown[]) =>
    http.on(`${COMMENTS}?post=5&per_page=20&page=${n}`, { headers: { 'X-WP-Total': '42' }, body: list });
  site({ comments: numbered(1, 20), total: 42 });
  page(2, numbered(21, 20));
  await show(true);
  // The list's end, reached with the callback of the frame before the button was pressed: the
  // page is added once.
  const reachEnd = (await screen.findByTestId('comments-list')).props.onEndReached;
  act(() => {
    fireEvent.press(screen.getByText(READER_TEXTS.moreComments(20, 42)));
    reachEnd();
  });
  // 20 from the first page and 20 from the second. A second copy of page 2 would make the number
  // of loaded comments differ from 40.
  expect(await screen.findByText(READER_TEXTS.moreComments(40, 42))).toBeTruthy();
  // Page 3 fails once. The button then offers the retry, which has to ask for page 3 again and not
  // move on to page 4.
  http.on(`${COMMENTS}?post=5&per_page=20&page=3`, { fail: 'network' }, { times: 1 });
  fireEvent.press(screen.getByText(READER_TEXTS.moreComments(40, 42)));
  expect(await screen.findByText(READER_TEXTS.moreCommentsFailed)).toBeTruthy();
  page(3, numbered(41, 2));
  fireEvent.press(screen.getByText(READER_TEXTS.moreCommentsFailed));
  // 20 + 20 + 2 = 42: the stored copy has to cover all loaded pages, not just the first.
  await waitFor(async () => expect((await commentCache.get(5))?.comments).toHaveLength(42));
  // With all 42 loaded, neither the button for more nor the one for a failed page may remain.
  expect(screen.queryByText(/加载更多评论|加载失败/)).toBeNull();
  expect(screen.getAllByText('42 条评论').length).toBeGreaterThan(0);
});

test('the next post starts again: no count of the last one, its list only near its own end, the last list dropped', async () => {
  site({ total: 4 });
  // The last post's list and the next post's count answer only when the test says so.
  const gate = () => {
    // A promise opened by hand. Promise runs its executor at once, so open already holds the
    // resolver when the pair is returned; a reply awaiting opened hangs until the test calls
    // open().
    let open = () => undefined as void;
    const opened = new Promise<void>((resolve) => (open = resolve));
    return { open: () => open(), opened };
  };
  const firstList = gate();
  const nextCount = gate();
  // Takes the place of the list reply from site() and keeps the request for post 5 pending across
  // the change of post.
  http.on(`${COMMENTS}?post=5&per_page=20`, async () => {
    await firstList.opened;
    return { headers: { 'X-WP-Total': '4' }, body: [comment(1, 0, 50)] };
  });
  http.on(`${COMMENTS}?post=6&per_page=1`, async () => {
    await nextCount.opened;
    return { headers: { 'X-WP-Total': '1' }, body: [] };
  });
  http.on(`${COMMENTS}?post=6&per_page=20`, { headers: { 'X-WP-Total': '1' }, body: [comment(60, 0, 5, { post: 6 })] });
  http.on(`${AppConfig.restBase}/posts/6?_fields`, { body: { id: 6, comment_status: 'open' } });
  const posts = [5, 6].map((id) =>
    PostSummary.fromJson({ ...postJson({ id }), content: { rendered: `<p>正文 ${id}</p>` } }),
  );
  render(
    <SafeAreaProvider>
      <PaperProvider theme={buildTheme(false)}>
        <PostDetailPage posts={posts} initialIndex={0} onClose={jest.fn()} />
      </PaperProvider>
    </SafeAreaProvider>,
  );
  expect(await screen.findByText('4 条评论')).toBeTruthy();
  const article = memoryWebViews.all.find((v) => v.props.testID === 'article-web-view')!;
  // Starts the list of post 5, which now waits at its gate.
  act(() => article.emit('QelmScroll', 'end'));
  await waitFor(() => expect(http.requestsTo(`${COMMENTS}?post=5&per_page=20`)).toHaveLength(1));
  fireEvent.press(screen.getByLabelText(READER_TEXTS.nextPost));
  // The count of post 6 has been asked for but is held back, so the bar must already have dropped
  // the 4 and show the bare word.
  await waitFor(() => expect(http.requestsTo(`${COMMENTS}?post=6&per_page=1`)).toHaveLength(1));
  expect(screen.queryByText('4 条评论')).toBeNull();
  expect(screen.getByText(READER_TEXTS.comments)).toBeTruthy();
  // The list of post 5 answers only now, with post 6 on screen.
  await act(async () => firstList.open());
  // The end reached in post 5 must not count for post 6, whose own end has not been reported.
  expect(http.requestsTo(`${COMMENTS}?post=6&per_page=20`)).toHaveLength(0);
  await act(async () => nextCount.open());
  expect(await screen.findByText('1 条评论')).toBeTruthy();
  fireEvent.press(screen.getByLabelText(/查看评论$/));
  expect(await screen.findByTestId('comment-60')).toBeTruthy();
  // Comment 1 came with the late answer for post 5; finding it here would mean that answer had
  // been put under post 6.
  expect(screen.queryByTestId('comment-1')).toBeNull();
});
