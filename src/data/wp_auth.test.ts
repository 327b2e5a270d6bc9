import { AppConfig } from '@/app_config';
import { installMemoryPlatform, type FakeHttp, type MemoryPlatform } from '@/platform/memory';

import {
  _dispositionName,
  _guessMime,
  MSG_NOT_SIGNED_IN,
  MSG_SESSION_EXPIRED,
  WpAuth,
  wpAuth,
  WpUser,
} from './wp_auth';

const TOKEN_URL = `${AppConfig.siteOrigin}/wp-json/jwt-auth/v1/token`;
const ME_EDIT = `${AppConfig.restBase}/users/me?context=edit`;
const ME_VIEW = `${AppConfig.restBase}/users/me`;
const POSTS = `${AppConfig.restBase}/posts`;
const MEDIA = `${AppConfig.restBase}/media`;

const isEdit = (r: { url: string }) => r.url === ME_EDIT;
const isView = (r: { url: string }) => r.url === ME_VIEW;

const profile = (over: Record<string, unknown> = {}) => ({
  id: 7,
  slug: 'alice',
  name: ' Alice ',
  nickname: 'ally',
  email: 'alice@qelm.example',
  avatar_urls: { '24': 'https://a.example/24', '96': 'https://a.example/96' },
  roles: ['author'],
  capabilities: { publish_posts: true, upload_files: true, level_0: 'yes' },
  ...over,
});

let p: MemoryPlatform;
let http: FakeHttp;

function resetSession(): void {
  wpAuth.token = null;
  wpAuth.user = null;
  wpAuth.method = 'basic';
  wpAuth.credentials = null;
}

function signIn(user: Record<string, unknown> | null = profile(), method: 'jwt' | 'basic' = 'jwt'): void {
  wpAuth.token = 'tok-abc.def.ghi';
  wpAuth.method = method;
  wpAuth.user = user === null ? null : WpUser.fromJson(user);
}

function bodyOf(i: number): Record<string, unknown> {
  return JSON.parse(String(http.requests[i].body)) as Record<string, unknown>;
}

beforeEach(() => {
  p = installMemoryPlatform();
  http = p.fakeHttp!;
  resetSession();
});

describe('WpAuth singleton', () => {
  test('wpAuth is the one instance', () => {
    expect(wpAuth).toBe(WpAuth.instance);
  });
});

