import { fetchFeatured } from '@/home/core/featured_posts';
import { SiteStatsFetcher } from '@/home/core/site_stats';
import { installMemoryPlatform } from '@/platform/memory';
import { nodeHttp } from '@/platform/node_http';

import { recordingHttp } from '../support/recording_http';
import { siteInfo } from '../support/site';

type Site = { baseUrl: string; posts: { publishedCount: number; published: { id: number; slug: string }[] } };
const site = siteInfo<Site>();

type RawPost = { id: number; slug: string; date_gmt: string; content: { rendered: string } };

/** Every published post as the site lists it, read page by page outside the app's code. */
async function allPosts(): Promise<RawPost[]> {
  const out: RawPost[] = [];
  for (let page = 1; ; page++) {
    const res = await nodeHttp.request({
      url: `${site.baseUrl}/wp-json/wp/v2/posts?per_page=50&page=${page}&_fields=id,slug,date_gmt,content`,
      timeoutMs: 20_000,
    });
    const list = JSON.parse(Buffer.from(res.body).toString('utf8')) as RawPost[];
    out.push(...list);
    // A page shorter than the 50 asked for is the last one: 70 posts come as 50 and then 20, and
    // the loop stops there.
    if (list.length < 50) return out;
  }
}

/** The count as a reader would do it: strip the markup, drop entities, count ideographs and ASCII letters and digits. */
function countChars(html: string): number {
  // Entities become a space so that the letters of their names are not counted: `<p>Git&nbsp;与
  // 3</p>` turns into "Git 与 3", which counts 5.
  const text = html
    .split(/<[^>]+>/)
    .join('')
    .split(/&[a-zA-Z#0-9]+;/)
    .join(' ');
  return [...text].filter((c) => /[\u4e00-\u9fff]|[A-Za-z0-9]/.test(c)).length;
}

let http: ReturnType<typeof recordingHttp>;
beforeEach(() => {
  http = recordingHttp();
  installMemoryPlatform({ http });
});

test('the statistics match the site’s own posts: total, every character, days since the first post', async () => {
  const posts = await allPosts();
  // Taken once and handed to the fetcher as its clock, so both sides measure the days from the
  // same instant.
  const now = Date.now();
  const stats = await SiteStatsFetcher.fetch(() => now);
  // date_gmt carries no zone; without the Z it would be parsed as local time.
  const first = Math.min(...posts.map((p) => Date.parse(`${p.date_gmt}Z`)));
  expect(posts.length).toBe(site.posts.publishedCount);
  expect(stats).not.toBeNull();
  expect(stats!.postCount).toBe(posts.length);
  // At most 100 posts: the count is exact, not an estimate.
  expect(stats!.wordCountEstimated).toBe(false);
  expect(stats!.wordCount).toBe(posts.reduce((n, p) => n + countChars(p.content.rendered), 0));
  expect(stats!.daysSinceFirst).toBe(Math.floor((now - first) / 86_400_000));
  expect(http.requests).toHaveLength(3);
  expect(http.requests.every((r) => !r.headers || !('Authorization' in r.headers))).toBe(true);
});

test('featured slugs come in one request, in the given order; unknown slugs are left out', async () => {
  const picks = [site.posts.published[5], site.posts.published[0], site.posts.published[12]];
  const posts = await fetchFeatured([picks[0].slug, 'no-such-post', picks[1].slug, picks[2].slug]);
  expect(posts.map((p) => p.id)).toEqual(picks.map((p) => p.id));
  // Term names the run does not know yet are looked up apart, by id.
  expect(http.requests.filter((r) => r.url.includes('/posts?'))).toHaveLength(1);
});
