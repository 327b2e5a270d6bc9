/*
 * Runs the WordPress session object against an in-memory platform with a scripted HTTP double, a
 * credential store and a plain key-value store. The platform is replaced and the session reset
 * before each test, because the session object itself is shared by the whole module. A typical
 * test scripts replies, calls login, load, refreshMe, fetchMyPosts or logout, and then compares
 * the session in memory, the contents of the two stores and the requests that were sent. Login
 * cases follow the order token endpoint, edit profile, view profile. Later groups cover sessions
 * ended by the server, storage that fails, and the state object given to listeners.
 */
import { AppConfig } from '@/app_config';
import { type FakeHttp, installMemoryPlatform, type MemoryPlatform } from '@/platform/memory';

import { profile, resetSession, signIn } from '@tests/support/session';

import { forTests as wpAuthForTests, WpAuth, wpAuth, WpUser } from './wp_auth';

const TOKEN_URL = `${AppConfig.siteOrigin}/wp-json/jwt-auth/v1/token`;
const ME_EDIT = `${AppConfig.restBase}/users/me?context=edit`;
const ME_VIEW = `${AppConfig.restBase}/users/me`;
const POSTS = `${AppConfig.restBase}/posts`;

/**
 * Profile routes are matched by full equality because ME_VIEW is a prefix of ME_EDIT. A plain
 * string route such as POSTS also answers requests carrying a query, so ME_VIEW given as a string
 * could take the edit request as well.
 */
const isEdit = (r: { url: string }) => r.url === ME_EDIT;
const isView = (r: { url: string }) => r.url === ME_VIEW;

/**
 * Refers to the platform installed by beforeEach. A test that installs another one works with that
 * call's return value, since this variable still points at the first.
 */
let p: MemoryPlatform;
let http: FakeHttp;

/**
 * Parses the JSON body of the request at position i in sending order, so index 0 after a login is
 * the token POST. It throws when there is no such request or its body is not JSON.
 */
function bodyOf(i: number): Record<string, unknown> {
  return JSON.parse(String(http.requests[i].body)) as Record<string, unknown>;
}

// New stores alone would not sign anyone out: the session lives in a module-level singleton that
// outlasts a test, so it needs its own reset.
beforeEach(() => {
  p = installMemoryPlatform();
  http = p.fakeHttp!;
  resetSession();
});

describe('WpAuth singleton', () => {
  // Checks identity rather than equality, so a session changed through one name is seen through
  // the other.
  test('wpAuth is the one instance', () => {
    expect(wpAuth).toBe(WpAuth.instance);
  });
});

describe('WpUser', () => {
  // Nickname stands in only for an absent name, not for an empty one: with name '' and nickname
  // 'nick' the result is the slug 'bob', while without a name key it is 'nick'. Username comes
  // after slug. A number or a list counts as absent, so name 5 and nickname ['x'] also end at the
  // slug.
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

  // Absence means two different things here. Inside a capabilities object a missing key, or a
  // value such as 1 that is not literally true, denies publishing. Without a usable object the
  // rights are unknown and the answer is true, which also holds for an array.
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

  // The first role decides, so ['shop_manager', 'author'] shows the raw 'shop_manager' rather than
  // the label for author. The 'constructor' and '__proto__' rows make sure that a label lookup
  // does not return something inherited from Object.prototype.
  test.each([
    [['administrator'], '管理员'],
    [['editor'], '编辑'],
    [['author'], '作者'],
    [['contributor'], '投稿者'],
    [['subscriber'], '订阅者'],
    [['shop_manager', 'author'], 'shop_manager'],
    [['constructor'], 'constructor'],
    [['__proto__'], '__proto__'],
    [[], ''],
    [undefined, ''],
  ])('roleLabel of %j is %s', (roles, label) => {
    // The undefined row builds an object with no roles key at all, which is a different input from
    // an empty list although both give an empty label.
    expect(WpUser.fromJson(roles === undefined ? {} : { roles }).roleLabel).toBe(label);
  });

  test('fields read from a user resource', () => {
    // Ids and roles are converted instead of rejected: 7.9 is cut to 7 and the number 3 becomes
    // '3'. The name fields behave differently and treat a wrong type as absent.
    const u = WpUser.fromJson(profile({ id: 7.9, roles: ['author', 3] }));
    expect(u.id).toBe(7);
    expect(u.slug).toBe('alice');
    expect(u.displayName).toBe('Alice');
    expect(u.avatarUrl).toBe('https://a.example/96');
    expect(u.roles).toEqual(['author', '3']);
    // Sorting a copy keeps the check independent of the order in which the capabilities were
    // added.
    expect([...u.capabilities].sort()).toEqual(['publish_posts', 'upload_files']);
    expect(u.capabilitiesKnown).toBe(true);
  });

  // The denied case matters most: if toJson left out the capabilities object for such a user,
  // reading it back would give unknown rights and canPublish would turn from false to true. Other
  // capabilities, here upload_files, are dropped on purpose of the stored form.
  test.each([true, false])('toJson → fromJson keeps canPublish %s and only publish_posts', (can) => {
    const u = WpUser.fromJson(profile({ capabilities: { publish_posts: can, upload_files: true } }));
    // Going through real JSON text drops undefined members, as storing the record would, so a
    // field that survives only in memory cannot pass.
    const back = WpUser.fromJson(JSON.parse(JSON.stringify(u.toJson())) as Record<string, unknown>);
    expect(back.canPublish).toBe(can);
    expect(back.capabilitiesKnown).toBe(true);
    expect([...back.capabilities]).toEqual(can ? ['publish_posts'] : []);
    // Comparing arrays fixes the order of the keys as well as their names.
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

  // A user built from the token answer has id 0 because that answer carries no id. Code that needs
  // an author id has to treat 0 as none, as fetchMyPosts does.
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
    // Null survives JSON.stringify, whereas an undefined value would disappear together with its
    // key.
    expect(u.toJson().avatar_urls).toEqual({ '96': null });
    // Each name can replace the other: an empty display name takes 'dora' from the third argument,
    // and without a third argument the slug is the trimmed display name, ' Eve ' giving 'Eve'.
    expect(WpUser.fromJwt('', undefined, 'dora').displayName).toBe('dora');
    expect(WpUser.fromJwt(' Eve ', undefined, undefined).slug).toBe('Eve');
  });
});

