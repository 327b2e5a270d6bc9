/*
 * Sends one string holding nine direction controls through the parsers that produce labels, and
 * checks that the controls go while the readable characters stay. Table rows pass a function that
 * parses and picks fields, and the shared test body searches whatever it returns. Separate tests
 * cover a stored record, a page title fetched over fake HTTP, and marks that must be left alone.
 */
import { HomeConfig } from '@/home/core/home_config';
import { installMemoryPlatform } from '@/platform/memory';

import { BlogCategory, PostSummary } from './blog_api';
import { labelText } from './label_text';
import { fetchPageContent, pageContentUrl } from './page_content';

// "invoice" with an override that shows "fdp.exe" reversed as "exe.pdf", then every other control.
const HOSTILE = 'inv\u202Eexe.fdp\u202C \u202A\u202B\u202D\u2066\u2067\u2068\u2069文章';
/**
 * Only the controls go: the letters keep their stored order, so the name reads exe.fdp, and the
 * plain space stays.
 */
const SHOWN = 'invexe.fdp 文章';

const post = (over: Record<string, unknown> = {}) => ({
  id: 1,
  date: '2026-01-02T03:04:05',
  title: { rendered: HOSTILE },
  excerpt: { rendered: '' },
  content: { rendered: '' },
  link: 'https://www.qelm.example/p/1',
  _embedded: { 'wp:term': [[{ name: HOSTILE }], [{ name: `\u202E${HOSTILE}` }]] },
  ...over,
});

const home = HomeConfig.fromJson({
  announcement: HOSTILE,
  hero: { title: HOSTILE, subtitle: HOSTILE, tagline: HOSTILE, signature: HOSTILE },
  links: [{ title: HOSTILE, subtitle: HOSTILE }],
  tools: [{ label: HOSTILE }],
  social: [{ label: HOSTILE, url: 'https://x.example' }],
  nav: [{ title: HOSTILE, subtitle: HOSTILE, links: [{ title: HOSTILE }] }],
  footer: [{ title: HOSTILE }],
});

test.each<[string, () => unknown]>([
  ['a post title', () => PostSummary.fromJson(post()).title],
  ['its category and tag names', () => PostSummary.fromJson(post()).terms],
  ['a category or tag', () => BlogCategory.fromJson({ id: 3, name: HOSTILE, count: 1 }).name],
  ['the home banner', () => [home.hero.title, home.hero.subtitle, home.hero.tagline, home.hero.signature]],
  ['the announcement', () => home.announcement],
  ['quick links and footer links', () => [...home.links, ...home.footer].map((l) => [l.title, l.subtitle])],
  ['tools and social chips', () => [...home.tools, ...home.social].map((t) => t.label)],
  ['link groups', () => home.nav.map((g) => [g.title, g.subtitle, g.links[0].title])],
])('%s shows no direction controls', (_name, read) => {
  // Flattens strings and nested arrays alike into one text. JSON.stringify leaves these controls
  // unescaped, so the pattern below would still find them.
  const text = JSON.stringify(read());
  expect(text).not.toMatch(/[\u202A-\u202E\u2066-\u2069]/);
  // Without this, a parser that returned empty labels would pass the check above.
  expect(text).toContain(SHOWN);
});

test('a stored record written before still reads back without them', () => {
  // toRecord gives the title already stripped, so the controls are put back by hand; fromRecord
  // has to remove them itself.
  const kept = { ...PostSummary.fromJson(post()).toRecord(), title: HOSTILE, terms: [HOSTILE] };
  const back = PostSummary.fromRecord(kept);
  expect([back.title, ...back.terms]).toEqual([SHOWN, SHOWN]);
});

test("the page reader's title", async () => {
  const mem = installMemoryPlatform();
  // The title is present, so the fallback 关于 must not appear; content without a rendered text
  // becomes an empty body.
  mem.fakeHttp!.on(pageContentUrl('pages', 'about'), { body: [{ title: { rendered: HOSTILE }, content: {} }] });
  expect((await fetchPageContent('pages', 'about', '关于')).title).toBe(SHOWN);
});

// U+200E and U+200F lie outside both stripped ranges, so the five characters come back unchanged.
test('marks that only set the direction of neutral characters stay', () => {
  expect(labelText('a\u200Eb\u200Fc')).toBe('a\u200Eb\u200Fc');
});
