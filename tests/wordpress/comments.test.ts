// Comments against the real local WordPress: reading threads and pages anonymously, writing as
// every role, WordPress's refusals, and the visitor path off (the default) and on.
import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { checkCommentReplies } from '@/notices/core/comment_replies';
import { NotificationFeed } from '@/notices/core/notification_feed';
import { NotificationService } from '@/notices/core/notification_service';
import { installMemoryPlatform } from '@/platform/memory';
import { nodeHttp } from '@/platform/node_http';
import { type CommentSession, fetchCommentPage, fetchCommentSummary, postComment } from '@/reader/core/comment_client';
import { fetchHeldForModeration, moderateComment } from '@/reader/core/comment_moderation';
import { threadComments } from '@/reader/core/comment_threads';

import { type Role, ROLES, site, users } from './wp_auth_helpers';

// Tests here make several real requests in a row, some allowed 20 seconds on their own, so Jest's
// default limit of five seconds would be too short.
jest.setTimeout(90_000);

/**
 * Ids and counts of the comments the local site was seeded with. `threaded` maps a label to a
 * comment id, while `long` and `closed` hold ids in the order the client is expected to list them.
 */
type Comments = {
  posts: Record<'threaded' | 'long' | 'closed' | 'open', number>;
  approvedCount: Record<'threaded' | 'long' | 'closed' | 'open', number>;
  threaded: Record<string, number>;
  long: number[];
  closed: number[];
};
/**
 * The assertion just widens the type of the shared `site` object; nothing checks at run time that
 * these fields are present.
 */
const full = site as typeof site & {
  comments: Comments;
  paths: { stateDir: string };
  posts: { published: { id: number; author: number }[] };
};
const C = full.comments;

/**
 * An application password travels as ordinary HTTP Basic credentials: base64 of
 * "username:password".
 */
const basic = (role: Role) =>
  `Basic ${Buffer.from(`${users[role].username}:${users[role].appPassword}`).toString('base64')}`;

/**
 * Builds the session a role would have, with its credentials in `authHeaders`. A null role gives a
 * visitor: no token, not logged in and no Authorization header.
 */
function sessionOf(role: Role | null): CommentSession {
  return {
    token: role ? 'app-password' : null,
    isLoggedIn: role !== null,
    authHeaders: role ? { Authorization: basic(role) } : {},
    // Always answers false, so a refusal reaches the test as a result and does not end the
    // session.
    endIfRefused: async () => false,
  };
}

/**
 * Ids of the comments made by the tests, shared by the whole suite so that the final afterAll can
 * remove them from the site.
 */
const created: number[] = [];
/**
 * Makes each text unique across tests and runs, since WordPress refuses a repeated comment as a
 * duplicate. slice(2, 8) drops the leading "0." and keeps up to six random characters.
 */
const stamp = () => `${Date.now()}-${Math.random().toString(36).slice(2, 8)}`;

/**
 * Posts through the app's own client and returns its result, refusals included, so callers must
 * check `ok` before reading `comment`. Visitor details go along just when there is no role, and a
 * comment that was made is noted for removal.
 */
async function send(role: Role | null, text: string, parent = 0, post = C.posts.open) {
  const out = await postComment(sessionOf(role), {
    post,
    parent,
    text,
    ...(role === null ? { visitor: { name: '测试访客', email: 'tester@visitors.example' } } : {}),
  });
  if (out.ok) created.push(out.comment.id);
  return out;
}

beforeAll(() => {
  installMemoryPlatform({ http: 'node' });
});

// `force=true` deletes for good instead of moving to the trash, and `_method=DELETE` lets
// WordPress treat the POST as a delete. The administrator does it because the comments belong to
// different writers.
afterAll(async () => {
  for (const id of created)
    await nodeHttp.request({
      method: 'POST',
      url: `${site.restBase}/comments/${id}?force=true&_method=DELETE`,
      headers: { Authorization: basic('administrator') },
      timeoutMs: 20_000,
    });
});

