import { forTests as wpAuthForTests, wpAuth } from '@/data/wp_auth';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import type { Http } from '@/platform/types';

import {
  deleteMediaByUrl,
  deletePost,
  expiredToken,
  httpWithoutJwt,
  postsOf,
  TINY_PNG,
  uniqueTitle,
  users,
} from './wp_auth_helpers';

jest.setTimeout(120_000);

// Every path of the session runs against the real site in one recorded device layer; afterwards
// nothing it kept (plain preferences, log, clipboard, shares, opened links) nor any message the
// user could see may hold a password, a token or a Basic credential.

const secrets = new Set<string>();
const messages: string[] = [];
const written: string[] = [];
const platforms: MemoryPlatform[] = [];
const titles: string[] = [];
const uploads: string[] = [];

function basic(user: string, password: string): string {
  return Buffer.from(`${user}:${password}`).toString('base64');
}

for (const u of [users.author, users.contributor, users.subscriber]) {
  for (const pw of [u.password, u.appPassword, u.appPasswordSpaced]) secrets.add(pw);
  secrets.add(basic(u.username, u.password));
  secrets.add(basic(u.username, u.appPassword));
}

function use(http: 'node' | Http): MemoryPlatform {
  // One recorded layer per transport; the session object stays the same throughout.
  const p = installMemoryPlatform({ http });
  platforms.push(p);
  // Every value ever written to the plain store counts, not only what is left at the end.
  const setItem = p.kv.setItem;
  p.kv.setItem = (k, v) => {
    written.push(`${k}=${v}`);
    return setItem(k, v);
  };
  return p;
}

function keepToken(): void {
  if (wpAuth.token) secrets.add(wpAuth.token);
}

async function publish(status: 'publish' | 'pending' | 'draft'): Promise<void> {
  const title = uniqueTitle(`security ${status}`);
  titles.push(title);
  const r = await wpAuth.publishPost(title, '<p>x</p>', status);
  if (r.message) messages.push(r.message);
}

async function upload(name: string): Promise<void> {
  const url = await wpAuth.uploadMedia(TINY_PNG, name);
  if (url) uploads.push(url);
}

async function ownPosts(): Promise<void> {
  try {
    await wpAuth.fetchMyPosts();
  } catch (e) {
    messages.push(e instanceof Error ? e.message : String(e));
  }
}

afterAll(async () => {
  for (const u of [users.author, users.contributor]) {
    for (const post of await postsOf(u.id).catch(() => [])) {
      if (titles.includes(post.title.raw)) await deletePost(post.id).catch(() => undefined);
    }
  }
  await deleteMediaByUrl(uploads).catch(() => undefined);
});

test('no password, token or Basic credential is recorded or shown on any path', async () => {
  use('node');
  await wpAuth.logout();

  // Failed logins, over JWT and over Basic.
  expect(await wpAuth.login(users.author.username, 'wrong-password')).toBe(false);
  expect(await wpAuth.login(users.author.username, `${users.author.password}x`)).toBe(false);

  // JWT session: refresh, own posts, publish, upload, logout.
  expect(await wpAuth.login(users.author.username, users.author.password)).toBe(true);
  keepToken();
  await wpAuth.refreshMe();
  await ownPosts();
  await publish('publish');
  await upload('qelm-security.png');
  await wpAuth.logout();

  // A contributor: the publication sent for review.
  expect(await wpAuth.login(users.contributor.username, users.contributor.appPasswordSpaced)).toBe(true);
  keepToken();
  await publish('publish');
  await wpAuth.logout();

  // A subscriber: refused publication, refused upload, the own-posts fall-back.
  expect(await wpAuth.login(users.subscriber.username, users.subscriber.password)).toBe(true);
  keepToken();
  await publish('draft');
  await upload('qelm-security.png');
  await ownPosts();
  await wpAuth.logout();

  // An expired token on publish and on upload.
  expect(await wpAuth.login(users.author.username, users.author.password)).toBe(true);
  keepToken();
  const expired = expiredToken('author');
  secrets.add(expired);
  wpAuthForTests.setSession({ token: expired });
  await publish('publish');
  expect(wpAuth.isLoggedIn).toBe(false);
  expect(await wpAuth.login(users.author.username, users.author.password)).toBe(true);
  keepToken();
  wpAuthForTests.setSession({ token: expired });
  await upload('qelm-security.png');
  expect(wpAuth.isLoggedIn).toBe(false);

  // Basic sessions with an application password, on a site without the JWT plugin.
  const basicLayer = use(httpWithoutJwt);
  expect(await wpAuth.login(users.author.username, 'wrong wrong wrong')).toBe(false);
  expect(await wpAuth.login(users.author.username, users.author.appPasswordSpaced)).toBe(true);
  keepToken();
  expect(basicLayer.secureData.get('qelm_wp_token')).toBe(wpAuth.token);
  await wpAuth.refreshMe();
  await publish('draft');
  await upload('qelm-security.png');
  await ownPosts();
  await wpAuth.logout();
  expect(basicLayer.secureData.size).toBe(0);

  // Something was recorded at all, so the search below means something.
  const recorded = platforms.map((p) => p.recordedText()).join('\n');
  expect(platforms.flatMap((p) => p.logLines).length).toBeGreaterThan(0);
  expect(messages.length).toBeGreaterThan(0);

  expect(written.some((w) => w.startsWith('qelm_wp_user='))).toBe(true);
  const everything = [recorded, ...written, ...messages].join('\n');
  for (const secret of secrets) {
    expect({ secret: secret.slice(0, 6), found: everything.includes(secret) }).toEqual({
      secret: secret.slice(0, 6),
      found: false,
    });
  }
  // The plain preferences never held the token, at any time after logout either.
  for (const p of platforms) expect(p.kvData.has('qelm_wp_token')).toBe(false);
});
