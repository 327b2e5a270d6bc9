/*
 * Runs post creation and image upload through the shared `wpAuth` against an in-memory platform,
 * and checks the pure helpers for messages, MIME types and file names directly. A test signs in,
 * registers fake replies for the posts or media URL, calls `wpAuth`, then examines the result, the
 * recorded requests, the log lines and whether the session survived. The session lives in module
 * state of `wp_auth`, so the setup before each test has to reset it. Replies must be registered
 * before the call that consumes them.
 */
import { AppConfig } from '@/app_config';
import { type FakeHttp, installMemoryPlatform, type MemoryPlatform } from '@/platform/memory';

import { profile, resetSession, signIn } from '@tests/support/session';

import { DATA_TEXTS } from './texts';
import { forTests as wpAuthForTests, wpAuth } from './wp_auth';
import { dispositionName, guessMime, serverMessage } from './wp_publish';

const POSTS = `${AppConfig.restBase}/posts`;
const MEDIA = `${AppConfig.restBase}/media`;

/**
 * Both are replaced before every test, so recorded requests and log lines start empty and an index
 * such as `http.requests[0]` counts from the current test's own first request.
 */
let p: MemoryPlatform;
let http: FakeHttp;

/**
 * Reads the JSON body of the request at index `i`, in sending order. It suits post submissions
 * only, since an upload's body is raw bytes and not JSON text.
 */
function bodyOf(i: number): Record<string, unknown> {
  return JSON.parse(String(http.requests[i].body)) as Record<string, unknown>;
}

// Without the reset, a token left by one test would keep the next one signed in, and the cases
// that expect nothing to be sent would fail.
beforeEach(() => {
  p = installMemoryPlatform();
  http = p.fakeHttp!;
  resetSession();
});

describe('serverMessage', () => {
  // The rows fix the precedence: an ended session replaces the server's words entirely, then a 403
  // about publishing gets the publish hint, then one about categories gets the category hint.
  // "publish in category" matches both and receives only the publish hint. Matching is
  // case-sensitive, as "PUBLISH refused" gets no hint, and a 400 gets none either. A blank,
  // missing or non-text message falls back to the HTTP status.
  test.each([
    [{ message: 'Expired token' }, 403, DATA_TEXTS.sessionExpired],
    [
      { message: '  Sorry, you are not allowed to publish posts.  ' },
      403,
      'Sorry, you are not allowed to publish posts.\n当前账号可能没有直接发布权限，可改用「提交审核」。',
    ],
    [{ message: '您不能发布文章' }, 403, '您不能发布文章\n当前账号可能没有直接发布权限，可改用「提交审核」。'],
    [{ message: 'PUBLISH refused' }, 403, 'PUBLISH refused'],
    [
      { message: 'Not allowed to assign the category' },
      403,
      'Not allowed to assign the category\n可能没有在所选分类下发文的权限，可尝试改为「未分类」。',
    ],
    [{ message: '分类不可用' }, 403, '分类不可用\n可能没有在所选分类下发文的权限，可尝试改为「未分类」。'],
    [
      { message: 'publish in category' },
      403,
      'publish in category\n当前账号可能没有直接发布权限，可改用「提交审核」。',
    ],
    [{ message: 'Sorry, you are not allowed to publish posts.' }, 400, 'Sorry, you are not allowed to publish posts.'],
    // Credentials the server no longer takes, told by code or by a 401, whatever the words.
    [{ code: 'jwt_auth_invalid_token', message: 'Signature verification failed' }, 403, DATA_TEXTS.sessionExpired],
    [{ code: 'jwt_auth_invalid_token', message: 'User not found' }, 403, DATA_TEXTS.sessionExpired],
    [
      { code: 'rest_cannot_create', message: 'Sorry, you are not allowed to create posts as this user.' },
      401,
      DATA_TEXTS.sessionExpired,
    ],
    [{ code: 'incorrect_password', message: '密码不正确' }, 403, DATA_TEXTS.sessionExpired],
    [{ message: '   ' }, 500, '提交失败（HTTP 500）'],
    [null, 500, '提交失败（HTTP 500）'],
    [{ message: 42 }, 403, '提交失败（HTTP 403）'],
    [{}, 403, '提交失败（HTTP 403）'],
  ])('%j, %i', (object, status, expected) => {
    expect(serverMessage(object, status)).toBe(expected);
  });
});

