/*
 * Runs the blog data layer against the local WordPress and compares its answers with what that
 * site recorded about its own posts and terms. Before each test a new recording client goes into
 * the memory platform and the cover cache is emptied, so a test can count requests as well as
 * check results. Lists arrive without bodies or term names; TermNames and PostBodies add those in
 * separate steps, and the tests that rely on a cold start reset them first.
 */
import { AppConfig } from '@/app_config';
import { BlogApi, CoverCache, type PostSummary, TermNames } from '@/data/blog_api';
import { problemOf } from '@/data/http_errors';
import { PostBodies } from '@/data/post_bodies';
import { requestJson } from '@/data/request_json';
import { installMemoryPlatform } from '@/platform/memory';

import { recordingHttp } from '../support/recording_http';
import { siteInfo } from '../support/site';

type Term = { id: number; name: string; text: string; count: number };
type Site = {
  baseUrl: string;
  categories: Term[];
  tags: Term[];
  emptyCategoryId: number;
  ampersandCategoryId: number;
  posts: {
    publishedCount: number;
    published: { id: number; slug: string; date: string; categories: number[]; tags: number[] }[];
  };
  search: { word: string; postIds: number[] };
};

const site = siteInfo<Site>();
let http: ReturnType<typeof recordingHttp>;

beforeEach(() => {
  http = recordingHttp();
  installMemoryPlatform({ http });
  CoverCache._reset();
});

/**
 * Reads `http` at call time, so it sees just the requests made since the last beforeEach.
 */
const coverRequests = () => http.requests.filter((r) => r.url.startsWith(AppConfig.coverScript));

test('the app is pointed at the local site', () => {
  expect(AppConfig.siteOrigin).toBe(site.baseUrl);
});

test('three pages of posts, newest first, with the header total and one cover batch per new page', async () => {
  const pages = [
    await BlogApi.fetchPosts({ page: 1 }),
    await BlogApi.fetchPosts({ page: 2 }),
    await BlogApi.fetchPosts({ page: 3 }),
  ];
  const total = site.posts.publishedCount;
  // The third page of 20 needs more than 40 posts to hold anything. With 45 posts, the last cover
  // batch below would ask for 45 - 40 = 5.
  expect(total).toBeGreaterThan(40);
  expect(pages.map((p) => p.total)).toEqual([total, total, total]);
  const all = pages.flatMap((p) => p.items);
  expect(all.map((p) => p.id)).toEqual(site.posts.published.slice(0, 60).map((p) => p.id));
  // The month is lowered by one because Date.UTC counts from 0. UTC serves here just to get
  // comparable numbers free of daylight-saving jumps; a post without a date becomes 0 and would
  // have to come last.
  const stamps = all.map((p) =>
    p.date ? Date.UTC(p.date.year, p.date.month - 1, p.date.day, p.date.hour, p.date.minute, p.date.second) : 0,
  );
  // The copy matters because sort works in place and would otherwise change `stamps` too, making
  // the comparison pass for any order.
  expect([...stamps].sort((a, b) => b - a)).toEqual(stamps);

  expect(coverRequests().map((r) => new URL(r.url).searchParams.get('n'))).toEqual(['20', '20', String(total - 40)]);
  // Every post of those pages got a loadable same-server cover from the batches.
  expect(all.every((p) => p.coverUrl.startsWith(site.baseUrl) && p.coverUrl !== AppConfig.coverUrl(p.id))).toBe(true);

  // Page 1 again finds its covers in the cache, so the count of batches stays at three.
  await BlogApi.fetchPosts({ page: 1 });
  expect(coverRequests()).toHaveLength(3);
});

test('a list carries term ids and no bodies; the names come from one lookup, categories first, decoded, without duplicates', async () => {
  TermNames.reset();
  const amp = site.categories.find((c) => c.id === site.ampersandCategoryId)!;
  expect(amp.text).toContain('&');
  const { items } = await BlogApi.fetchPosts({ categoryId: amp.id, perPage: 100 });
  // With perPage at 100 the category's posts must fit on one page for the item count to equal the
  // term's own count.
  expect(items.length).toBe(amp.count);
  expect(items.every((p) => !p.hasBody && p.content === '')).toBe(true);
  await TermNames.fill(items);
  for (const post of items) {
    const seeded = site.posts.published.find((p) => p.id === post.id)!;
    const names = (ids: number[], list: Term[]) => ids.map((id) => list.find((t) => t.id === id)!.text);
    // A Set keeps the first occurrence, so a name shared by a category and a tag appears once, at
    // the category's place.
    const expected = [...new Set([...names(seeded.categories, site.categories), ...names(seeded.tags, site.tags)])];
    expect(post.terms).toEqual(expected);
    expect(post.terms[0]).toBe(names(seeded.categories, site.categories)[0]);
  }
});