describe('reading', () => {
  test('the approved comments of a post, threaded; the held one is not listed', async () => {
    const page = await fetchCommentPage(C.posts.threaded, 1);
    expect(page.total).toBe(C.approvedCount.threaded);
    const t = C.threaded;
    expect(page.comments.map((c) => c.id)).not.toContain(t.held);
    const rows = threadComments(page.comments);
    // Gives -1 for a comment that is missing from the rows; reading `rows[-1].indent` then throws,
    // so a lost comment fails the test.
    const at = (id: number) => rows.findIndex((r) => r.comment.id === id);
    // Three replies share indent 2, so the indent alone cannot tell whom such a row answers;
    // `replyTo` names that person, as checked for reply3 below.
    expect([t.root, t.reply1, t.reply2, t.reply3, t.reply4].map((id) => rows[at(id)].indent)).toEqual([0, 1, 2, 2, 2]);
    expect(at(t.reply1)).toBe(at(t.root) + 1);
    expect(rows[at(t.reply3)].replyTo).toBe(users.contributor.displayName);
    expect(rows[at(t.visitorReply)]).toMatchObject({ indent: 1 });
    const root = rows[at(t.root)].comment;
    expect(root.authorName).toBe(users.author.displayName);
    expect(root.avatarUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/wp-content\/uploads\/qelm-avatars\//);
    // Date.UTC counts months from 0, so 8 is September: 1 September 2025, 02:00 GMT.
    expect(root.dateGmt).toBe(Date.UTC(2025, 8, 1, 2, 0, 0));
  });

  test('entities and hostile markup come out as text, links only through the guard', async () => {
    const page = await fetchCommentPage(C.posts.threaded, 1);
    // Flattens a comment to plain text: the spans of a paragraph are joined directly and the
    // paragraphs by a line break, which is where the "\n" in the hostile example comes from.
    const text = (id: number) =>
      page.comments
        .find((c) => c.id === id)!
        .paragraphs.map((p) => p.map((s) => s.text).join(''))
        .join('\n');
    expect(text(C.threaded.entities)).toBe('a & b <c> 与 “引号” · 5 > 3');
    const hostile = page.comments.find((c) => c.id === C.threaded.hostile)!;
    expect(text(hostile.id)).toBe('点我领奖 正常链接\n加粗');
    // The words 点我领奖 survive as text but carry no url; just the https link keeps its address.
    expect(hostile.paragraphs.flat().filter((s) => s.url)).toEqual([
      { text: '正常链接', url: 'https://www.example.com/page' },
    ]);
  });

  test('a long thread comes in pages by the total, every reply after what it answers', async () => {
    const pages = [];
    for (let p = 1; p <= 3; p++) pages.push(await fetchCommentPage(C.posts.long, p));
    // 45 comments in pages of 20 give 20, 20 and 5. The pages are joined before threading, since a
    // reply and the comment it answers may fall on different pages.
    expect(pages.map((p) => p.comments.length)).toEqual([20, 20, 5]);
    expect(pages[0].total).toBe(45);
    const all = pages.flatMap((p) => p.comments);
    expect(all.map((c) => c.id)).toEqual(C.long);
    const rows = threadComments(all);
    expect(rows.filter((r) => r.indent === 1)).toHaveLength(9);
    // An indented row must be a reply: a parent of 0 marks a top-level comment, which may not be
    // indented.
    expect(rows.every((r) => r.indent === 0 || r.comment.parent !== 0)).toBe(true);
  });

  test('the summary: count and open, and a post with comments closed', async () => {
    expect(await fetchCommentSummary(C.posts.threaded)).toEqual({ count: C.approvedCount.threaded, open: true });
    expect(await fetchCommentSummary(C.posts.closed)).toEqual({ count: 2, open: false });
    const closed = await fetchCommentPage(C.posts.closed, 1);
    expect(closed.comments.map((c) => c.id)).toEqual(C.closed);
  });
});

// First among the writers: WordPress throttles a visitor by address, and every test writes from this one.
describe('visitors', () => {
  // The file's presence switches visitor comments on at the site. Removing it after each test
  // restores the default for whatever runs next, and `force` keeps rmSync quiet when the test
  // never created it.
  const flag = join(full.paths.stateDir, 'visitor-comments');
  afterEach(() => rmSync(flag, { force: true }));

  test('refused by default: the site wants a signed-in user', async () => {
    expect(await send(null, `访客 ${stamp()}`)).toMatchObject({ ok: false, refusal: 'loginRequired', status: 401 });
  });

  test('allowed by the must-use plugin: held for moderation; without an e-mail refused', async () => {
    writeFileSync(flag, '');
    expect(await send(null, `访客 ${stamp()}`)).toMatchObject({ ok: true, comment: { status: 'hold', authorId: 0 } });
    // Calls the client directly because `send` always supplies a valid address for a visitor.
    const noEmail = await postComment(sessionOf(null), {
      post: C.posts.open,
      parent: 0,
      text: `访客 ${stamp()}`,
      visitor: { name: '客', email: 'not-an-address' },
    });
    expect(noEmail).toMatchObject({ ok: false, refusal: 'visitorData' });
  });
});

describe('writing', () => {
  // The author of the open post matters because their own comment there is approved at once,
  // whatever their role.
  const postAuthor = full.posts.published.find((p) => p.id === C.posts.open)!.author;

  test.each(ROLES)('as %s: approved for those who moderate or wrote the post, held for the others', async (role) => {
    const out = await send(role, `${role} 的评论 ${stamp()}`);
    // If the `author` user wrote the open post, for example, their comment is approved while one
    // by the contributor is held.
    const approved = role === 'administrator' || role === 'editor' || users[role].id === postAuthor;
    expect(out).toMatchObject({ ok: true, comment: { status: approved ? 'approved' : 'hold', post: C.posts.open } });
  });

  test('a reply to a reply is listed under it once approved', async () => {
    const first = await send('editor', `第一层 ${stamp()}`);
    // Stops with the refusal's name when the comment was not made, and narrows the type so that
    // `first.comment` can be read below.
    if (!first.ok) throw new Error(first.refusal);
    const second = await send('administrator', `第二层 ${stamp()}`, first.comment.id);
    if (!second.ok) throw new Error(second.refusal);
    const third = await send('editor', `第三层 ${stamp()}`, second.comment.id);
    expect(third).toMatchObject({ ok: true, comment: { parent: second.comment.id, status: 'approved' } });
    const page = await fetchCommentPage(C.posts.open, 1);
    const rows = threadComments(page.comments);
    const i = rows.findIndex((r) => r.comment.id === first.comment.id);
    // The three rows must follow each other directly, one level deeper each time: 0, 1, 2. The
    // fallback 0 just satisfies the type checker, as `third` was already found to be ok.
    expect(rows.slice(i, i + 3).map((r) => [r.comment.id, r.indent])).toEqual([
      [first.comment.id, 0],
      [second.comment.id, 1],
      [third.ok ? third.comment.id : 0, 2],
    ]);
  });

  test('the same text twice is refused as a duplicate', async () => {
    // One text is built and used twice on purpose; calling `stamp` again would make the second
    // comment unique.
    const text = `重复的话 ${stamp()}`;
    expect(await send('administrator', text)).toMatchObject({ ok: true });
    expect(await send('administrator', text)).toMatchObject({ ok: false, refusal: 'duplicate', status: 409 });
  });

  test('a second comment right after the first is refused as flood', async () => {
    // This result is left unchecked: the contributor has commented in an earlier test, so this one
    // may itself come too soon. Either way the next comment follows a recent one.
    await send('contributor', `第一条 ${stamp()}`);
    expect(await send('contributor', `第二条 ${stamp()}`)).toMatchObject({ ok: false, refusal: 'flood' });
  });

  test('a post with comments closed refuses even an administrator', async () => {
    expect(await send('administrator', `关了 ${stamp()}`, 0, C.posts.closed)).toMatchObject({
      ok: false,
      refusal: 'closed',
    });
  });
});

describe('moderation', () => {
  /** A held comment made through the administrator's side channel. */
  async function heldComment(text: string): Promise<number> {
    // Goes to the REST API directly to set the status explicitly, since a comment the
    // administrator sends through `send` is approved at once.
    const res = await nodeHttp.request({
      method: 'POST',
      url: `${site.restBase}/comments`,
      headers: { Authorization: basic('administrator'), 'Content-Type': 'application/json' },
      body: JSON.stringify({ post: C.posts.open, content: text, status: 'hold' }),
      timeoutMs: 20_000,
    });
    const json = JSON.parse(Buffer.from(res.body).toString('utf8')) as { id: number; status: string };
    expect(json.status).toBe('hold');
    created.push(json.id);
    return json.id;
  }

  // Asks the site itself as administrator, so the outcome of a moderation does not rest on what
  // the app's client reported.
  const statusOf = async (id: number) => {
    const res = await nodeHttp.request({
      url: `${site.restBase}/comments/${id}?context=edit&_fields=status`,
      headers: { Authorization: basic('administrator') },
      timeoutMs: 20_000,
    });
    return (JSON.parse(Buffer.from(res.body).toString('utf8')) as { status: string }).status;
  };

  test('an editor sees the held comments and approves, marks as spam and trashes them', async () => {
    const ids = [
      await heldComment(`待审 ${stamp()}`),
      await heldComment(`待审 ${stamp()}`),
      await heldComment(`待审 ${stamp()}`),
    ];
    const held = await fetchHeldForModeration(sessionOf('editor'));
    // Other tests leave held comments too, such as the contributor's, so the list is checked for
    // containing these ids and not for being equal to them.
    expect(held.map((c) => c.id)).toEqual(expect.arrayContaining([...ids, C.threaded.held]));
    expect(held.every((c) => c.status === 'hold')).toBe(true);
    const actions = ['approve', 'spam', 'trash'] as const;
    // The index pairs each action with its own comment: ids[0] is approved, ids[1] marked as spam,
    // ids[2] trashed. The statuses read back must match in that order.
    for (const [i, action] of actions.entries())
      expect(await moderateComment(sessionOf('editor'), ids[i], action)).toEqual({ ok: true });
    expect(await Promise.all(ids.map(statusOf))).toEqual(['approved', 'spam', 'trash']);
    expect((await fetchCommentPage(C.posts.open, 1)).comments.map((c) => c.id)).toContain(ids[0]);
  });

  test('an author may not moderate what is not theirs: refused, and the comment stays held', async () => {
    const id = await heldComment(`待审 ${stamp()}`);
    expect(await moderateComment(sessionOf('author'), id, 'approve')).toMatchObject({ ok: false, reason: 'refused' });
    expect(await moderateComment(sessionOf('author'), id, 'trash')).toMatchObject({ ok: false, reason: 'refused' });
    // The refusal alone would not prove that nothing changed, so the status is read back from the
    // site.
    expect(await statusOf(id)).toBe('hold');
    expect((await fetchHeldForModeration(sessionOf('author'))).map((c) => c.id)).not.toContain(id);
  });
});

describe('replies reach the writer', () => {
  const author = users.author;
  // Installs a new device on which the writer is already signed in and returns it. `kv` is spread
  // last, so values carried over from an earlier device win over the defaults; passing its
  // `kvData` on imitates an app restart that keeps its storage.
  function writerDevice(kv: Record<string, string> = {}) {
    return installMemoryPlatform({
      http: 'node',
      kv: {
        qelm_wp_method: JSON.stringify('basic'),
        // The user as the sign-in keeps it.
        qelm_wp_user: JSON.stringify(JSON.stringify({ id: author.id, name: author.displayName, roles: ['author'] })),
        ...kv,
      },
      secure: { qelm_wp_token: Buffer.from(`${author.username}:${author.appPassword}`).toString('base64') },
    });
  }

  // Puts a platform without the writer's stored session back.
  afterAll(() => {
    installMemoryPlatform({ http: 'node' });
  });

  /** The writer's comment, made by the administrator in their name (no flood wait). */
  async function writersComment(): Promise<{ id: number }> {
    // The `author` field makes the writer the comment's owner although the administrator sends it,
    // and the explicit status makes it public at once.
    const res = await nodeHttp.request({
      method: 'POST',
      url: `${site.restBase}/comments`,
      headers: { Authorization: basic('administrator'), 'Content-Type': 'application/json' },
      body: JSON.stringify({
        post: C.posts.open,
        content: `作者的评论 ${stamp()}`,
        author: author.id,
        status: 'approved',
      }),
      timeoutMs: 20_000,
    });
    const mine = JSON.parse(Buffer.from(res.body).toString('utf8')) as { id: number };
    created.push(mine.id);
    return mine;
  }

  test('the background check announces a reply to the writer exactly once', async () => {
    const mine = await writersComment();

    let dev = writerDevice();
    // The first check reports nothing and leaves its state in the key-value store. That state is
    // copied and handed to the next device, which can then tell a new reply from what was there
    // before.
    expect(await checkCommentReplies()).toEqual([]);
    expect(dev.notifications.posted).toEqual([]);
    const afterFirst = Object.fromEntries(dev.kvData);

    // The editor's reply is sent from a platform that does not hold the writer's session.
    installMemoryPlatform({ http: 'node' });
    const reply = await send('editor', `回复作者：写得真好，期待下一篇 ${stamp()}`, mine.id);
    if (!reply.ok) throw new Error(reply.refusal);

    dev = writerDevice(afterFirst);
    // The service is reset and started again so that it posts to the device just installed, whose
    // `posted` list is read below.
    NotificationService._reset();
    await NotificationService.init();
    expect((await checkCommentReplies()).map((r) => r.id)).toEqual([reply.comment.id]);
    expect(dev.notifications.posted).toHaveLength(1);
    expect(dev.notifications.posted[0]).toMatchObject({ title: '有人回复了你的评论' });
    expect(dev.notifications.posted[0].body).toMatch(new RegExp(`^${users.editor.displayName}：回复作者：写得真好`));

    // A third start with the storage left by the second: the reply was already announced, so the
    // check must stay silent.
    dev = writerDevice(Object.fromEntries(dev.kvData));
    expect(await checkCommentReplies()).toEqual([]);
    expect(dev.notifications.posted).toEqual([]);
  });

  test('the message centre asks the site too: the reply is its entry, unread until shown, and never announced after', async () => {
    const mine = await writersComment();
    let dev = writerDevice();
    // The first look only records where the site stands.
    expect((await NotificationFeed.load()).items.filter((i) => i.kind === 'reply')).toEqual([]);
    const afterFirst = Object.fromEntries(dev.kvData);

    installMemoryPlatform({ http: 'node' });
    const reply = await send('editor', `回复作者：消息中心里见 ${stamp()}`, mine.id);
    if (!reply.ok) throw new Error(reply.refusal);

    dev = writerDevice(afterFirst);
    NotificationService._reset();
    await NotificationService.init();
    const { items, complete } = await NotificationFeed.load();
    expect(complete).toBe(true);
    // Both kinds are let through so that the same reply listed a second time as a plain comment
    // would show up as an extra entry.
    const entries = items.filter((i) => i.kind === 'reply' || i.kind === 'comment');
    expect(entries).toEqual([
      expect.objectContaining({
        kind: 'reply',
        id: reply.comment.id,
        post: C.posts.open,
        title: users.editor.displayName,
        unread: true,
      }),
    ]);
    expect(entries[0].excerpt).toMatch(/^回复作者：消息中心里见/);
    // Ten minutes (600,000 ms) leaves room for slow requests and small clock differences, yet a
    // date read in the wrong time zone, off by an hour or more, would fail.
    expect(Math.abs(entries[0].date!.getTime() - Date.now())).toBeLessThan(10 * 60_000);
    expect(await NotificationFeed.unreadCount()).toBe(1);
    await NotificationFeed.markRepliesSeen([reply.comment.id]);
    expect(await NotificationFeed.unreadCount()).toBe(0);

    // Seen in the centre: the background check has nothing to tell, and the entry stays one.
    expect(await checkCommentReplies()).toEqual([]);
    expect(dev.notifications.posted).toEqual([]);
    // Matches by post and id but not by kind, so a second entry for this reply under another kind
    // would break the single-row result.
    const again = (await NotificationFeed.load()).items.filter(
      (i) => i.post === C.posts.open && i.id === reply.comment.id,
    );
    expect(again.map((i) => [i.kind, i.unread])).toEqual([['reply', false]]);
  });
});
