/*
 * Checks how addresses on the site become targets inside the app, with the expected ids, slugs and
 * names taken from the site's recorded data. Each test starts with a new recording HTTP layer and
 * a resolver that has forgotten earlier answers, so its results come from its own requests.
 * Addresses that match no content, and the admin, give a whole-site target carrying the address
 * unchanged.
 */
import { forTests, resolveSiteAddress } from '@/pages/site_address';
import { installMemoryPlatform } from '@/platform/memory';

import { recordingHttp } from '../support/recording_http';
import { siteInfo } from '../support/site';

type Site = {
  baseUrl: string;
  host: string;
  port: number;
  categoryIds: Record<string, number>;
  tagIds: Record<string, number>;
  posts: { published: { id: number; slug: string; link: string }[] };
  pages: Record<string, { id: number; title: string; link: string }>;
};

const site = siteInfo<Site>();
let http: ReturnType<typeof recordingHttp>;

beforeEach(() => {
  http = recordingHttp();
  installMemoryPlatform({ http });
  // The resolver's answers outlive a change of platform. Without this, '/about/' would already be
  // known from an earlier case and the request count in the last test would be wrong.
  forTests.forget();
});

/**
 * WordPress stores non-ASCII slugs percent-encoded, so a leading '%' marks a slug that begins with
 * such a character.
 */
const chinese = site.posts.published.find((p) => p.slug.startsWith('%'))!;
const plain = site.posts.published.find((p) => !p.slug.startsWith('%'))!;

test.each([
  ['a dated post link', plain.link, { kind: 'post', id: plain.id }],
  ['a Chinese slug, encoded', chinese.link, { kind: 'post', id: chinese.id }],
  ['a Chinese slug, raw', decodeURI(chinese.link), { kind: 'post', id: chinese.id }],
  ['a page by slug', `${site.baseUrl}/about/`, { kind: 'page', slug: 'about', title: site.pages.about.title }],
  ['a page by id', `${site.baseUrl}/?page_id=${site.pages.links.id}`, { kind: 'page', slug: 'links' }],
  ['a tag', `${site.baseUrl}/tag/linux/`, { kind: 'tag', tag: { id: site.tagIds.linux, name: 'Linux' } }],
  ['a tag in the query', `${site.baseUrl}/?tag=git`, { kind: 'tag', tag: { id: site.tagIds.git } }],
  [
    'a category',
    `${site.baseUrl}/category/tech/`,
    { kind: 'category', category: { id: site.categoryIds.tech, name: '技术' } },
  ],
  [
    'an escaped category name',
    `${site.baseUrl}/?cat=${site.categoryIds['study-notes']}`,
    { kind: 'category', category: { name: '学习 & 笔记' } },
  ],
])('%s opens its page in the app', async (_what, url, target) => {
  expect(await resolveSiteAddress(url)).toMatchObject(target);
});

test.each([
  ['an unknown slug', `${site.baseUrl}/no-such-page-here/`],
  ['an unknown dated slug', `${site.baseUrl}/2025/08/no-such-post/`],
  ['an unknown tag', `${site.baseUrl}/tag/no-such-tag/`],
  ['an unknown page id', `${site.baseUrl}/?page_id=999999`],
  ['the admin', `${site.baseUrl}/wp-admin/`],
])('%s opens the whole-site view at that address', async (_what, url) => {
  expect(await resolveSiteAddress(url)).toEqual({ kind: 'site', url });
});

test('a slug is asked once per run, whatever the form of its address', async () => {
  await resolveSiteAddress(`${site.baseUrl}/about/`);
  await resolveSiteAddress(`${site.baseUrl}/About`);
  // The first call asks posts, then pages. '/About' adds nothing, so neither the capital nor the
  // missing slash makes it a new slug.
  expect(http.requests.map((r) => new URL(r.url).pathname)).toEqual(['/wp-json/wp/v2/posts', '/wp-json/wp/v2/pages']);
});