describe('guessMime', () => {
  // The ending decides, in either case, and everything unrecognised counts as JPEG. The bare name
  // "png" has no dot, so it is not taken for an ending.
  test.each([
    ['a.png', 'image/png'],
    ['SHOT.PNG', 'image/png'],
    ['anim.gif', 'image/gif'],
    ['x.webp', 'image/webp'],
    ['IMG_1.HEIC', 'image/heic'],
    ['photo.jpg', 'image/jpeg'],
    ['photo.jpeg', 'image/jpeg'],
    ['noending', 'image/jpeg'],
    ['png', 'image/jpeg'],
  ])('%s → %s', (name, mime) => {
    expect(guessMime(name)).toBe(mime);
  });

  // The name goes inside a quoted header value, so quotes, semicolons, backslashes and line breaks
  // are percent-encoded; a raw CR LF would start a new header line. Other non-ASCII text is
  // encoded as UTF-8 bytes, 测 becoming %E6%B5%8B, while spaces, parentheses and colons stay.
  test.each([
    ['upload-1.jpg', 'upload-1.jpg'],
    ['my photo (1).png', 'my photo (1).png'],
    ['测试.png', '%E6%B5%8B%E8%AF%95.png'],
    ['a"b;c\\.jpg', 'a%22b%3Bc%5C.jpg'],
    ['line\r\nX-Evil: 1.jpg', 'line%0D%0AX-Evil: 1.jpg'],
  ])('header-safe name of %j', (name, safe) => {
    expect(dispositionName(name)).toBe(safe);
  });
});

