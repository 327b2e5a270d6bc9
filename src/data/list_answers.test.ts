// Every list the app reads, answered with a 200 that is not a list of its records: the answer is
// unreadable data, never an empty list that would replace what the user was shown or kept.
import { AppConfig } from '@/app_config';
import { NotificationFeed } from '@/notices/core/notification_feed';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform/memory';

import { NOT_A_LIST } from '@tests/support/app_render';
import { signIn } from '@tests/support/session';

import { BlogApi, CoverCache } from './blog_api';
import { problemOf } from './http_errors';
import { wpAuth } from './wp_auth';

const REST = AppConfig.restBase;

/** Each list, how it is asked for, and the address its answer comes from. */
const lists: [string, RegExp, () => Promise<unknown>][] = [
  ['posts', /\/posts\?per_page=20&page=1&_fields/, () => BlogApi.fetchPosts()],
  ['a category', /\/posts\?.*categories=3/, () => BlogApi.fetchPosts({ categoryId: 3 })],
  ['search', /\/posts\?.*search=/, () => BlogApi.fetchPosts({ search: '笔记', page: 2 })],
  ['tag posts', /\/posts\?.*tags=5/, () => BlogApi.fetchPosts({ tagId: 5 })],
  ['categories', /\/categories\?/, () => BlogApi.fetchCategories()],
  ['tags', /\/tags\?/, () => BlogApi.fetchTags()],
  ['my posts', /\/posts\?.*author=7/, () => wpAuth.fetchMyPosts()],
];

/** The problem a read failed with, or 'answered' when it gave a result. */
const outcome = (read: Promise<unknown>) =>
  read.then(
    () => 'answered',
    (e: unknown) => problemOf(e),
  );

let dev: MemoryPlatform;
// Rules registered through dev belong to the platform installed here, so one test's answers do not
// serve the next. CoverCache is module state that outlives a platform, hence its own reset.
beforeEach(() => {
  dev = installMemoryPlatform();
  CoverCache._reset();
  signIn();
});

describe.each(NOT_A_LIST)('a 200 answer that is %s', (_name, body) => {
  // Runs seven reads against each malformed body. A read that quietly gave an empty list would
  // come out as 'answered' and fail the comparison.
  test.each(lists)('fails %s as unreadable data', async (_list, address, read) => {
    dev.fakeHttp!.on(address, { body });
    expect(await outcome(read())).toEqual({ kind: 'data' });
  });

  // The refused request for 200 tags makes fetchTags turn to pages of 100. The first of those
  // carries the malformed body, so the fallback path has to check its answers as well.
  test('tags read in pages of 100 fail alike', async () => {
    dev.fakeHttp!.on(/per_page=200/, { status: 400, body: { code: 'rest_invalid_param' } });
    dev.fakeHttp!.on(/\/tags\?per_page=100&page=1/, { body });
    expect(await outcome(BlogApi.fetchTags())).toEqual({ kind: 'data' });
  });

  // A part that cannot be read must not fail the whole load: the promise still resolves, and
  // complete turns false.
  test.each([
    ['the recent posts', /\/posts\?per_page=40/],
    ['the own submissions', /\/posts\?author=/],
    ['the replies to the user', /\/comments\?parent=/],
  ])('the message centre says that %s could not be read', async (_part, address) => {
    dev.secureData.set('qelm_wp_token', 'tok');
    dev.fakeHttp!.on(/\/posts\?per_page=40/, {
      body: [{ id: 9, title: { rendered: 'T9' }, date_gmt: '2026-01-01T00:00:00' }],
    });
    dev.fakeHttp!.on(`${REST}/users/me`, { body: { id: 7 } });
    dev.fakeHttp!.on(/\/posts\?author=/, { body: [] });
    dev.fakeHttp!.on(/\/comments\?/, { body: [{ id: 3 }] });
    // Registered last, over the well-formed answers above. For the recent posts and the
    // submissions it repeats a pattern already in place, so these rows rely on the later rule
    // being the one that answers.
    dev.fakeHttp!.on(address, { body });
    expect((await NotificationFeed.load()).complete).toBe(false);
  });
});

// The counterpart to the malformed answers: an empty array is a valid list, so nothing may be
// reported as a problem.
test('empty lists are answers: no posts, no categories, no entries', async () => {
  dev.secureData.set('qelm_wp_token', 'tok');
  // One pattern gives all four collections an empty array; only users/me needs an object.
  dev.fakeHttp!.on(/\/(posts|categories|tags|comments)\?/, { body: [] });
  dev.fakeHttp!.on(`${REST}/users/me`, { body: { id: 7 } });
  expect((await BlogApi.fetchPosts()).items).toEqual([]);
  expect(await BlogApi.fetchCategories()).toEqual([]);
  expect(await BlogApi.fetchTags()).toEqual([]);
  expect(await wpAuth.fetchMyPosts()).toEqual([]);
  // Here complete is true although items is empty, which tells "nothing to show" from "could not
  // be read".
  expect(await NotificationFeed.load()).toEqual({ items: [], complete: true });
});