test('search and tag filters', async () => {
  const found = await BlogApi.fetchPosts({ search: site.search.word });
  // Both id lists are sorted the same way, so this compares membership and leaves the order of the
  // results unchecked.
  expect(found.items.map((p) => p.id).sort()).toEqual([...site.search.postIds].sort());
  expect(found.total).toBe(site.search.postIds.length);

  // More than 20 posts with perPage 20 means the total cannot be the length of the page.
  const tag = site.tags.find((t) => t.count > 20)!;
  const tagged = await BlogApi.fetchPosts({ tagId: tag.id, perPage: 20 });
  expect(tagged.total).toBe(tag.count);
  await TermNames.fill(tagged.items);
  expect(tagged.items.every((p: PostSummary) => p.terms.includes(tag.text))).toBe(true);

  const none = await BlogApi.fetchPosts({ search: '没有这样的词zzqx' });
  expect(none).toMatchObject({ items: [], total: 0 });
});

test('a page past the last one is a refusal with its status', async () => {
  const failure = await BlogApi.fetchPosts({ page: 99 }).catch((e: unknown) => e);
  expect((failure as Error).message).toBe('HTTP 400');
  // The lists end on this code rather than asking again at every scroll.
  expect(problemOf(failure)).toMatchObject({ kind: 'status', status: 400, code: 'rest_post_invalid_page_number' });
});

test('categories and tags keep the server order and drop empty ones', async () => {
  const cats = await BlogApi.fetchCategories();
  const expected = site.categories.filter((c) => c.count > 0 && c.text !== '');
  expect(cats.map((c) => c.id)).toEqual(expected.map((c) => c.id));
  expect(cats.map((c) => c.id)).not.toContain(site.emptyCategoryId);
  expect(cats.find((c) => c.id === site.ampersandCategoryId)?.name).toContain('&');

  const tags = await BlogApi.fetchTags();
  // Stock WordPress refuses per_page=200; the client falls back to pages of 100.
  expect(
    http.requests.filter((r) => r.url.includes('/tags')).map((r) => new URL(r.url).searchParams.get('per_page')),
  ).toEqual(['200', '100']);
  // Tags with equal counts may come in either order, so the counts are compared as a sequence but
  // the ids as a set.
  const seededTags = site.tags.filter((t) => t.count > 0);
  expect(tags.map((t) => t.count)).toEqual(seededTags.map((t) => t.count));
  expect(new Set(tags.map((t) => t.id))).toEqual(new Set(seededTags.map((t) => t.id)));
  expect(Math.max(...tags.map((t) => t.count))).toBeGreaterThan(20);
  expect(Math.min(...tags.map((t) => t.count))).toBe(1);
});

test('posts by slug skip blank and unknown slugs', async () => {
  const [a, b] = site.posts.published;
  const found = await BlogApi.fetchPostsBySlugs([
    'no-such-post-here',
    '  ',
    decodeURIComponent(b.slug),
    ` ${decodeURIComponent(a.slug)} `,
  ]);
  // The result follows the order asked for, b before a. Of the four slugs the blank one costs no
  // request, which leaves three.
  expect(found.map((p) => p.id)).toEqual([b.id, a.id]);
  expect(http.requests).toHaveLength(3);
  expect(coverRequests()).toHaveLength(0);
});

test('the bodies of a first screen come in one request and are the posts’ own', async () => {
  PostBodies.reset();
  const { items } = await BlogApi.fetchPosts();
  const firstScreen = items.slice(0, 6);
  // A null here shows that the list brought no bodies, so the ones found after the prefetch must
  // come from it.
  expect(firstScreen.every((p) => PostBodies.withBody(p) === null)).toBe(true);
  await PostBodies.prefetch(firstScreen);
  for (const post of firstScreen) {
    const { json } = await requestJson({ url: `${AppConfig.restBase}/posts/${post.id}?_fields=content` });
    const { content } = json as { content: { rendered: string } };
    expect(PostBodies.withBody(post)?.content).toBe(content.rendered);
  }
  // A post further down is asked for alone when it is opened.
  const later = items[items.length - 1];
  expect(PostBodies.withBody(later)).toBeNull();
  expect((await PostBodies.fetch(later)).content).not.toBe('');
});