describe('publishPost', () => {
  // The argument is the post's status in the reply body; the HTTP status is fixed at 201.
  const created = (status: string, link?: string) => ({ status: 201, body: { id: 9, status, link } });

  test('without a session nothing is sent', async () => {
    const r = await wpAuth.publishPost('t', 'c', 'publish');
    expect([r.ok, r.status, r.message, r.downgraded, r.httpStatus]).toEqual([
      false,
      '',
      DATA_TEXTS.notSignedIn,
      false,
      undefined,
    ]);
    expect(http.requests).toHaveLength(0);
  });

  // The capabilities are known here and lack `publish_posts`, so the status is changed before the
  // first request. Since the server refused nothing, `downgraded` stays false.
  test('a contributor asking to publish sends pending, not marked as downgraded', async () => {
    signIn(profile({ roles: ['contributor'], capabilities: { edit_posts: true } }));
    http.on(POSTS, created('pending', 'https://site.example/?p=9'), { method: 'POST' });
    const r = await wpAuth.publishPost('标题', '<p>正文</p>', 'publish', [3, 4]);
    expect([r.ok, r.status, r.link, r.downgraded]).toEqual([true, 'pending', 'https://site.example/?p=9', false]);
    expect(bodyOf(0)).toEqual({ title: '标题', content: '<p>正文</p>', status: 'pending', categories: [3, 4] });
    // `toEqual` ignores key order, so the order is checked separately.
    expect(Object.keys(bodyOf(0))).toEqual(['title', 'content', 'status', 'categories']);
    expect(http.requests[0].headers).toEqual({
      Authorization: 'Bearer tok-abc.def.ghi',
      'Content-Type': 'application/json',
    });
  });

  test('unknown capabilities: a 403 on publish is retried once as pending and marked', async () => {
    // With capabilities unknown, `canPublish` is true and the server gets to decide, which is what
    // makes the first request go out as "publish".
    signIn(profile({ capabilities: undefined }));
    // The newest route answers first: one refusal, then the creation.
    http.on(POSTS, created('pending'));
    http.on(POSTS, { status: 403, body: { code: 'rest_cannot_publish', message: 'no publish' } }, { times: 1 });
    const r = await wpAuth.publishPost('t', 'c', 'publish');
    // The creation reply carries no link, hence the site origin in its place.
    expect([r.ok, r.status, r.downgraded, r.link]).toEqual([true, 'pending', true, AppConfig.siteOrigin]);
    expect([bodyOf(0).status, bodyOf(1).status]).toEqual(['publish', 'pending']);
  });

  // The two refusals would earn different hints, publish for the first and category for the
  // second, so the text shows which answer is reported. No post was created, so `downgraded` is
  // false.
  test('a second refusal returns the second message', async () => {
    signIn(null);
    http.on(POSTS, { status: 403, body: { message: '分类 refused' } });
    http.on(POSTS, { status: 403, body: { message: 'Sorry, you are not allowed to publish' } }, { times: 1 });
    const r = await wpAuth.publishPost('t', 'c', 'publish');
    expect(http.requests).toHaveLength(2);
    expect([r.ok, r.status, r.httpStatus, r.downgraded]).toEqual([false, '', 403, false]);
    expect(r.message).toBe('分类 refused\n可能没有在所选分类下发文的权限，可尝试改为「未分类」。');
  });

  // A retry needs both a wanted status of "publish" and a 403. Each row breaks one of these
  // conditions.
  test.each([
    ['draft', 'draft', 403],
    ['pending', 'pending', 403],
    ['publish', 'publish', 500],
  ])('a %s refused with %i is not retried', async (status, _sent, code) => {
    signIn();
    http.on(POSTS, { status: code });
    const r = await wpAuth.publishPost('t', 'c', status as 'draft');
    expect(http.requests).toHaveLength(1);
    expect(r.message).toBe(`提交失败（HTTP ${code}）`);
  });

  test('an empty category list sends no categories key; a success without link gives the site origin', async () => {
    signIn();
    http.on(POSTS, { status: 200, body: { id: 1, status: 'draft', link: '' } });
    const r = await wpAuth.publishPost('t', 'c', 'draft', []);
    expect(Object.keys(bodyOf(0))).toEqual(['title', 'content', 'status']);
    expect([r.ok, r.status, r.link]).toEqual([true, 'draft', AppConfig.siteOrigin]);
  });

  // Only an object with a positive numeric id and a status confirms a creation. The HTTP status is
  // reported when the body was readable JSON, and is undefined for the HTML page and the empty
  // body.
  test.each([
    ['a captive portal page', 200, '<html><body>Sign in to the Wi-Fi</body></html>', undefined],
    ['an empty body', 201, '', undefined],
    ['an error object', 200, { code: 'rest_error', message: 'x' }, 200],
    ['a post without id', 201, { status: 'publish', link: 'https://site.example/?p=1' }, 201],
    ['an id that is a text', 201, { id: '9', status: 'publish' }, 201],
    ['an id of 0', 201, { id: 0, status: 'publish' }, 201],
    ['no status', 201, { id: 9 }, 201],
    ['a list', 200, [{ id: 9, status: 'publish' }], 200],
  ])('a success status with %s is no success', async (_label, status, body, httpStatus) => {
    signIn();
    http.on(POSTS, { status, body });
    const r = await wpAuth.publishPost('t', 'c', 'publish');
    expect([r.ok, r.status, r.message, r.httpStatus, r.link]).toEqual([
      false,
      '',
      DATA_TEXTS.unconfirmed,
      httpStatus,
      undefined,
    ]);
    expect(wpAuth.isLoggedIn).toBe(true);
    // The post may exist despite the odd answer, so sending it again could create a duplicate.
    expect(http.requests).toHaveLength(1);
  });

  test('a transport failure gives the network message without a status', async () => {
    signIn();
    http.on(POSTS, { fail: 'network' });
    const r = await wpAuth.publishPost('t', 'c', 'publish');
    expect(r.ok).toBe(false);
    expect(r.message).toMatch(/^网络异常：Network error/);
    expect(r.httpStatus).toBeUndefined();
    expect(http.requests).toHaveLength(1);
  });

  // The first two rows are recognised by their code, the last by its 401, since
  // `rest_cannot_create` with a 403 leaves the session alone in the upload tests.
  test.each([
    ['a wrong signature', 403, { code: 'jwt_auth_invalid_token', message: 'Signature verification failed' }],
    ['a deleted user', 403, { code: 'jwt_auth_invalid_token', message: 'User not found' }],
    [
      'anonymous (revoked application password)',
      401,
      { code: 'rest_cannot_create', message: 'Sorry, you are not allowed to create posts as this user.' },
    ],
  ])('%s signs out and says the session expired', async (_label, status, body) => {
    signIn();
    http.on(POSTS, { status, body });
    const r = await wpAuth.publishPost('t', 'c', 'publish');
    expect(wpAuth.isLoggedIn).toBe(false);
    expect(wpAuth.ended).toBe('expired');
    expect([r.ok, r.message, r.httpStatus]).toEqual([false, DATA_TEXTS.sessionExpired, status]);
    expect(http.requests).toHaveLength(1);
  });

  // The delay holds the refusal back until the token has been swapped. `endIfRefused` compares the
  // token the request was made with against the current one, finds them different and leaves the
  // newer session in place. The message still describes the answer to the old request.
  test('a refusal that lands after a new login ends nothing', async () => {
    signIn();
    http.on(POSTS, { status: 401, body: { code: 'rest_cannot_create' }, delayMs: 20 });
    const pending = wpAuth.publishPost('t', 'c', 'draft');
    wpAuthForTests.setSession({ token: 'a.newer.session' });
    const r = await pending;
    expect(r.message).toBe(DATA_TEXTS.sessionExpired);
    expect(wpAuth.isLoggedIn).toBe(true);
  });

  test('an expired-token refusal signs out before the result returns, without a retry', async () => {
    signIn(profile({ capabilities: undefined }));
    // Gives the secure store something to lose, so the size check below proves a removal.
    p.secureData.set('qelm_wp_token', 'tok-abc.def.ghi');
    http.on(POSTS, { status: 403, body: { code: 'jwt_auth_invalid_token', message: 'Expired token' } });
    const r = await wpAuth.publishPost('t', 'c', 'publish');
    expect(wpAuth.isLoggedIn).toBe(false);
    // Sign-out awaits the removal of the stored session, and publishing awaits the sign-out, so
    // the store is already empty when the result arrives.
    expect(p.secureData.size).toBe(0);
    expect(r.message).toBe(DATA_TEXTS.sessionExpired);
    expect(r.httpStatus).toBe(403);
    expect(http.requests).toHaveLength(1);
  });
});

