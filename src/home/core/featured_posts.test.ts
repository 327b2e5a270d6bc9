/*
 * Exercises the featured-posts request builder and its fallback against an in-memory platform
 * whose fake HTTP answers are arranged per test. The slug request and the newest-posts request
 * share one address prefix, so a predicate on the slug parameter tells them apart. Answers must be
 * arranged before the fetch, and the recorded requests are inspected after it.
 */
import { AppConfig } from '@/app_config';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform/memory';

import { postJson, queryOf } from '@tests/support/app_render';

import { featuredUrl, fetchFeatured } from './featured_posts';

let dev: MemoryPlatform;
const http = () => dev.fakeHttp!;
const POSTS = `${AppConfig.restBase}/posts?`;
const bySlug = (r: { url: string }) => r.url.includes('slug%5B%5D') || r.url.includes('slug[]');
const withSlug = (id: number, slug: string) => ({ ...postJson({ id }), slug });

beforeEach(() => {
  dev = installMemoryPlatform();
});

test('one request for all slugs, in the given order, at most 12', () => {
  const url = featuredUrl(Array.from({ length: 20 }, (_, i) => `s${i}`));
  expect(url.startsWith(POSTS)).toBe(true);
  expect(url.match(/slug\[\]=/g)).toHaveLength(12);
  expect(url).toContain('slug[]=s0&slug[]=s1&');
  expect(queryOf(url)).toMatchObject({
    per_page: '12',
    orderby: 'include_slugs',
    _fields: 'id,date,title,excerpt,link,categories,tags,slug',
  });
  expect(featuredUrl(['中文 slug&x'])).toContain(`slug[]=${encodeURIComponent('中文 slug&x')}`);
});

test('the posts come back in the slugs’ order; a malformed one is skipped', async () => {
  // The ranks are 3→0, 2→1 and 1→2, since "%e4%b8%ad" decodes to "中". The entry with a text id
  // adds nothing to the list, so no unknown rank blocks the sort.
  http().on(bySlug, {
    body: [withSlug(2, 'b'), { id: 'bad', slug: 'c' }, withSlug(1, '%e4%b8%ad'), withSlug(3, 'a')],
  });
  const posts = await fetchFeatured(['a', 'b', '中']);
  expect(posts.map((p) => p.id)).toEqual([3, 2, 1]);
  expect(http().requests).toHaveLength(1);
  // The slug request names no time-out of its own, so this is the default of requestJson.
  expect(http().requests[0].timeoutMs).toBe(25_000);
});

test.each([
  ['no slugs', [] as string[], () => undefined],
  ['slugs that name nothing', ['x'], () => http().on(bySlug, { body: [] })],
  ['a failed slug request', ['x'], () => http().on(bySlug, { status: 500, body: {} })],
])('%s: the five newest posts', async (_n, slugs, arrange) => {
  arrange();
  http().on((r) => r.url.startsWith(POSTS) && !bySlug(r), { body: [postJson({ id: 9 })] });
  const posts = await fetchFeatured(slugs);
  expect(posts.map((p) => p.id)).toEqual([9]);
  // Twenty posts are asked for, though at most five are returned.
  const latest = http().requests.filter((r) => !bySlug(r) && r.url.startsWith(POSTS));
  // The posts tab's first page: the same request serves both.
  expect(queryOf(latest[0].url).per_page).toBe('20');
});

test('when the newest posts fail too, the list is empty', async () => {
  http().on(bySlug, { fail: 'network' });
  await expect(fetchFeatured(['x'])).resolves.toEqual([]);
});
