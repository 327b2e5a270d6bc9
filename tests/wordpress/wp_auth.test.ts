/*
 * Runs the app's session object against a real WordPress site with an account of every role:
 * signing in by JWT or application password, publishing, uploading images and listing own posts.
 * That object is shared by all tests, so a new in-memory device and a logout come before each of
 * them. Some tests then overwrite parts of the session through a test hook to reach states such as
 * an expired token or unknown rights. Outcomes are read from the returned values, from the
 * device's stores and from the site itself.
 */
import { AppConfig } from '@/app_config';
import { DATA_TEXTS } from '@/data/texts';
import { forTests as wpAuthForTests, wpAuth, WpUser } from '@/data/wp_auth';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform/memory';

import {
  deleteMediaByUrl,
  deletePost,
  expiredToken,
  httpWithoutJwt,
  postsOf,
  recordingHttp,
  type Role,
  ROLES,
  site,
  TINY_PNG,
  uniqueTitle,
  users,
} from './wp_auth_helpers';

jest.setTimeout(60_000);

const LABELS: Record<Role, string> = {
  administrator: '管理员',
  editor: '编辑',
  author: '作者',
  contributor: '投稿者',
  subscriber: '订阅者',
};

let p: MemoryPlatform;
const createdPosts: number[] = [];
const uploaded: string[] = [];

beforeEach(async () => {
  // Installed before the logout, so that the logout acts on the new device. Tests that install
  // another platform later leave p pointing at this one, so p says nothing about what they store.
  p = installMemoryPlatform({ http: 'node' });
  await wpAuth.logout();
});

afterAll(async () => {
  for (const id of createdPosts) await deletePost(id).catch(() => undefined);
  await deleteMediaByUrl(uploaded).catch(() => undefined);
});

/** The session as a fresh start reads it back from storage. */
async function restarted(): Promise<WpUser | null> {
  // Clears only the session in memory. The device's stores keep their data, and load() has to
  // rebuild the user from them.
  wpAuthForTests.setSession({ token: null, user: null });
  await wpAuth.load();
  return wpAuth.user;
}

/** Finds and records for removal the post a test created under a unique title. */
async function createdId(authorId: number, title: string): Promise<{ id: number; status: string }> {
  // Compares raw titles exactly, so the titles passed in should avoid "&", which the site keeps as
  // "&amp;" for accounts without unfiltered HTML.
  const found = (await postsOf(authorId)).find((x) => x.title.raw === title);
  if (!found) throw new Error(`created post "${title}" not found`);
  createdPosts.push(found.id);
  return found;
}

test('the site under test is the one the app is built for', () => {
  // The app takes its address from its build settings, the helpers take theirs from the recorded
  // site. If the two differed, posts would be created on one site and searched for on another.
  expect(AppConfig.siteOrigin).toBe(site.baseUrl);
});

describe.each(ROLES)('%s', (role) => {
  const u = users[role];

  test('signs in by the JWT endpoint with the account password; capabilities and label follow the role', async () => {
    // The blanks around the name check that login trims it before sending.
    expect(await wpAuth.login(` ${u.username} `, u.password)).toBe(true);
    expect(wpAuth.method).toBe('jwt');
    const me = wpAuth.user!;
    expect([me.id, me.slug, me.name, me.email]).toEqual([u.id, u.slug, u.displayName, u.email]);
    expect(me.capabilitiesKnown).toBe(true);
    expect(me.canPublish).toBe(u.canPublish);
    expect(me.roleLabel).toBe(LABELS[role]);
    // The stored form keeps the right to publish across a restart.
    expect((await restarted())?.canPublish).toBe(u.canPublish);
    expect(wpAuth.authHeaders.Authorization).toMatch(/^Bearer /);
    expect((await wpAuth.refreshMe())?.id).toBe(u.id);
  });

  test.each([
    ['without spaces', 'appPassword'],
    ['with its spaces', 'appPasswordSpaced'],
  ] as const)('signs in with the application password %s on a site without the JWT plugin', async (_l, key) => {
    // With no JWT endpoint to answer, login has to fall back to Basic, which the method check
    // below confirms.
    installMemoryPlatform({ http: httpWithoutJwt });
    expect(await wpAuth.login(u.username, u[key])).toBe(true);
    expect(wpAuth.method).toBe('basic');
    expect(wpAuth.user?.id).toBe(u.id);
    expect(wpAuth.user?.canPublish).toBe(u.canPublish);
    expect(wpAuth.user?.roleLabel).toBe(LABELS[role]);
    // Both rows expect the header built from the password without spaces, so the spaced form must
    // be reduced before it is encoded.
    expect(wpAuth.authHeaders.Authorization).toBe(
      `Basic ${Buffer.from(`${u.username}:${u.appPassword}`).toString('base64')}`,
    );
  });

  test('the application password also passes the site JWT endpoint', async () => {
    expect(await wpAuth.login(u.username, u.appPasswordSpaced)).toBe(true);
    expect(wpAuth.user?.id).toBe(u.id);
  });
});