describe('uploadMedia', () => {
  const bytes = new Uint8Array([1, 2, 3]);

  test('without a session nothing is sent', async () => {
    expect(await wpAuth.uploadMedia(bytes, 'a.png')).toBeNull();
    expect(http.requests).toHaveLength(0);
  });

  test('sends the raw bytes with type and disposition, answers source_url', async () => {
    signIn(profile(), 'basic');
    http.on(MEDIA, { status: 201, body: { id: 5, source_url: 'https://site.example/u/a.png' } });
    expect(await wpAuth.uploadMedia(bytes, 'SHOT.PNG')).toBe('https://site.example/u/a.png');
    const req = http.requests[0];
    expect(req.method).toBe('POST');
    // `toBe` compares identity: the caller's own array is handed on, neither copied nor encoded.
    expect(req.body).toBe(bytes);
    expect(req.timeoutMs).toBe(25_000);
    expect(req.headers).toEqual({
      Authorization: 'Basic tok-abc.def.ghi',
      'Content-Type': 'image/png',
      'Content-Disposition': 'attachment; filename="SHOT.PNG"',
    });
  });

  // A success status without a usable address yields null instead of throwing, so callers have one
  // failure value to handle.
  test.each([
    ['an object without source_url', { status: 201, body: { id: 5 } }],
    ['a list', { status: 200, body: [] }],
  ])('%s gives nothing', async (_label, reply) => {
    signIn();
    http.on(MEDIA, reply);
    expect(await wpAuth.uploadMedia(bytes, 'a.jpg')).toBeNull();
  });

  test('a refusal logs the status and the body cut at 180 characters', async () => {
    signIn();
    const message = 'x'.repeat(300);
    http.on(MEDIA, { status: 403, body: { code: 'rest_cannot_create', message } });
    expect(await wpAuth.uploadMedia(bytes, 'a.jpg')).toBeNull();
    // The JSON before the message takes 40 characters, so the logged part ends after 140 of the
    // 300 x's. The limit applies to the body alone, not to the prefix with the status.
    const body = JSON.stringify({ code: 'rest_cannot_create', message });
    expect(p.logLines).toEqual([`[wp_auth] 图片上传失败 HTTP 403: ${body.slice(0, 180)}`]);
    expect(wpAuth.isLoggedIn).toBe(true);
  });

  test('a short refusal is logged whole, malformed bytes replaced', async () => {
    signIn();
    // The first two bytes spell "ok"; 0xff is never valid in UTF-8 and decodes to the replacement
    // character.
    http.on(MEDIA, { status: 500, body: new Uint8Array([0x6f, 0x6b, 0xff]) });
    await wpAuth.uploadMedia(bytes, 'a.jpg');
    expect(p.logLines).toEqual(['[wp_auth] 图片上传失败 HTTP 500: ok\ufffd']);
  });

  // The last row has an empty message, so the session must end on the code and status without any
  // wording to go by.
  test.each([
    ['an expired token', 403, { code: 'jwt_auth_invalid_token', message: 'Expired token' }],
    ['a wrong signature', 403, { code: 'jwt_auth_invalid_token', message: 'Signature verification failed' }],
    ['an anonymous answer', 401, { code: 'rest_cannot_create', message: 'Sorry, you are not allowed' }],
    ['a new WordPress refusing the password', 401, { code: 'incorrect_password', message: '' }],
  ])('%s signs out', async (_label, status, body) => {
    signIn();
    http.on(MEDIA, { status, body });
    expect(await wpAuth.uploadMedia(bytes, 'a.jpg')).toBeNull();
    expect(wpAuth.isLoggedIn).toBe(false);
    expect(wpAuth.ended).toBe('expired');
  });

  // The second prefix stops before the error's own text, because the wording of a JSON parse error
  // depends on the engine.
  test.each([
    ['a time-out', { fail: 'timeout' as const }, '[wp_auth] 图片上传异常: Request timed out'],
    ['an unreadable success body', { status: 201, body: '<html>' }, '[wp_auth] 图片上传异常: '],
  ])('%s is logged as an exception', async (_label, reply, prefix) => {
    signIn();
    http.on(MEDIA, { ...reply, delayMs: 0 });
    // Fake timers go in before the upload starts, so the timers it sets can be run at once instead
    // of waited for. The async variant also lets promise callbacks run between timers.
    jest.useFakeTimers();
    const done = wpAuth.uploadMedia(bytes, 'a.jpg');
    await jest.runAllTimersAsync();
    jest.useRealTimers();
    expect(await done).toBeNull();
    expect(p.logLines).toHaveLength(1);
    expect(p.logLines[0].startsWith(prefix)).toBe(true);
  });

  // The token and the remembered password are both secrets of the session. `secretsRedactor`
  // replaces each occurrence of those with at least four characters by `***`, so the rest of the
  // server's text stays readable.
  test('a server echoing the token or password never gets it into the log', async () => {
    signIn();
    wpAuthForTests.setSession({ credentials: { username: 'u', password: 'hunter2secret' } });
    http.on(MEDIA, { status: 400, body: `bad tok-abc.def.ghi and hunter2secret` });
    await wpAuth.uploadMedia(bytes, 'a.jpg');
    expect(p.logLines[0]).toBe('[wp_auth] 图片上传失败 HTTP 400: bad *** and ***');
  });
});