describe('isSessionExpiredMessage', () => {
  // The word expired is not enough by itself: 'session expired' gives false and 'Expired token'
  // gives true, whatever the letter case. A wrong password reported under [jwt_auth] has to stay
  // false, or a mistyped login would look like an ended session. Null and undefined are accepted
  // and give false.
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

describe('login', () => {
  // Ordinary spaces are removed everywhere, since application passwords are displayed in spaced
  // groups. Other white space belongs to the password: 'a\tb c' loses its space and keeps its tab.
  test.each([
    ['groups separated by spaces', 'abcd EFGH ijkl MNOP', 'abcdEFGHijklMNOP'],
    ['leading and trailing spaces', '  secret  ', 'secret'],
    ['a tab stays', 'a\tb c', 'a\tbc'],
    ['a no-break space stays', 'a\u00a0b', 'a\u00a0b'],
  ])('password: %s', async (_label, typed, sent) => {
    // The 404 pushes login on to Basic, so a single failed attempt shows the normalised password
    // twice, first in the token body and then in the Authorization header.
    http.on(TOKEN_URL, { status: 404 }, { method: 'POST' });
    http.on(isEdit, { status: 401 });
    http.on(isView, { status: 401 });
    expect(await wpAuth.login('  bob ', typed)).toBe(false);
    expect(bodyOf(0)).toEqual({ username: 'bob', password: sent });
    // The pair is encoded from UTF-8 bytes. For the no-break space row this is visible, because
    // U+00A0 takes two bytes in UTF-8 and one in Latin-1, which would give another header.
    const basic = Buffer.from(`bob:${sent}`, 'utf8').toString('base64');
    expect(http.requests[1].headers).toEqual({ Authorization: `Basic ${basic}` });
  });

  // The emptiness check comes after normalising: a password of three spaces becomes '' and the
  // login ends before the token endpoint is asked.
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
    // The listener reads the session at the moment it is called. A result of [true] therefore
    // proves both a single notification and that the session was in place before it was sent.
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
    // The token goes to the credential store and must not appear in the plain one, where only the
    // user record and the method belong.
    expect(p.secureData.get('qelm_wp_token')).toBe('jwt.tok.en');
    expect(p.kvData.has('qelm_wp_token')).toBe(false);
    expect(JSON.parse(p.kvData.get('qelm_wp_method')!)).toBe('jwt');
    // Two parses are needed because the record is itself JSON text and the plain store encodes
    // each value as JSON once more.
    const stored = JSON.parse(JSON.parse(p.kvData.get('qelm_wp_user')!) as string) as Record<string, unknown>;
    expect(stored.capabilities).toEqual({ publish_posts: true });
  });

  test('JWT endpoint 404: Basic follows and the edit profile with capabilities makes it basic', async () => {
    http.on(TOKEN_URL, { status: 404, body: { code: 'rest_no_route' } }, { method: 'POST' });
    http.on(isEdit, { body: profile() });
    expect(await wpAuth.login('alice', 'abcd efgh')).toBe(true);
    expect(wpAuth.method).toBe('basic');
    const basic = Buffer.from('alice:abcdefgh').toString('base64');
    // For Basic the token field holds the encoded username and password pair, so authHeaders can
    // be built from method and token in the same way as for a JWT.
    expect(wpAuth.token).toBe(basic);
    expect(wpAuth.authHeaders).toEqual({ Authorization: `Basic ${basic}` });
    expect(http.requests.map((r) => r.url)).toEqual([TOKEN_URL, ME_EDIT]);
  });

  // An edit profile without capabilities is not taken as final. The view profile is asked next and
  // wins, hence the name 'View', and with the rights still unknown the user may publish.
  test('edit profile without capabilities goes on to the view profile', async () => {
    http.on(TOKEN_URL, { fail: 'network' }, { method: 'POST' });
    http.on(isEdit, { body: profile({ capabilities: undefined }) });
    http.on(isView, { body: profile({ capabilities: undefined, name: 'View' }) });
    expect(await wpAuth.login('alice', 'pw')).toBe(true);
    expect(wpAuth.user?.name).toBe('View');
    expect(wpAuth.user?.canPublish).toBe(true);
    expect(http.requests.map((r) => r.url)).toEqual([TOKEN_URL, ME_EDIT, ME_VIEW]);
  });

  // The token by itself proves the login, so two unusable profile answers, one by status and one
  // by a body that is not JSON, do not undo it.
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
    // This user has id 0 and so no author to filter by. The count is taken first to show that
    // fetchMyPosts returns its empty list without another request.
    const sent = http.requests.length;
    expect(await wpAuth.fetchMyPosts()).toEqual([]);
    expect(http.requests).toHaveLength(sent);
  });

  test('token answer without names falls back to the login name', async () => {
    // No profile route is scripted, and a display name of blanks counts as none, so what remains
    // is the typed login name after trimming.
    http.on(TOKEN_URL, { body: { token: 't.o.k', user_display_name: '  ' } }, { method: 'POST' });
    expect(await wpAuth.login(' bob ', 'pw')).toBe(true);
    expect(wpAuth.user?.name).toBe('bob');
  });

  // Each row counts as no result from the token endpoint, not as a final refusal, so the Basic
  // attempt still follows and asks for both profiles.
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
    // Fake time has to be advanced before the login is awaited; awaiting first would hang on a
    // timer that nobody moves.
    jest.useFakeTimers();
    const done = wpAuth.login('bob', 'pw');
    await jest.runAllTimersAsync();
    jest.useRealTimers();
    expect(await done).toBe(false);
    expect(wpAuth.isLoggedIn).toBe(false);
    // A failed login is not a session change: listeners stay quiet and neither store receives
    // anything.
    expect(wpAuth.changes.value).toBe(before);
    expect(http.requests.map((r) => r.url)).toEqual([TOKEN_URL, ME_EDIT, ME_VIEW]);
    expect(http.requests.every((r) => r.timeoutMs === 25_000)).toBe(true);
    expect(p.secureData.size + p.kvData.size).toBe(0);
  });
});