describe('WpUser', () => {
  test.each([
    ['display name first', { name: 'Bob', nickname: 'b', slug: 'bob' }, 'Bob'],
    ['trimmed display name', { name: '  Bob  ', slug: 'bob' }, 'Bob'],
    ['empty display name falls to slug, not nickname', { name: '', nickname: 'nick', slug: 'bob' }, 'bob'],
    ['absent display name takes nickname', { nickname: 'nick', slug: 'bob' }, 'nick'],
    ['only a slug', { slug: 'bob' }, 'bob'],
    ['username when no slug', { username: 'carol' }, 'carol'],
    ['nothing at all', {}, ''],
    ['wrong types read as absent', { name: 5, nickname: ['x'], slug: 'bob' }, 'bob'],
  ])('name: %s', (_label, json, name) => {
    expect(WpUser.fromJson(json).name).toBe(name);
  });

  test.each([
    ['publish_posts true', { capabilities: { publish_posts: true } }, true],
    ['publish_posts false', { capabilities: { publish_posts: false } }, false],
    ['key absent (contributor)', { capabilities: { edit_posts: true } }, false],
    ['truthy but not true', { capabilities: { publish_posts: 1 } }, false],
    ['no capabilities object (view context)', {}, true],
    ['capabilities of the wrong type', { capabilities: [] }, true],
  ])('canPublish: %s', (_label, json, can) => {
    expect(WpUser.fromJson(json).canPublish).toBe(can);
  });

  test.each([
    [['administrator'], '管理员'],
    [['editor'], '编辑'],
    [['author'], '作者'],
    [['contributor'], '投稿者'],
    [['subscriber'], '订阅者'],
    [['shop_manager', 'author'], 'shop_manager'],
    [[], ''],
    [undefined, ''],
  ])('roleLabel of %j is %s', (roles, label) => {
    expect(WpUser.fromJson(roles === undefined ? {} : { roles }).roleLabel).toBe(label);
  });

  test('fields read from a user resource', () => {
    const u = WpUser.fromJson(profile({ id: 7.9, roles: ['author', 3] }));
    expect(u.id).toBe(7);
    expect(u.slug).toBe('alice');
    expect(u.displayName).toBe('Alice');
    expect(u.avatarUrl).toBe('https://a.example/96');
    expect(u.roles).toEqual(['author', '3']);
    expect([...u.capabilities].sort()).toEqual(['publish_posts', 'upload_files']);
    expect(u.capabilitiesKnown).toBe(true);
  });

  test.each([true, false])('toJson → fromJson keeps canPublish %s and only publish_posts', (can) => {
    const u = WpUser.fromJson(profile({ capabilities: { publish_posts: can, upload_files: true } }));
    const back = WpUser.fromJson(JSON.parse(JSON.stringify(u.toJson())) as Record<string, unknown>);
    expect(back.canPublish).toBe(can);
    expect(back.capabilitiesKnown).toBe(true);
    expect([...back.capabilities]).toEqual(can ? ['publish_posts'] : []);
    expect(Object.keys(u.toJson())).toEqual([
      'id',
      'slug',
      'name',
      'nickname',
      'email',
      'avatar_urls',
      'roles',
      'capabilities',
    ]);
    expect([back.id, back.slug, back.name, back.email, back.avatarUrl, back.roles]).toEqual([
      7,
      'alice',
      'Alice',
      'alice@qelm.example',
      'https://a.example/96',
      ['author'],
    ]);
  });

  test('a user from the token answer: unknown capabilities, may publish, round trip keeps it', () => {
    const u = WpUser.fromJwt('Dora', 'd@qelm.example', 'dora');
    expect([u.id, u.slug, u.name, u.email, u.capabilitiesKnown, u.canPublish]).toEqual([
      0,
      'dora',
      'Dora',
      'd@qelm.example',
      false,
      true,
    ]);
    expect(u.toJson().avatar_urls).toEqual({ '96': null });
    expect(WpUser.fromJwt('', undefined, 'dora').displayName).toBe('dora');
    expect(WpUser.fromJwt(' Eve ', undefined, undefined).slug).toBe('Eve');
  });
});

