import { AppConfig } from '@/app_config';
import { type FakeHttp, installMemoryPlatform, type MemoryPlatform } from '@/platform/memory';

import { type CommentSession, fetchCommentPage, fetchCommentSummary, postComment, refusalText } from './comment_client';
import { PostComment } from './comment_record';
import { HELD_KEY, heldComments } from './held_comments';

let dev: MemoryPlatform;
let http: FakeHttp;

beforeEach(() => {
  dev = installMemoryPlatform();
  http = dev.http as FakeHttp;
});

/**
 * `extra` is spread last, so a test can override any default, such as the post or the status.
 */
const comment = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  post: 5,
  parent: 0,
  author: 1,
  author_name: `n${id}`,
  date_gmt: '2025-09-01T02:00:00',
  content: { rendered: `<p>c${id}</p>` },
  status: 'approved',
  ...extra,
});

/**
 * With `ends` set, a 401 counts as the end of the session and `ended` records how often that
 * happened; any other status leaves the session alone.
 */
function session(loggedIn: boolean, ends = false): CommentSession & { ended: number } {
  return {
    token: loggedIn ? 'tok' : null,
    isLoggedIn: loggedIn,
    authHeaders: loggedIn ? { Authorization: 'Bearer tok' } : {},
    ended: 0,
    async endIfRefused(r) {
      if (!ends || r.status !== 401) return false;
      this.ended += 1;
      return true;
    },
  };
}

describe('reading', () => {
  test('one page oldest first, anonymously, the total from the header; foreign or broken elements skipped', async () => {
    // Of the five elements, 1 and 3 survive: 2 belongs to post 6, and the last two broken ones
    // yield no comment. The total stays 45, since the header wins over the number of comments
    // kept.
    http.on(`${AppConfig.restBase}/comments?post=5`, {
      headers: { 'X-WP-Total': '45' },
      body: [comment(1), comment(2, { post: 6 }), 'x', { id: 'x' }, comment(3)],
    });
    const page = await fetchCommentPage(5, 2);
    expect(page.comments.map((c) => c.id)).toEqual([1, 3]);
    expect(page.total).toBe(45);
    const [req] = http.requests;
    expect(req.url).toContain('&per_page=20&page=2&order=asc');
    expect(req.headers?.Authorization).toBeUndefined();
  });

  test('an answer longer than a page is cut to one page', async () => {
    // The server's answer ignores per_page here; the client slices to 20 before parsing, so the
    // surplus is never turned into comments.
    http.on(`${AppConfig.restBase}/comments?post=5`, { body: Array.from({ length: 500 }, (_, i) => comment(i + 1)) });
    expect((await fetchCommentPage(5, 1)).comments).toHaveLength(20);
  });

  test.each([
    ['an object', { code: 'x' }],
    ['a text', '"comments"'],
    ['not JSON', '<html>portal</html>'],
  ])('a 200 answer that is %s fails', async (_n, body) => {
    http.on(`${AppConfig.restBase}/comments`, { body });
    await expect(fetchCommentPage(5, 1)).rejects.toMatchObject({ problem: { kind: 'data' } });
  });

  test('the summary: the count and whether the post takes comments', async () => {
    // The body holds a single comment because one is asked for, so a count of 12 can only come
    // from the header. The list's length is the fallback when the header is missing or not a plain
    // number.
    http.on(`${AppConfig.restBase}/comments?post=5&per_page=1`, {
      headers: { 'x-wp-total': '12' },
      body: [comment(1)],
    });
    http.on(`${AppConfig.restBase}/posts/5`, { body: { id: 5, comment_status: 'closed' } });
    expect(await fetchCommentSummary(5)).toEqual({ count: 12, open: false });
  });
});