describe('why a login failed', () => {
  const PORTAL_PAGE = '<!DOCTYPE html><html><body><form action="/portal/accept">请先登录 Wi-Fi</form></body></html>';
  const refusedToken = { status: 403, body: { code: '[jwt_auth] incorrect_password', message: 'x' } };
  const notLoggedIn = { status: 401, body: { code: 'rest_not_logged_in', message: 'x' } };
  const noRoute = { status: 404, body: { code: 'rest_no_route', message: 'x' } };
  const portal = { body: PORTAL_PAGE, headers: { 'Content-Type': 'text/html' } };
  // Taken from the fake's own signature, so the rows below are checked against what it accepts as
  // a reply.
  type Reply = Parameters<FakeHttp['on']>[1];

  // The status does not decide the reason. A 403 with a WordPress error code counts as refused,
  // while the same 403 carrying a bare page counts as unexpected, as does a 200 with foreign JSON.
  // Unreachable is kept for getting no answer, so a user is not told the password is wrong when a
  // portal or proxy replied.
  test.each<[string, Reply, Reply, string]>([
    ['the token plugin and WordPress refuse', refusedToken, notLoggedIn, 'refused'],
    ['no token plugin, WordPress refuses the application password', noRoute, notLoggedIn, 'refused'],
    ['a captive portal answers every request with its page', portal, portal, 'unexpected'],
    [
      'a portal that answers JSON of its own',
      { body: { status: 'login required' } },
      { body: { ok: false } },
      'unexpected',
    ],
    [
      'a proxy refuses with a bare 403 page',
      { status: 403, body: PORTAL_PAGE },
      { status: 403, body: PORTAL_PAGE },
      'unexpected',
    ],
    ['a network that wants its own sign-in answers 511', { status: 511 }, { status: 511 }, 'unexpected'],
    ['no network', { fail: 'network' }, { fail: 'network' }, 'unreachable'],
  ])('%s: %s', async (_label, tokenReply, meReply, failure) => {
    http.on(TOKEN_URL, tokenReply, { method: 'POST' });
    http.on(isEdit, meReply);
    http.on(isView, meReply);
    expect(await wpAuth.loginWithOutcome('bob', 'pw')).toEqual({ ok: false, failure });
    expect(wpAuth.isLoggedIn).toBe(false);
    expect(p.secureData.size + p.kvData.size).toBe(0);
  });

  test('a login that succeeds says so', async () => {
    http.on(TOKEN_URL, noRoute, { method: 'POST' });
    http.on(isEdit, { body: profile() });
    expect(await wpAuth.loginWithOutcome('alice', 'pw')).toEqual({ ok: true });
  });
});