describe('isSessionExpiredMessage', () => {
  test.each([
    ['EXPIRED TOKEN', true],
    ['Expired token', true],
    ['Invalid token supplied', true],
    ['登录 token 已过期', true],
    ['the token will expire', true],
    ['session expired', false],
    ['[jwt_auth] incorrect_password', false],
    ['code jwt_auth_bad_config', true],
    ['Sorry, you are not allowed to publish posts', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('%j → %s', (message, expected) => {
    expect(WpAuth.isSessionExpiredMessage(message)).toBe(expected);
  });
});

describe('_serverMessage', () => {
  test.each([
    [{ message: 'Expired token' }, 403, MSG_SESSION_EXPIRED],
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
    [{ message: 'Sorry, you are not allowed to publish posts.' }, 401, 'Sorry, you are not allowed to publish posts.'],
    [{ message: '   ' }, 500, '提交失败（HTTP 500）'],
    [null, 500, '提交失败（HTTP 500）'],
    [{ message: 42 }, 403, '提交失败（HTTP 403）'],
    [{}, 403, '提交失败（HTTP 403）'],
  ])('%j, %i', (object, status, expected) => {
    expect(WpAuth._serverMessage(object, status)).toBe(expected);
  });
});

describe('_guessMime', () => {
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
    expect(_guessMime(name)).toBe(mime);
  });

  test.each([
    ['upload-1.jpg', 'upload-1.jpg'],
    ['my photo (1).png', 'my photo (1).png'],
    ['测试.png', '%E6%B5%8B%E8%AF%95.png'],
    ['a"b;c\\.jpg', 'a%22b%3Bc%5C.jpg'],
    ['line\r\nX-Evil: 1.jpg', 'line%0D%0AX-Evil: 1.jpg'],
  ])('header-safe name of %j', (name, safe) => {
    expect(_dispositionName(name)).toBe(safe);
  });
});

describe('login', () => {
  test.each([
    ['groups separated by spaces', 'abcd EFGH ijkl MNOP', 'abcdEFGHijklMNOP'],
    ['leading and trailing spaces', '  secret  ', 'secret'],
    ['a tab stays', 'a\tb c', 'a\tbc'],
    ['a no-break space stays', 'a\u00a0b', 'a\u00a0b'],
  ])('password: %s', async (_label, typed, sent) => {
    http.on(TOKEN_URL, { status: 404 }, { method: 'POST' });
    http.on(isEdit, { status: 401 });
    http.on(isView, { status: 401 });
    expect(await wpAuth.login('  bob ', typed)).toBe(false);
    expect(bodyOf(0)).toEqual({ username: 'bob', password: sent });
    const basic = Buffer.from(`bob:${sent}`, 'utf8').toString('base64');
    expect(http.requests[1].headers).toEqual({ Authorization: `Basic ${basic}` });
  });

  test.each([
    ['bob', '   '],
    ['   ', 'secret'],
    ['', ''],
  ])('empty after normalising (%j, %j) fails without a request', async (u, pw) => {
    expect(await wpAuth.login(u, pw)).toBe(false);
    expect(http.requests).toHaveLength(0);
  });

  test('JWT succeeds with the profile: method jwt, session stored, listeners see the new session', async () => {
    http.on(TOKEN_URL, { body: { token: 'jwt.tok.en', user_display_name: 'X' } }, { method: 'POST' });
    http.on(isEdit, { body: profile() });
    const seen: boolean[] = [];
    const off = wpAuth.changes.subscribe(() => seen.push(wpAuth.isLoggedIn));
    const before = wpAuth.changes.value;
    expect(await wpAuth.login('alice', 'pw 1')).toBe(true);
    off();
    expect(seen).toEqual([true]);
    expect(wpAuth.changes.value).toBe(before + 1);
    expect(wpAuth.method).toBe('jwt');
    expect(wpAuth.token).toBe('jwt.tok.en');
    expect(wpAuth.user?.name).toBe('Alice');
    expect(wpAuth.credentials).toEqual({ username: 'alice', password: 'pw1' });
    expect(wpAuth.authHeaders).toEqual({ Authorization: 'Bearer jwt.tok.en' });
    expect(http.requests[0].headers).toEqual({ 'Content-Type': 'application/json' });
    expect(http.requests[1].headers).toEqual({ Authorization: 'Bearer jwt.tok.en' });
    expect(p.secureData.get('qelm_wp_token')).toBe('jwt.tok.en');
    expect(p.kvData.has('qelm_wp_token')).toBe(false);
    expect(JSON.parse(p.kvData.get('qelm_wp_method')!)).toBe('jwt');
    const stored = JSON.parse(JSON.parse(p.kvData.get('qelm_wp_user')!) as string) as Record<string, unknown>;
    expect(stored.capabilities).toEqual({ publish_posts: true });
  });

  test('JWT endpoint 404: Basic follows and the edit profile with capabilities makes it basic', async () => {
    http.on(TOKEN_URL, { status: 404, body: { code: 'rest_no_route' } }, { method: 'POST' });
    http.on(isEdit, { body: profile() });
    expect(await wpAuth.login('alice', 'abcd efgh')).toBe(true);
    expect(wpAuth.method).toBe('basic');
    const basic = Buffer.from('alice:abcdefgh').toString('base64');
    expect(wpAuth.token).toBe(basic);
    expect(wpAuth.authHeaders).toEqual({ Authorization: `Basic ${basic}` });
    expect(http.requests.map((r) => r.url)).toEqual([TOKEN_URL, ME_EDIT]);
  });

  test('edit profile without capabilities goes on to the view profile', async () => {
    http.on(TOKEN_URL, { fail: 'network' }, { method: 'POST' });
    http.on(isEdit, { body: profile({ capabilities: undefined }) });
    http.on(isView, { body: profile({ capabilities: undefined, name: 'View' }) });
    expect(await wpAuth.login('alice', 'pw')).toBe(true);
    expect(wpAuth.user?.name).toBe('View');
    expect(wpAuth.user?.canPublish).toBe(true);
    expect(http.requests.map((r) => r.url)).toEqual([TOKEN_URL, ME_EDIT, ME_VIEW]);
  });

  test('a valid token with an unreadable profile signs in with the token answer', async () => {
    http.on(
      TOKEN_URL,
      { body: { token: 't.o.k', user_display_name: ' Dora ', user_email: 'd@qelm.example', user_nicename: 'dora' } },
      { method: 'POST' },
    );
    http.on(isEdit, { status: 500 });
    http.on(isView, { body: '<html>' });
    expect(await wpAuth.login('dora@qelm.example', 'pw')).toBe(true);
    const u = wpAuth.user!;
    expect([u.id, u.name, u.slug, u.email, u.capabilitiesKnown]).toEqual([0, 'Dora', 'dora', 'd@qelm.example', false]);
    const sent = http.requests.length;
    expect(await wpAuth.fetchMyPosts()).toEqual([]);
    expect(http.requests).toHaveLength(sent);
  });

  test('token answer without names falls back to the login name', async () => {
    http.on(TOKEN_URL, { body: { token: 't.o.k', user_display_name: '  ' } }, { method: 'POST' });
    expect(await wpAuth.login(' bob ', 'pw')).toBe(true);
    expect(wpAuth.user?.name).toBe('bob');
  });

  test.each([
    ['status 403', { status: 403, body: { code: '[jwt_auth] incorrect_password' } }],
    ['no token', { body: { user_email: 'x' } }],
    ['empty token', { body: { token: '' } }],
    ['a list', { body: [1] }],
    ['not UTF-8', { body: new Uint8Array([0x7b, 0xc3, 0x28, 0x7d]) }],
    ['time-out', { fail: 'timeout' as const, delayMs: 0 }],
  ])('JWT gives no result on %s; both failing leaves the session as it was', async (_label, reply) => {
    http.on(TOKEN_URL, reply, { method: 'POST' });
    http.on(isEdit, { status: 401 });
    http.on(isView, { status: 401 });
    const before = wpAuth.changes.value;
    jest.useFakeTimers();
    const done = wpAuth.login('bob', 'pw');
    await jest.runAllTimersAsync();
    jest.useRealTimers();
    expect(await done).toBe(false);
    expect(wpAuth.isLoggedIn).toBe(false);
    expect(wpAuth.changes.value).toBe(before);
    expect(http.requests.map((r) => r.url)).toEqual([TOKEN_URL, ME_EDIT, ME_VIEW]);
    expect(http.requests.every((r) => r.timeoutMs === 25_000)).toBe(true);
    expect(p.secureData.size + p.kvData.size).toBe(0);
  });
});

describe('logout, load, refreshMe', () => {
  test('logout clears memory and the four keys', async () => {
    signIn();
    wpAuth.credentials = { username: 'a', password: 'b' };
    p.secureData.set('qelm_wp_token', 'x');
    for (const k of ['qelm_wp_user', 'qelm_wp_method', 'qelm_wp_cookies', 'qelm_wp_token', 'qelm_dark_mode'])
      p.kvData.set(k, '"x"');
    const before = wpAuth.changes.value;
    await wpAuth.logout();
    expect(wpAuth.changes.value).toBe(before + 1);
    expect([wpAuth.token, wpAuth.user, wpAuth.credentials, wpAuth.method]).toEqual([null, null, null, 'basic']);
    expect(wpAuth.authHeaders).toEqual({});
    expect(wpAuth.isLoggedIn).toBe(false);
    expect(p.secureData.size).toBe(0);
    expect([...p.kvData.keys()]).toEqual(['qelm_dark_mode']);
  });

  const storedUser = JSON.stringify(
    JSON.stringify(WpUser.fromJson(profile({ capabilities: { publish_posts: false } })).toJson()),
  );

  test('load takes up the stored session without touching changes or credentials', async () => {
    installMemoryPlatform({
      secure: { qelm_wp_token: 'stored.jwt' },
      kv: { qelm_wp_user: storedUser, qelm_wp_method: '"jwt"' },
    });
    const before = wpAuth.changes.value;
    await wpAuth.load();
    expect(wpAuth.isLoggedIn).toBe(true);
    expect(wpAuth.authHeaders).toEqual({ Authorization: 'Bearer stored.jwt' });
    expect(wpAuth.user?.canPublish).toBe(false);
    expect(wpAuth.user?.id).toBe(7);
    expect(wpAuth.credentials).toBeNull();
    expect(wpAuth.changes.value).toBe(before);
  });

  test.each([
    ['"basic"', 'basic'],
    ['"JWT"', 'basic'],
    [undefined, 'basic'],
  ])('stored method %j reads as %s', async (raw, method) => {
    installMemoryPlatform({
      secure: { qelm_wp_token: 'b64' },
      kv: { qelm_wp_user: storedUser, ...(raw === undefined ? {} : { qelm_wp_method: raw }) },
    });
    wpAuth.method = 'jwt';
    await wpAuth.load();
    expect(wpAuth.method).toBe(method);
  });

  test('a token left in the plain store is moved to the credential store', async () => {
    const mp = installMemoryPlatform({
      kv: { qelm_wp_token: '"old.plain.token"', qelm_wp_user: storedUser, qelm_wp_method: '"jwt"' },
    });
    await wpAuth.load();
    expect(wpAuth.token).toBe('old.plain.token');
    expect(mp.secureData.get('qelm_wp_token')).toBe('old.plain.token');
    expect(mp.kvData.has('qelm_wp_token')).toBe(false);
  });

  test.each([
    ['a raw value the store cannot read', 'raw.plain.token'],
    ['an empty text', '""'],
    ['a value of another kind', '{"t":"x"}'],
  ])('a plain copy that is %s is dropped too, and no session arises from it', async (_label, raw) => {
    const mp = installMemoryPlatform({ kv: { qelm_wp_token: raw, qelm_wp_user: storedUser } });
    await wpAuth.load();
    expect(wpAuth.isLoggedIn).toBe(false);
    expect(mp.kvData.has('qelm_wp_token')).toBe(false);
    expect(mp.secureData.size).toBe(0);
  });

  test('a plain copy beside a stored secure token is dropped, the secure one wins', async () => {
    const mp = installMemoryPlatform({
      secure: { qelm_wp_token: 'secure.one' },
      kv: { qelm_wp_token: '"plain.one"', qelm_wp_user: storedUser },
    });
    await wpAuth.load();
    expect(wpAuth.token).toBe('secure.one');
    expect(mp.kvData.has('qelm_wp_token')).toBe(false);
  });

  test.each([
    ['no stored user', {}],
    ['unreadable user JSON', { qelm_wp_user: '"{not json"' }],
    ['user JSON not an object', { qelm_wp_user: '"[1,2]"' }],
  ])('a token with %s stays signed out and the orphan token is removed', async (_label, kv) => {
    const mp = installMemoryPlatform({ secure: { qelm_wp_token: 'orphan' }, kv: { ...kv, qelm_wp_method: '"jwt"' } });
    await wpAuth.load();
    expect(wpAuth.isLoggedIn).toBe(false);
    expect(wpAuth.user).toBeNull();
    expect(mp.secureData.has('qelm_wp_token')).toBe(false);
  });

  test('load swallows a failing credential store', async () => {
    const mp = installMemoryPlatform();
    mp.secure.get = () => Promise.reject(new Error('keystore'));
    await expect(wpAuth.load()).resolves.toBeUndefined();
    expect(wpAuth.isLoggedIn).toBe(false);
  });

  test('refreshMe replaces the user with the current header and stores it, without a change count', async () => {
    signIn(profile({ capabilities: undefined }), 'basic');
    http.on(isEdit, { body: profile({ name: 'New' }) });
    const before = wpAuth.changes.value;
    const u = await wpAuth.refreshMe();
    expect(u?.name).toBe('New');
    expect(wpAuth.user).toBe(u);
    expect(http.requests[0].headers).toEqual({ Authorization: 'Basic tok-abc.def.ghi' });
    expect(wpAuth.changes.value).toBe(before);
    await new Promise((r) => setTimeout(r, 0));
    expect(p.kvData.get('qelm_wp_user')).toContain('New');
  });

  test('refreshMe without a session or without an answer changes nothing', async () => {
    expect(await wpAuth.refreshMe()).toBeNull();
    expect(http.requests).toHaveLength(0);
    signIn();
    const user = wpAuth.user;
    expect(await wpAuth.refreshMe()).toBeNull();
    expect(wpAuth.user).toBe(user);
  });

  test('a logout while refreshMe waits is not undone', async () => {
    signIn();
    http.on(isEdit, { body: profile(), delayMs: 20 });
    const pending = wpAuth.refreshMe();
    await wpAuth.logout();
    expect(await pending).toBeNull();
    expect(wpAuth.user).toBeNull();
    await new Promise((r) => setTimeout(r, 0));
    expect(p.kvData.has('qelm_wp_user')).toBe(false);
  });
});

describe('fetchMyPosts', () => {
  const post = (id: number, status: string) => ({
    id,
    date: '2024-03-05T09:07:00',
    title: { rendered: `P${id}` },
    status,
  });

  test.each([
    ['no token', () => (wpAuth.token = null)],
    ['no user', () => (wpAuth.user = null)],
    ['user id 0', () => (wpAuth.user = WpUser.fromJwt('x'))],
  ])('%s gives an empty list without a request', async (_label, spoil) => {
    signIn();
    spoil();
    expect(await wpAuth.fetchMyPosts()).toEqual([]);
    expect(http.requests).toHaveLength(0);
  });

  test('asks for the four statuses with the session header, keeps objects in order', async () => {
    signIn();
    http.on(POSTS, { body: [post(3, 'pending'), 'junk', post(2, 'draft')] });
    const list = await wpAuth.fetchMyPosts();
    expect(list.map((x) => [x.id, x.status])).toEqual([
      [3, 'pending'],
      [2, 'draft'],
    ]);
    expect(http.requests[0].url).toBe(
      `${POSTS}?per_page=20&page=1&author=7&_embed=1&orderby=date&order=desc&status=publish,draft,pending,future`,
    );
    expect(http.requests[0].headers).toEqual({ Authorization: 'Bearer tok-abc.def.ghi' });
  });

  test('a refusal of the wide query falls back to published posts', async () => {
    signIn();
    http.on(/status=publish,draft/, { status: 400, body: { code: 'rest_invalid_param' } });
    http.on(/status=publish$/, { body: [post(1, 'publish')] });
    expect((await wpAuth.fetchMyPosts()).map((x) => x.id)).toEqual([1]);
    expect(http.requests).toHaveLength(2);
  });

  test('the fall-back request decides the outcome, its failure included', async () => {
    signIn();
    http.on(/status=publish,draft/, { fail: 'network' });
    http.on(/status=publish$/, { status: 500 });
    await expect(wpAuth.fetchMyPosts()).rejects.toThrow('HTTP 500');
  });

  test('a body that is not a list gives an empty list', async () => {
    signIn();
    http.on(POSTS, { body: { code: 'x' } });
    expect(await wpAuth.fetchMyPosts()).toEqual([]);
  });
});

describe('publishPost', () => {
  const created = (status: string, link?: string) => ({ status: 201, body: { id: 9, status, link } });

  test('without a session nothing is sent', async () => {
    const r = await wpAuth.publishPost('t', 'c', 'publish');
    expect([r.ok, r.status, r.message, r.downgraded, r.httpStatus]).toEqual([
      false,
      '',
      MSG_NOT_SIGNED_IN,
      false,
      undefined,
    ]);
    expect(http.requests).toHaveLength(0);
  });

  test('a contributor asking to publish sends pending, not marked as downgraded', async () => {
    signIn(profile({ roles: ['contributor'], capabilities: { edit_posts: true } }));
    http.on(POSTS, created('pending', 'https://site.example/?p=9'), { method: 'POST' });
    const r = await wpAuth.publishPost('标题', '<p>正文</p>', 'publish', [3, 4]);
    expect([r.ok, r.status, r.link, r.downgraded]).toEqual([true, 'pending', 'https://site.example/?p=9', false]);
    expect(bodyOf(0)).toEqual({ title: '标题', content: '<p>正文</p>', status: 'pending', categories: [3, 4] });
    expect(Object.keys(bodyOf(0))).toEqual(['title', 'content', 'status', 'categories']);
    expect(http.requests[0].headers).toEqual({
      Authorization: 'Bearer tok-abc.def.ghi',
      'Content-Type': 'application/json',
    });
  });

  test('unknown capabilities: a 403 on publish is retried once as pending and marked', async () => {
    signIn(profile({ capabilities: undefined }));
    // The newest route answers first: one refusal, then the creation.
    http.on(POSTS, created('pending'));
    http.on(POSTS, { status: 403, body: { code: 'rest_cannot_publish', message: 'no publish' } }, { times: 1 });
    const r = await wpAuth.publishPost('t', 'c', 'publish');
    expect([r.ok, r.status, r.downgraded, r.link]).toEqual([true, 'pending', true, AppConfig.siteOrigin]);
    expect([bodyOf(0).status, bodyOf(1).status]).toEqual(['publish', 'pending']);
  });

  test('a second refusal returns the second message', async () => {
    signIn(null);
    http.on(POSTS, { status: 403, body: { message: '分类 refused' } });
    http.on(POSTS, { status: 403, body: { message: 'Sorry, you are not allowed to publish' } }, { times: 1 });
    const r = await wpAuth.publishPost('t', 'c', 'publish');
    expect(http.requests).toHaveLength(2);
    expect([r.ok, r.status, r.httpStatus, r.downgraded]).toEqual([false, '', 403, false]);
    expect(r.message).toBe('分类 refused\n可能没有在所选分类下发文的权限，可尝试改为「未分类」。');
  });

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
    http.on(POSTS, { status: 200, body: { id: 1, link: '' } });
    const r = await wpAuth.publishPost('t', 'c', 'draft', []);
    expect(Object.keys(bodyOf(0))).toEqual(['title', 'content', 'status']);
    expect([r.ok, r.status, r.link]).toEqual([true, 'draft', AppConfig.siteOrigin]);
  });

  test('a success with an unreadable body still counts, with the sent status', async () => {
    signIn();
    http.on(POSTS, { status: 201, body: 'not json' });
    const r = await wpAuth.publishPost('t', 'c', 'publish');
    expect([r.ok, r.status, r.link]).toEqual([true, 'publish', AppConfig.siteOrigin]);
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

  test('an expired-token refusal signs out before the result returns, without a retry', async () => {
    signIn(profile({ capabilities: undefined }));
    p.secureData.set('qelm_wp_token', 'tok-abc.def.ghi');
    http.on(POSTS, { status: 403, body: { code: 'jwt_auth_invalid_token', message: 'Expired token' } });
    const r = await wpAuth.publishPost('t', 'c', 'publish');
    expect(wpAuth.isLoggedIn).toBe(false);
    expect(p.secureData.size).toBe(0);
    expect(r.message).toBe(MSG_SESSION_EXPIRED);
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
    expect(req.body).toBe(bytes);
    expect(req.timeoutMs).toBe(25_000);
    expect(req.headers).toEqual({
      Authorization: 'Basic tok-abc.def.ghi',
      'Content-Type': 'image/png',
      'Content-Disposition': 'attachment; filename="SHOT.PNG"',
    });
  });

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
    const body = JSON.stringify({ code: 'rest_cannot_create', message });
    expect(p.logLines).toEqual([`[wp_auth] 图片上传失败 HTTP 403: ${body.slice(0, 180)}`]);
    expect(wpAuth.isLoggedIn).toBe(true);
  });

  test('a short refusal is logged whole, malformed bytes replaced', async () => {
    signIn();
    http.on(MEDIA, { status: 500, body: new Uint8Array([0x6f, 0x6b, 0xff]) });
    await wpAuth.uploadMedia(bytes, 'a.jpg');
    expect(p.logLines).toEqual(['[wp_auth] 图片上传失败 HTTP 500: ok\ufffd']);
  });

  test('an expired-token refusal signs out', async () => {
    signIn();
    http.on(MEDIA, { status: 403, body: { code: 'jwt_auth_invalid_token', message: 'Expired token' } });
    expect(await wpAuth.uploadMedia(bytes, 'a.jpg')).toBeNull();
    expect(wpAuth.isLoggedIn).toBe(false);
  });

  test.each([
    ['a time-out', { fail: 'timeout' as const }, '[wp_auth] 图片上传异常: Request timed out'],
    ['an unreadable success body', { status: 201, body: '<html>' }, '[wp_auth] 图片上传异常: '],
  ])('%s is logged as an exception', async (_label, reply, prefix) => {
    signIn();
    http.on(MEDIA, { ...reply, delayMs: 0 });
    jest.useFakeTimers();
    const done = wpAuth.uploadMedia(bytes, 'a.jpg');
    await jest.runAllTimersAsync();
    jest.useRealTimers();
    expect(await done).toBeNull();
    expect(p.logLines).toHaveLength(1);
    expect(p.logLines[0].startsWith(prefix)).toBe(true);
  });

  test('a server echoing the token or password never gets it into the log', async () => {
    signIn();
    wpAuth.credentials = { username: 'u', password: 'hunter2secret' };
    http.on(MEDIA, { status: 400, body: `bad tok-abc.def.ghi and hunter2secret` });
    await wpAuth.uploadMedia(bytes, 'a.jpg');
    expect(p.logLines[0]).toBe('[wp_auth] 图片上传失败 HTTP 400: bad *** and ***');
  });
});