describe('refused sign-ins', () => {
  test.each([
    ['a wrong password', users.author.username, 'not-the-password'],
    ['an unknown user', 'nobody_here', 'whatever'],
  ])('%s fails and leaves no session', async (_l, name, password) => {
    expect(await wpAuth.login(name, password)).toBe(false);
    expect(wpAuth.isLoggedIn).toBe(false);
    // A refused attempt must not leave a token behind, or the next start would read it back as a
    // session.
    expect(p.secureData.size).toBe(0);
  });

  test('the account password over Basic is refused by WordPress core', async () => {
    installMemoryPlatform({ http: httpWithoutJwt });
    // The same password signs in through the JWT endpoint in the tests above, so the refusal comes
    // from the route and not from a mistyped password.
    expect(await wpAuth.login(users.author.username, users.author.password)).toBe(false);
  });
});

describe('publishing', () => {
  test("a contributor's publish arrives as pending, not marked as downgraded", async () => {
    const u = users.contributor;
    await wpAuth.login(u.username, u.password);
    const title = uniqueTitle('contributor');
    const r = await wpAuth.publishPost(title, '<p>投稿正文</p>', 'publish', [1]);
    const made = await createdId(u.id, title);
    // The rights are known here, so 'pending' is the expected result and downgraded stays false,
    // unlike in the retry test below.
    expect([r.ok, r.status, r.downgraded]).toEqual([true, 'pending', false]);
    expect(made.status).toBe('pending');
    // WordPress links a post that is not yet public by its id, as ?p=, and not by a permalink.
    expect(r.link).toContain(`p=${made.id}`);
  });

  test("an author's publish is published", async () => {
    const u = users.author;
    await wpAuth.login(u.username, u.appPasswordSpaced);
    const title = uniqueTitle('author');
    const r = await wpAuth.publishPost(title, '<p>正文</p>', 'publish');
    const made = await createdId(u.id, title);
    expect([r.ok, r.status, r.downgraded]).toEqual([true, 'publish', false]);
    expect(made.status).toBe('publish');
    expect(r.link?.startsWith(site.baseUrl)).toBe(true);
  });

  test('a refused publish of a user with unknown rights is retried once as pending and marked', async () => {
    const u = users.contributor;
    await wpAuth.login(u.username, u.password);
    // As after a sign-in whose profile could not be read: the rights are unknown.
    wpAuthForTests.setSession({ user: WpUser.fromJwt(u.displayName, u.email, u.slug) });
    const title = uniqueTitle('retry');
    const r = await wpAuth.publishPost(title, '<p>x</p>', 'publish');
    const made = await createdId(u.id, title);
    // With unknown rights 'publish' is tried first. The refusal leads to a second attempt as
    // 'pending', and downgraded records that the user got less than was asked for.
    expect([r.ok, r.status, r.downgraded]).toEqual([true, 'pending', true]);
    expect(made.status).toBe('pending');
  });

  test('a subscriber is refused with the server message', async () => {
    await wpAuth.login(users.subscriber.username, users.subscriber.password);
    const r = await wpAuth.publishPost(uniqueTitle('subscriber'), '<p>x</p>', 'draft');
    expect(r.ok).toBe(false);
    expect(r.httpStatus).toBe(403);
    expect(r.message).toBeTruthy();
    // An expired token is answered with 403 as well, so the status alone must not end the session;
    // this user's token is still valid.
    expect(wpAuth.isLoggedIn).toBe(true);
  });

  test('an expired token signs the session out before the result returns', async () => {
    const u = users.author;
    await wpAuth.login(u.username, u.password);
    // Only the token is replaced. The user stays set, so the app counts as signed in until the
    // server refuses the request.
    wpAuthForTests.setSession({ token: expiredToken('author') });
    const changes = wpAuth.changes.value;
    const r = await wpAuth.publishPost(uniqueTitle('expired'), '<p>x</p>', 'publish');
    expect(wpAuth.isLoggedIn).toBe(false);
    // Exactly one step: a sign-out that notified twice would give changes + 2.
    expect(wpAuth.changes.value).toBe(changes + 1);
    expect([r.ok, r.httpStatus, r.message]).toEqual([false, 403, DATA_TEXTS.sessionExpired]);
    expect(p.secureData.size).toBe(0);
    expect(p.kvData.has('qelm_wp_user')).toBe(false);
  });
});