describe('writing', () => {
  test('signed in: post, parent and the text as text, with the session header', async () => {
    http.on(
      `${AppConfig.restBase}/comments`,
      { status: 201, body: comment(9, { status: 'hold' }) },
      { method: 'POST' },
    );
    // The text is trimmed first and then escaped, which is why the outer spaces are gone and the
    // angle brackets arrive as entities.
    const out = await postComment(session(true), { post: 5, parent: 3, text: ' a <b> ' });
    expect(out).toMatchObject({ ok: true, comment: { id: 9, status: 'hold' } });
    const req = http.requests[0];
    expect(req.headers).toMatchObject({ Authorization: 'Bearer tok', 'Content-Type': 'application/json' });
    // `toEqual` on the whole body also proves that no author fields are sent for a signed-in
    // writer.
    expect(JSON.parse(req.body as string)).toEqual({ post: 5, parent: 3, content: 'a &lt;b&gt;' });
  });

  test('as a visitor: name and e-mail, no header', async () => {
    http.on(`${AppConfig.restBase}/comments`, { status: 201, body: comment(9) }, { method: 'POST' });
    await postComment(session(false), {
      post: 5,
      parent: 0,
      text: 'hi',
      visitor: { name: ' 客 ', email: 'a@b.example' },
    });
    const req = http.requests[0];
    expect(req.headers?.Authorization).toBeUndefined();
    expect(JSON.parse(req.body as string)).toMatchObject({ author_name: '客', author_email: 'a@b.example' });
  });

  // Known codes are looked up before the status is considered. The unknown `something_new` falls
  // back on 403 and becomes `notAllowed`, while a 500 without a code becomes `other`, the one
  // refusal whose text carries the status.
  test.each([
    [409, 'comment_duplicate', 'duplicate', '你已经发过一模一样的评论了'],
    [400, 'comment_flood', 'flood', '您评论得太快了'],
    [403, 'rest_comment_closed', 'closed', '这篇文章已关闭评论'],
    [401, 'rest_comment_login_required', 'loginRequired', '本站需要登录后才能评论'],
    [403, 'rest_cannot_read_post', 'notAllowed', '当前账号没有在这里评论的权限'],
    [403, 'something_new', 'notAllowed', '当前账号没有在这里评论的权限'],
    [500, undefined, 'other', '评论发送失败（HTTP 500）'],
  ])('HTTP %i %s is told as %s', async (status, code, refusal, text) => {
    http.on(`${AppConfig.restBase}/comments`, { status, body: code ? { code, message: 'm' } : 'oops' });
    const out = await postComment(session(false), {
      post: 5,
      parent: 0,
      text: 'hi',
      visitor: { name: 'a', email: 'a@b.example' },
    });
    expect(out).toMatchObject({ ok: false, refusal });
    // The check narrows the outcome to a refusal for the type checker; the assertion above has
    // already failed if it was a success.
    if (!out.ok) expect(refusalText(out)).toBe(text);
  });

  test('a refusal that ends the session says so', async () => {
    http.on(`${AppConfig.restBase}/comments`, { status: 401, body: { code: 'rest_not_logged_in' } });
    // The session is asked before the table of codes. `rest_not_logged_in` is not in that table,
    // so without the session's yes this 401 would end as `other`.
    const s = session(true, true);
    expect(await postComment(s, { post: 5, parent: 0, text: 'hi' })).toMatchObject({ refusal: 'sessionEnded' });
    expect(s.ended).toBe(1);
  });

  // The first two answers have an accepted status, yet the comment may or may not exist on the
  // site, so they are reported as unconfirmed instead of failed. The second parses well but names
  // post 6 where 5 was written to.
  test.each([
    ['a 201 that is no comment', { status: 201, body: { ok: true } }, 'unconfirmed'],
    ['a comment of another post', { status: 201, body: comment(9, { post: 6 }) }, 'unconfirmed'],
    ['no network', { fail: 'network' as const }, 'connection'],
  ])('%s is no success', async (_n, reply, refusal) => {
    http.on(`${AppConfig.restBase}/comments`, reply);
    expect(await postComment(session(true), { post: 5, parent: 0, text: 'hi' })).toMatchObject({ ok: false, refusal });
  });

  test('nothing is sent without text, or as a visitor without name and e-mail', async () => {
    expect(await postComment(session(true), { post: 5, parent: 0, text: '  ' })).toMatchObject({ refusal: 'empty' });
    expect(await postComment(session(false), { post: 5, parent: 0, text: 'hi' })).toMatchObject({
      refusal: 'visitorData',
    });
    // Both checks return before a request is built, so the recorded list stays empty.
    expect(http.requests).toHaveLength(0);
  });
});

describe('held comments', () => {
  const held = (id: number, post = 5) => PostComment.fromJson(comment(id, { post, status: 'hold' }))!;

  test('kept per writer and post until the site lists them approved', async () => {
    await heldComments.add('user:4', held(1));
    await heldComments.add('user:4', held(2, 6));
    await heldComments.add('visitor', held(3));
    expect((await heldComments.forPost('user:4', 5)).map((c) => c.id)).toEqual([1]);
    // Settling works by comment id across writers; 77 is held by nobody and is passed over, and
    // the visitor's comment 3 stays.
    await heldComments.settle([1, 77]);
    expect(await heldComments.forPost('user:4', 5)).toEqual([]);
    expect((await heldComments.forPost('visitor', 5)).map((c) => c.id)).toEqual([3]);
  });

  test('old entries go, and the store stays bounded', async () => {
    // Ids 2 to 60 add 59 more entries, so the 50 left show the cap at work, and id 1, added with 0
    // as its last argument, must be among those gone.
    await heldComments.add('visitor', held(1), 0);
    for (let i = 2; i <= 60; i++) await heldComments.add('visitor', held(i));
    const ids = (await heldComments.forPost('visitor', 5)).map((c) => c.id);
    expect(ids).toHaveLength(50);
    expect(ids).not.toContain(1);
  });

  test('a store that cannot be read is not overwritten', async () => {
    dev.kvData.set(HELD_KEY, '[]');
    const kv = dev.kv;
    kv.getItem = async () => {
      throw new Error('disk');
    };
    expect(await heldComments.add('visitor', held(1))).toBe(false);
    // The stored text is read straight from the backing data, past the `getItem` that now throws.
    expect(dev.kvData.get(HELD_KEY)).toBe('[]');
  });
});
