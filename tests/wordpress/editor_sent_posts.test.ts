/*
 * Drives the editor's submit step against a live WordPress site to show that one submission ends
 * up as one post. An HTTP wrapper loses the answer to a single creation, after or before the site
 * gets the request, and what the first submitPost leaves unconfirmed is handed to the second,
 * which adopts the existing post or creates it. The later tests reopen a sent post, update it by
 * its id, and ask whether the site's version still matches the one opened. Post ids gather in one
 * shared list for removal at the end.
 */
import { decodeHTML } from 'entities';

import { AppConfig } from '@/app_config';
import { PublishResult, wpAuth } from '@/data/wp_auth';
import { submitPost, type Unconfirmed } from '@/editor/core/submission';
import { installMemoryPlatform } from '@/platform/memory';
import { nodeHttp } from '@/platform/node_http';
import { type Http, HttpFailure, type HttpRequest } from '@/platform/types';

import { deletePost, postsOf, type Role, uniqueTitle, users } from './wp_auth_helpers';

jest.setTimeout(60_000);

const created: number[] = [];
const postsUrl = `${AppConfig.restBase}/posts`;

afterAll(async () => {
  // A failed deletion is swallowed so that the remaining ids are still tried. The same id can be
  // listed twice, once by the test and once by mine().
  for (const id of created) await deletePost(id).catch(() => undefined);
});

/** The real site, except that the next creation's answer is lost: after it reached the site, or before. */
function losingHttp(): Http & { lose: 'after' | 'before' | null } {
  const http = {
    lose: null as 'after' | 'before' | null,
    async request(req: HttpRequest) {
      // Requests with another method or address pass through and leave lose set for the creation
      // still to come.
      if (http.lose !== null && req.method === 'POST' && req.url === postsUrl) {
        const when = http.lose;
        // Cleared before the first await, so one setting loses one answer and the retry reaches
        // the site normally.
        http.lose = null;
        // The request is really carried out and its response dropped: the post exists, yet the
        // caller gets the same network failure as with 'before'.
        if (when === 'after') await nodeHttp.request(req);
        throw new HttpFailure('network', 'connection reset');
      }
      return nodeHttp.request(req);
    },
  };
  return http;
}

async function mine(role: Role, title: string) {
  // The site keeps "&" of a title as "&amp;" for accounts without unfiltered HTML.
  const found = (await postsOf(users[role].id)).filter((p) => decodeHTML(p.title.raw) === title);
  created.push(...found.map((p) => p.id));
  return found;
}

const failure = (m: string) => PublishResult.failure(m);

test.each([
  ['contributor', 'publish', 'pending'],
  ['author', 'publish', 'publish'],
  ['author', 'draft', 'draft'],
] as const)(
  '%s, %s: a creation that reached the site but lost its answer is adopted by the retry, one post exists',
  async (role, status, lands) => {
    const http = losingHttp();
    installMemoryPlatform({ http });
    await wpAuth.logout();
    await wpAuth.login(users[role].username, users[role].password);
    const title = uniqueTitle(`lost answer ${role}`);
    const sub = { title, html: '<p>只应有一篇</p>', status, categoryId: null, postId: null };
    http.lose = 'after';
    const first = await submitPost(wpAuth, sub, null, failure);
    expect(first.result).toMatchObject({ ok: false, uncertain: true });
    expect(first.unconfirmed).not.toBeNull();

    // The input is the same, with postId still null; only first.unconfirmed tells this call that a
    // post may already exist.
    const again = await submitPost(wpAuth, sub, first.unconfirmed, failure);
    const posts = await mine(role, title);
    expect(posts).toHaveLength(1);
    expect(again).toMatchObject({ adopted: true, postId: posts[0].id });
    // The adopted result must report the status on the site, not the one asked for: a
    // contributor's 'publish' comes back as 'pending'.
    expect(again.result).toMatchObject({ ok: true, status: lands, postId: posts[0].id });
  },
);

test('a creation that never reached the site is made once by the retry', async () => {
  const http = losingHttp();
  installMemoryPlatform({ http });
  await wpAuth.logout();
  await wpAuth.login(users.author.username, users.author.password);
  const title = uniqueTitle('never reached');
  const sub = { title, html: '<p>x</p>', status: 'publish' as const, categoryId: null, postId: null };
  http.lose = 'before';
  const first = await submitPost(wpAuth, sub, null, failure);
  const again = await submitPost(wpAuth, sub, first.unconfirmed as Unconfirmed, failure);
  expect(again).toMatchObject({ adopted: false, unconfirmed: null });
  expect(again.result.ok).toBe(true);
  expect(await mine('author', title)).toHaveLength(1);
});

describe('continuing a post that was sent', () => {
  beforeEach(async () => {
    installMemoryPlatform({ http: 'node' });
    await wpAuth.logout();
  });

  test.each([
    ['author', 'draft', 'draft'],
    ['contributor', 'pending', 'publish'],
  ] as const)('as %s, a %s post is read raw and updated in place', async (role, status, asked) => {
    await wpAuth.login(users[role].username, users[role].password);
    const title = uniqueTitle(`continue ${role} A & B`);
    const made = await wpAuth.publishPost(title, '<p>第一稿[fn]注[/fn]</p>', asked === 'publish' ? 'publish' : status);
    expect(made).toMatchObject({ ok: true, status });
    created.push(made.postId!);

    const post = (await wpAuth.fetchPostForEdit(made.postId!))!;
    expect(post).toMatchObject({ id: made.postId, title, content: '<p>第一稿[fn]注[/fn]</p>', status });
    // The time has whole seconds and no zone, so on its own it cannot show two changes made within
    // one second.
    expect(post.modifiedGmt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/);

    const sub = { title, html: '<p>第二稿</p>', status, categoryId: null, postId: post.id };
    const out = await submitPost(wpAuth, sub, null, failure);
    expect(out.result).toMatchObject({ ok: true, status, postId: post.id });
    const mineNow = await mine(role, title);
    expect(mineNow).toHaveLength(1);
    expect((await wpAuth.fetchPostForEdit(post.id))!.content).toBe('<p>第二稿</p>');
  });

  test('a change on the site since the post was opened is seen, even within the same second', async () => {
    await wpAuth.login(users.author.username, users.author.password);
    const title = uniqueTitle('conflict');
    const made = await wpAuth.publishPost(title, '<p>原文</p>', 'draft');
    created.push(made.postId!);
    const opened = (await wpAuth.fetchPostForEdit(made.postId!))!;
    expect(await wpAuth.unchangedSince(opened.id, opened)).toBe(true);
    // Someone else (here the same account elsewhere) changes it on the site.
    await wpAuth.publishPost(title, '<p>别处改过</p>', 'draft', null, opened.id);
    // The whole opened post is passed, not just its time, which leaves the content to compare when
    // both times are equal.
    expect(await wpAuth.unchangedSince(opened.id, opened)).toBe(false);
    expect(await wpAuth.unchangedSince(opened.id, { modifiedGmt: '2000-01-01T00:00:00' })).toBe(false);
  });
});
