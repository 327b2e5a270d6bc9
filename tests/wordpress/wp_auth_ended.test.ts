/*
 * Runs four credentials the site refuses through the four session calls tested here: refresh, own
 * posts, publishing and image upload. For each pairing, session() plants a signed-in author
 * holding the bad credential, one wpAuth call meets the real site's refusal, and expectEnded()
 * checks what is left. Setup must first create, use and revoke an application password, since one
 * case depends on it. Titles and upload addresses collect in shared lists for the final cleanup.
 */
import { DATA_TEXTS } from '@/data/texts';
import { forTests as wpAuthForTests, wpAuth, type WpAuthMethod, WpUser } from '@/data/wp_auth';
import { installMemoryPlatform } from '@/platform/memory';

import {
  createAppPassword,
  deleteMediaByUrl,
  deletePost,
  expiredToken,
  mintToken,
  postsOf,
  revokeAppPassword,
  site,
  TINY_PNG,
  uniqueTitle,
  users,
} from './wp_auth_helpers';

jest.setTimeout(120_000);

// Sessions the real site no longer takes, on every path that sends the session's credentials:
// each ends the session, and none passes for a working one.

const author = users.author;
type Ended = { label: string; method: WpAuthMethod; token: () => string };

let revoked = '';
const titles: string[] = [];
const uploads: string[] = [];

beforeAll(async () => {
  const made = await createAppPassword(author.id, `qelm-revoked-${Date.now()}`);
  revoked = Buffer.from(`${author.username}:${made.password}`).toString('base64');
  // It worked once, before the user revoked it.
  installMemoryPlatform({ http: 'node' });
  expect(await wpAuth.login(author.username, made.password)).toBe(true);
  await wpAuth.logout();
  await revokeAppPassword(author.id, made.uuid);
});

afterAll(async () => {
  // Matching by recorded title spares the author's other posts. Failures are swallowed so that
  // cleanup cannot fail the run.
  for (const post of await postsOf(author.id).catch(() => []))
    if (titles.includes(post.title.raw)) await deletePost(post.id).catch(() => undefined);
  await deleteMediaByUrl(uploads).catch(() => undefined);
});

/**
 * Tokens are functions because this table is built while the file loads, before beforeAll has set
 * `revoked`; a plain value would be read too early.
 */
const CASES: Ended[] = [
  { label: 'an expired JWT', method: 'jwt', token: () => expiredToken('author') },
  {
    label: 'a JWT with a wrong signature',
    method: 'jwt',
    token: () => mintToken('--user=author', '--secret=not-the-site-secret'),
  },
  { label: 'a JWT of a deleted user', method: 'jwt', token: () => mintToken('--user=987654') },
  { label: 'a revoked application password', method: 'basic', token: () => revoked },
];

/** The author's session as it was stored, now carrying `token`. */
function session(c: Ended): void {
  installMemoryPlatform({ http: 'node' });
  wpAuthForTests.setSession({ token: c.token(), method: c.method, credentials: null });
  // Cleared so that an 'expired' left by the preceding test cannot satisfy expectEnded().
  wpAuth.ended = null;
  wpAuthForTests.setSession({
    user: WpUser.fromJson({
      id: author.id,
      slug: author.slug,
      name: author.displayName,
      capabilities: { publish_posts: true },
    }),
  });
}

function expectEnded(): void {
  expect([wpAuth.isLoggedIn, wpAuth.user, wpAuth.ended]).toEqual([false, null, 'expired']);
  expect(wpAuth.authHeaders).toEqual({});
}

describe.each(CASES)('$label', (c) => {
  test('refreshMe ends the session and keeps no user', async () => {
    session(c);
    expect(await wpAuth.refreshMe()).toBeNull();
    expectEnded();
  });

  test('the own posts fail and end the session; no public post passes for the own', async () => {
    session(c);
    // Any 4xx status passes, such as HTTP 401, but HTTP 500 does not.
    await expect(wpAuth.fetchMyPosts()).rejects.toThrow(/^HTTP 4\d\d$/);
    expectEnded();
  });

  test('publishing says the session expired, ends it and creates nothing', async () => {
    session(c);
    const title = uniqueTitle(`ended ${c.label}`);
    // Recorded before the call, so a post created against expectation is still deleted when an
    // assertion throws.
    titles.push(title);
    const r = await wpAuth.publishPost(title, '<p>x</p>', 'publish');
    expect([r.ok, r.message]).toEqual([false, DATA_TEXTS.sessionExpired]);
    expectEnded();
    // Looked up with the admin's credentials, as the author's session is gone by now; pending,
    // draft and scheduled posts count too.
    expect((await postsOf(author.id)).some((x) => x.title.raw === title)).toBe(false);
  });

  test('an image upload gives nothing and ends the session', async () => {
    session(c);
    const url = await wpAuth.uploadMedia(TINY_PNG, 'qelm-ended.png');
    // Kept before the assertion below can throw, so cleanup still finds the file.
    if (url) uploads.push(url);
    expect(url).toBeNull();
    expectEnded();
  });
});

test('the site under test is the local one', () => {
  expect(site.baseUrl).toMatch(/^http:\/\/127\.0\.0\.1:/);
});