describe('media upload', () => {
  test.each([
    ['a plain name', 'qelm-test-pixel.png'],
    ['a Chinese name', '测试 像素.PNG'],
  ])('an author uploads an image with %s', async (_l, name) => {
    await wpAuth.login(users.author.username, users.author.password);
    const url = await wpAuth.uploadMedia(TINY_PNG, name);
    // The match ignores case because the second file name ends in '.PNG'.
    expect(url).toMatch(new RegExp(`^${site.baseUrl}/wp-content/uploads/.+\\.png$`, 'i'));
    uploaded.push(url!);
    expect(p.logLines).toEqual([]);
  });

  test('a subscriber is refused and the refusal is logged', async () => {
    await wpAuth.login(users.subscriber.username, users.subscriber.password);
    expect(await wpAuth.uploadMedia(TINY_PNG, 'qelm-test.png')).toBeNull();
    expect(p.logLines).toHaveLength(1);
    expect(p.logLines[0]).toMatch(/^\[wp_auth\] 图片上传失败 HTTP 403: \{"code":"rest_cannot_create"/);
    // The server's answer is cut for the log: the line may be at most 180 characters longer than
    // its fixed prefix.
    expect(p.logLines[0].length).toBeLessThanOrEqual('[wp_auth] 图片上传失败 HTTP 403: '.length + 180);
    expect(wpAuth.isLoggedIn).toBe(true);
  });

  test('an expired token on upload signs the session out', async () => {
    await wpAuth.login(users.author.username, users.author.password);
    wpAuthForTests.setSession({ token: expiredToken('author') });
    expect(await wpAuth.uploadMedia(TINY_PNG, 'qelm-test.png')).toBeNull();
    // uploadMedia returns null for a plain refusal too; only the ended session tells the two cases
    // apart.
    expect(wpAuth.isLoggedIn).toBe(false);
  });
});

describe('own posts', () => {
  const seeded = site.posts.unpublished;

  test('a contributor sees the pending and the draft post', async () => {
    await wpAuth.login(users.contributor.username, users.contributor.password);
    const list = await wpAuth.fetchMyPosts();
    const byId = new Map(list.map((x) => [x.id, x.status]));
    expect(byId.get(seeded.pending.id)).toBe('pending');
    expect(byId.get(seeded.draft.id)).toBe('draft');
    expect(p.fakeHttp).toBeNull();
  });

  test('an author sees the future post and the published ones, newest first', async () => {
    await wpAuth.login(users.author.username, users.author.password);
    const list = await wpAuth.fetchMyPosts();
    // A scheduled post carries a date still to come, so newest first puts it ahead of everything
    // published.
    expect(list[0].id).toBe(seeded.future.id);
    expect(list[0].status).toBe('future');
    expect(list.filter((x) => x.status === 'publish').length).toBeGreaterThan(0);
    expect(list.every((x) => x.status === 'publish' || x.status === 'future' || x.status === 'pending')).toBe(true);
  });

  test('a subscriber is refused the wide query, still signed in, and gets the published-only fall-back', async () => {
    await wpAuth.login(users.subscriber.username, users.subscriber.password);
    const http = recordingHttp();
    // Swapped in after the sign-in, so the list of requests below holds only those made by
    // fetchMyPosts(). The session itself lives in wpAuth and survives the swap.
    installMemoryPlatform({ http });
    expect(await wpAuth.fetchMyPosts()).toEqual([]);
    // The refusal is how WordPress answers anonymous requests too: the profile shows the
    // credentials still hold before the published posts count as the user's own.
    expect(http.seen.map((s) => [s.url.replace(/^.*status=|^.*\/wp\/v2\//, ''), s.status])).toEqual([
      ['publish,draft,pending,future', 400],
      ['users/me', 200],
      ['publish', 200],
    ]);
    expect(wpAuth.isLoggedIn).toBe(true);
  });
});