describe('logout, load, refreshMe', () => {
  test('logout clears memory and the four keys', async () => {
    signIn();
    wpAuthForTests.setSession({ credentials: { username: 'a', password: 'b' } });
    p.secureData.set('qelm_wp_token', 'x');
    // The dark mode key is a bystander: logout has to remove the session keys one by one and leave
    // other settings alone. The plain token key is planted too, since a copy there must also go.
    for (const k of ['qelm_wp_user', 'qelm_wp_method', 'qelm_wp_cookies', 'qelm_wp_token', 'qelm_dark_mode'])
      p.kvData.set(k, '"x"');
    const before = wpAuth.changes.value;
    await wpAuth.logout();
    expect(wpAuth.changes.value).toBe(before + 1);
    // Method has no empty state and returns to 'basic', so signed out is told by the missing token
    // and user.
    expect([wpAuth.token, wpAuth.user, wpAuth.credentials, wpAuth.method]).toEqual([null, null, null, 'basic']);
    expect(wpAuth.authHeaders).toEqual({});
    expect(wpAuth.isLoggedIn).toBe(false);
    expect(p.secureData.size).toBe(0);
    expect([...p.kvData.keys()]).toEqual(['qelm_dark_mode']);
  });

  // Encoded twice, as the plain store would hold it. Publishing is denied on purpose: unknown
  // rights read as true, so a false after load can only come from the stored record.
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
    // The password is not restored from storage, so a session taken up at start has a token and a
    // user but no credentials.
    expect(wpAuth.credentials).toBeNull();
    expect(wpAuth.changes.value).toBe(before);
  });

  // Only the exact text 'jwt' selects the JWT header; another spelling or a missing entry falls
  // back to basic.
  test.each([
    ['"basic"', 'basic'],
    ['"JWT"', 'basic'],
    [undefined, 'basic'],
  ])('stored method %j reads as %s', async (raw, method) => {
    installMemoryPlatform({
      secure: { qelm_wp_token: 'b64' },
      kv: { qelm_wp_user: storedUser, ...(raw === undefined ? {} : { qelm_wp_method: raw }) },
    });
    // Starting from 'jwt' shows that load sets the method itself and does not merely leave a
    // default standing.
    wpAuthForTests.setSession({ method: 'jwt' });
    await wpAuth.load();
    expect(wpAuth.method).toBe(method);
  });

  // The value is decoded on the way, so the quotes stay behind, and the plain copy is deleted so
  // that the token is not held in two places.
  test('a token left in the plain store is moved to the credential store', async () => {
    const mp = installMemoryPlatform({
      kv: { qelm_wp_token: '"old.plain.token"', qelm_wp_user: storedUser, qelm_wp_method: '"jwt"' },
    });
    await wpAuth.load();
    expect(wpAuth.token).toBe('old.plain.token');
    expect(mp.secureData.get('qelm_wp_token')).toBe('old.plain.token');
    expect(mp.kvData.has('qelm_wp_token')).toBe(false);
  });

  // The three rows fail at different points: unquoted text is not valid JSON, '""' decodes to an
  // empty token, and an object is not a string. None may become a session, and the useless copy is
  // deleted in each case.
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

  // A session needs both halves, token and user. In the second row the outer JSON is valid and the
  // text inside it is not, and in the third the inner text is valid but holds a list.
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
    // Load resolves even when the store rejects, leaving the user signed out instead of passing
    // the error to its caller.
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
    // The returned user is the very object now held by the session, not a second one built from
    // the same answer.
    expect(wpAuth.user).toBe(u);
    expect(http.requests[0].headers).toEqual({ Authorization: 'Basic tok-abc.def.ghi' });
    expect(wpAuth.changes.value).toBe(before);
    // The storage write may still be running when refreshMe resolves, so one timer turn is given
    // before the store is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(p.kvData.get('qelm_wp_user')).toContain('New');
  });

  test('refreshMe without a session or without an answer changes nothing', async () => {
    expect(await wpAuth.refreshMe()).toBeNull();
    expect(http.requests).toHaveLength(0);
    signIn();
    // Nothing is scripted for the profile, so refreshMe gets no usable answer, and the identity
    // check below shows that the known user is kept.
    const user = wpAuth.user;
    expect(await wpAuth.refreshMe()).toBeNull();
    expect(wpAuth.user).toBe(user);
  });

  test('a logout while refreshMe waits is not undone', async () => {
    signIn();
    http.on(isEdit, { body: profile(), delayMs: 20 });
    // The reply takes 20 ms and the logout overtakes it. Once the answer arrives its session is
    // gone, so the result must be null and the user must be neither set nor stored again.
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

  // Each function removes one precondition from a complete session: the token, the user, or a
  // usable id. They run after signIn, so the other preconditions still hold.
  test.each([
    ['no token', () => wpAuthForTests.setSession({ token: null })],
    ['no user', () => wpAuthForTests.setSession({ user: null })],
    ['user id 0', () => wpAuthForTests.setSession({ user: WpUser.fromJwt('x') })],
  ])('%s gives an empty list without a request', async (_label, spoil) => {
    signIn();
    spoil();
    expect(await wpAuth.fetchMyPosts()).toEqual([]);
    expect(http.requests).toHaveLength(0);
  });

  test('asks for the four statuses with the session header, keeps objects in order', async () => {
    signIn();
    // The text entry among the posts is skipped without failing the list, and the server's order
    // 3, 2 is kept.
    http.on(POSTS, { body: [post(3, 'pending'), 'junk', post(2, 'draft')] });
    const list = await wpAuth.fetchMyPosts();
    expect(list.map((x) => [x.id, x.status, x.readWithSession])).toEqual([
      [3, 'pending', true],
      [2, 'draft', true],
    ]);
    // The complete URL is fixed, including parameter order. The author 7 is the id of the
    // signed-in user.
    expect(http.requests[0].url).toBe(
      `${POSTS}?per_page=20&page=1&author=7&_fields=id,date,title,excerpt,link,categories,tags,status,content&orderby=date&order=desc&status=publish,draft,pending,future`,
    );
    expect(http.requests[0].headers).toEqual({ Authorization: 'Bearer tok-abc.def.ghi' });
  });

  test('a refusal of the wide query falls back to published posts', async () => {
    signIn();
    // The two patterns separate the queries by their ending: the wide one goes on with ',draft'
    // after publish, so the pattern anchored with $ matches the narrow one alone.
    http.on(/status=publish,draft/, { status: 400, body: { code: 'rest_invalid_param' } });
    http.on(isView, { body: profile() });
    http.on(/status=publish$/, { body: [post(1, 'publish')] });
    expect((await wpAuth.fetchMyPosts()).map((x) => x.id)).toEqual([1]);
    // The refusal is how a subscriber is answered, and an anonymous request too: the profile tells.
    expect(http.requests.map((r) => r.url.replace(/^.*\/wp\/v2\//, ''))).toEqual([
      expect.stringContaining('status=publish,draft'),
      'users/me',
      expect.stringMatching(/status=publish$/),
    ]);
    expect(http.requests.every((r) => r.headers?.Authorization === 'Bearer tok-abc.def.ghi')).toBe(true);
  });

  test('the fall-back request decides the outcome, its failure included', async () => {
    signIn();
    http.on(/status=publish,draft/, { fail: 'network' });
    http.on(/status=publish$/, { status: 500 });
    // The error of the second request is the one reported, so the caller sees HTTP 500 and not the
    // network failure before it.
    await expect(wpAuth.fetchMyPosts()).rejects.toThrow('HTTP 500');
  });

  // Returning an empty list here would tell the user that there are no posts, when in fact the
  // answer could not be read.
  test('a body that is not a list fails as unreadable data, not as no posts', async () => {
    signIn();
    http.on(POSTS, { body: { code: 'x' } });
    await expect(wpAuth.fetchMyPosts()).rejects.toThrow(/not a list/);
  });
});

describe('ended sessions', () => {
  // The first three share a code and differ in message, and two of those messages do not speak of
  // expiry. Recognition therefore has to rest on the code and not on the wording alone.
  const ended = [
    ['an expired token', 403, { code: 'jwt_auth_invalid_token', message: 'Expired token' }],
    ['a wrong signature', 403, { code: 'jwt_auth_invalid_token', message: 'Signature verification failed' }],
    ['a deleted user', 403, { code: 'jwt_auth_invalid_token', message: 'User not found' }],
    ['anonymous', 401, { code: 'rest_not_logged_in', message: 'You are not currently logged in.' }],
  ] as const;

  test.each(ended)('refreshMe on %s signs out and keeps no user', async (_label, status, body) => {
    signIn();
    p.secureData.set('qelm_wp_token', 'tok-abc.def.ghi');
    p.kvData.set('qelm_wp_user', '"x"');
    http.on(isEdit, { status, body });
    const before = wpAuth.changes.value;
    expect(await wpAuth.refreshMe()).toBeNull();
    expect([wpAuth.isLoggedIn, wpAuth.user, wpAuth.ended]).toEqual([false, null, 'expired']);
    // An ordinary refresh leaves this counter untouched; here it rises by one because the session
    // has ended.
    expect(wpAuth.changes.value).toBe(before + 1);
    // Once the edit request shows an ended session, the view profile is no longer asked.
    expect(http.requests).toHaveLength(1);
    expect(p.secureData.size + p.kvData.size).toBe(0);
    expect(wpAuth.sessionState()).toMatchObject({ user: null, ended: 'expired' });
  });

  test.each(ended)('fetchMyPosts on %s fails and signs out', async (_label, status, body) => {
    signIn();
    http.on(POSTS, { status, body });
    // The caller gets the error as well as the sign-out. An empty list, or a fall-back to public
    // posts, would hide what happened.
    await expect(wpAuth.fetchMyPosts()).rejects.toThrow(`HTTP ${status}`);
    expect(wpAuth.ended).toBe('expired');
    expect(http.requests).toHaveLength(1);
  });

  test('a revoked application password: the wide query is refused, users/me says anonymous, no public posts pass for the own', async () => {
    signIn(profile(), 'basic');
    http.on(/status=publish,draft/, { status: 400, body: { code: 'rest_invalid_param' } });
    http.on(isView, { status: 401, body: { code: 'rest_not_logged_in' } });
    // This answer is scripted but must not be fetched: the 400 leads to users/me, whose 401 ends
    // the session. Two requests are made in total, and the error raised is the first one, HTTP
    // 400.
    http.on(/status=publish$/, { body: [{ id: 1, title: { rendered: 'public' } }] });
    await expect(wpAuth.fetchMyPosts()).rejects.toThrow('HTTP 400');
    expect(wpAuth.isLoggedIn).toBe(false);
    expect(http.requests).toHaveLength(2);
  });

  test('a refusal of the fall-back query ends the session too', async () => {
    signIn();
    // A network failure says nothing about the session, so the narrow query still runs, and its
    // own 401 is judged by the same rule as a refusal of the wide one.
    http.on(/status=publish,draft/, { fail: 'network' });
    http.on(/status=publish$/, { status: 401, body: { code: 'rest_not_logged_in' } });
    await expect(wpAuth.fetchMyPosts()).rejects.toThrow('HTTP 401');
    expect(wpAuth.isLoggedIn).toBe(false);
  });

  // Neither a server error nor a 403 with a general code counts as an ended session, so refreshMe
  // returns null and the user stays signed in.
  test('a refusal that means nothing about the session ends nothing', async () => {
    signIn();
    http.on(isEdit, { status: 500, body: { code: 'internal_server_error' } });
    http.on(isView, { status: 403, body: { code: 'rest_forbidden' } });
    expect(await wpAuth.refreshMe()).toBeNull();
    expect(wpAuth.isLoggedIn).toBe(true);
    expect(wpAuth.ended).toBeNull();
  });

  test('an answer for a session already replaced ends nothing', async () => {
    signIn();
    http.on(POSTS, { status: 401, body: { code: 'rest_not_logged_in' }, delayMs: 20 });
    const pending = wpAuth.fetchMyPosts();
    // The pending answer belongs to the former token. It still fails its own call, but it may not
    // sign out the session that took its place.
    wpAuthForTests.setSession({ token: 'newer.session.token' });
    await expect(pending).rejects.toThrow();
    expect(wpAuth.isLoggedIn).toBe(true);
  });

  test('a message alone still ends the session, and the next login clears the mark', async () => {
    signIn();
    // With no status or code to go by, the message alone is judged, and true reports that the
    // session was ended.
    expect(await wpAuth._handleIfSessionExpired('Expired token')).toBe(true);
    expect(wpAuth.ended).toBe('expired');
    http.on(TOKEN_URL, { body: { token: 'j.w.t' } }, { method: 'POST' });
    http.on(isEdit, { body: profile() });
    expect(await wpAuth.login('alice', 'pw')).toBe(true);
    expect(wpAuth.ended).toBeNull();
  });
});

describe('a blank user is no user', () => {
  // A usable user needs a non-zero numeric id, and the text '7' is not converted. The last two
  // rows carry a capabilities object, so passing the capability check is not enough.
  test.each([
    ['an empty object', {}],
    ['an error object', { code: 'rest_error', message: 'x' }],
    ['an id that is a text', { id: '7', name: 'x', capabilities: {} }],
    ['an id of 0', { id: 0, name: 'x', capabilities: {} }],
  ])('%s from users/me fails a Basic login', async (_label, body) => {
    http.on(TOKEN_URL, { status: 404 }, { method: 'POST' });
    http.on(isEdit, { body });
    http.on(isView, { body });
    expect(await wpAuth.login('alice', 'pw')).toBe(false);
    expect(wpAuth.isLoggedIn).toBe(false);
    expect(p.kvData.size + p.secureData.size).toBe(0);
  });

  test('with a JWT the token answer stands in for a blank profile', async () => {
    http.on(TOKEN_URL, { body: { token: 'j.w.t', user_display_name: 'Dora' } }, { method: 'POST' });
    http.on(isEdit, { body: {} });
    // A name without an id is still a blank profile, so the result keeps 'Dora' and id 0 from the
    // token answer.
    http.on(isView, { body: { name: 'blank' } });
    expect(await wpAuth.login('dora', 'pw')).toBe(true);
    expect([wpAuth.user?.name, wpAuth.user?.id]).toEqual(['Dora', 0]);
  });

  test('refreshMe never stores a blank user over the real one', async () => {
    signIn();
    const real = wpAuth.user;
    // The real record is planted in storage as well, since a blank answer could spare the user in
    // memory and still overwrite the stored one.
    p.kvData.set('qelm_wp_user', JSON.stringify(JSON.stringify(real!.toJson())));
    http.on(isEdit, { body: { code: 'x' } });
    http.on(isView, { body: {} });
    expect(await wpAuth.refreshMe()).toBeNull();
    expect(wpAuth.user).toBe(real);
    await new Promise((r) => setTimeout(r, 0));
    expect(p.kvData.get('qelm_wp_user')).toContain('alice');
  });
});

describe('storage that fails', () => {
  // Scripts a login that succeeds over the network, so that the storage failure set up by each
  // test is the single thing that goes wrong.
  function serveLogin(): void {
    http.on(TOKEN_URL, { body: { token: 'j.w.t' } }, { method: 'POST' });
    http.on(isEdit, { body: profile() });
  }

  test('a credential store that will not write: signed in for this run, told it is not kept, nothing left', async () => {
    serveLogin();
    p.secure.set = () => Promise.reject(new Error('IndexedDB unavailable'));
    const before = wpAuth.sessionState();
    expect(await wpAuth.login('alice', 'pw')).toBe(true);
    expect(wpAuth.isLoggedIn).toBe(true);
    expect(wpAuth.notKept).toBe(true);
    const state = wpAuth.sessionState();
    expect(state).not.toBe(before);
    expect(state).toMatchObject({ notKept: true, ended: null });
    expect(state.user?.name).toBe('Alice');
    // What was written before the failure is taken back, so no half-stored session is waiting at
    // the next start.
    expect(p.kvData.size + p.secureData.size).toBe(0);
    // The log line names the kind of error, 'Error', and leaves out its message.
    expect(p.logLines).toContain('[wp_auth] 登录状态保存失败: Error');
    await wpAuth.logout();
    expect(wpAuth.notKept).toBe(false);
  });

  test('a user record that will not write takes the written token with it', async () => {
    serveLogin();
    // The original function is kept so that the replacement rejects the user record alone and lets
    // other keys through.
    const setItem = p.kv.setItem;
    p.kv.setItem = (k, v) => (k === 'qelm_wp_user' ? Promise.reject(new Error('quota')) : setItem(k, v));
    expect(await wpAuth.login('alice', 'pw')).toBe(true);
    expect(wpAuth.notKept).toBe(true);
    expect(p.secureData.size).toBe(0);
    // Clears the token in memory, so the load that follows can sign in only from what storage
    // still holds.
    wpAuthForTests.setSession({ token: null });
    await wpAuth.load();
    expect(wpAuth.isLoggedIn).toBe(false);
  });

  test.each(['qelm_wp_user', 'qelm_wp_method'])(
    'a logout whose removal of %s fails still attempts every other, the user record first',
    async (failing) => {
      signIn();
      p.secureData.set('qelm_wp_token', 'tok-abc.def.ghi');
      for (const k of ['qelm_wp_user', 'qelm_wp_method', 'qelm_wp_cookies']) p.kvData.set(k, '"x"');
      const order: string[] = [];
      const removeItem = p.kv.removeItem;
      // The key is noted before the call can reject, so the list shows attempts, failed ones
      // included. The 'secure:' prefix below tells the two stores apart, since both use the key
      // qelm_wp_token.
      p.kv.removeItem = (k) => {
        order.push(k);
        return k === failing ? Promise.reject(new Error('disk')) : removeItem(k);
      };
      const remove = p.secure.remove;
      p.secure.remove = (k) => {
        order.push(`secure:${k}`);
        return remove(k);
      };
      await wpAuth.logout();
      // The user record goes first because load needs it for a session: if a later step fails, the
      // remaining token has no user and cannot sign anyone in. If the user record itself stays
      // behind, removing the token has the same effect.
      expect(order).toEqual([
        'qelm_wp_user',
        'secure:qelm_wp_token',
        'qelm_wp_token',
        'qelm_wp_method',
        'qelm_wp_cookies',
      ]);
      expect(p.secureData.size).toBe(0);
      expect([...p.kvData.keys()]).toEqual([failing]);
      expect(p.logLines).toContain('[wp_auth] 登录状态清除未完成');
      // Whatever stayed behind does not sign the next start in.
      await wpAuth.load();
      expect(wpAuth.isLoggedIn).toBe(false);
    },
  );

  test('a failing token removal still removes the user record, so the next start is signed out', async () => {
    signIn();
    p.secureData.set('qelm_wp_token', 'tok-abc.def.ghi');
    p.kvData.set('qelm_wp_user', JSON.stringify(JSON.stringify(wpAuth.user!.toJson())));
    // The opposite case: the token cannot be removed and stays, yet without its user record the
    // next load treats it as an orphan.
    p.secure.remove = () => Promise.reject(new Error('keystore'));
    await wpAuth.logout();
    expect(p.kvData.has('qelm_wp_user')).toBe(false);
    await wpAuth.load();
    expect(wpAuth.isLoggedIn).toBe(false);
  });

  test("a slow refreshMe write never lands after the logout's removal", async () => {
    signIn();
    http.on(isEdit, { body: profile({ name: 'New' }) });
    const set = p.secure.set;
    // Slows the token write to 30 ms so that logout begins while it may still be under way. The
    // later wait of 60 ms gives a late write time to land, so empty stores show that it did not
    // outlive the removal.
    p.secure.set = (k, v) => new Promise((r) => setTimeout(r, 30)).then(() => set(k, v));
    await wpAuth.refreshMe();
    await wpAuth.logout();
    await new Promise((r) => setTimeout(r, 60));
    expect(p.secureData.size + p.kvData.size).toBe(0);
  });
});

describe('sessionState', () => {
  // A fresh object on each call would look like a change to a consumer that compares by reference,
  // so the state object is replaced only when its content differs.
  test('the same object until something shown changes', () => {
    const a = wpAuth.sessionState();
    expect(wpAuth.sessionState()).toBe(a);
    signIn();
    const b = wpAuth.sessionState();
    expect(b).not.toBe(a);
    expect(b.user?.name).toBe('Alice');
    expect(wpAuth.sessionState()).toBe(b);
  });

  test('listeners hear login, logout and a replaced user', async () => {
    let calls = 0;
    const off = wpAuth.subscribeSession(() => (calls += 1));
    signIn();
    http.on(isEdit, { body: profile({ name: 'New' }) });
    await wpAuth.refreshMe();
    // Counted after the placed session and the replaced user, which cost one call together; the
    // logout below adds exactly one more.
    expect(calls).toBe(1);
    await wpAuth.logout();
    expect(calls).toBe(2);
    off();
  });
});
