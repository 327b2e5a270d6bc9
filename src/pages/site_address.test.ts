/*
 * Checks how an address is read and what it finally opens. The `placeOf` table needs no network:
 * it pairs addresses with the place read from their text alone. The `resolveSiteAddress` tests put
 * canned REST replies into a fake HTTP platform, then compare both the resolved target and the
 * requests made, since the resolver keeps answers between calls. That kept state is cleared before
 * each of them.
 */
import { AppConfig } from '@/app_config';
import { type FakeHttp, installMemoryPlatform } from '@/platform/memory';

import { forTests, isSiteAddress, placeOf, resolveSiteAddress, type SitePlace } from './site_address';

const origin = AppConfig.siteOrigin; // https://www.qelm.example
const domain = AppConfig.registrableDomain;
const rest = AppConfig.restBase;

describe('placeOf', () => {
  // Each row is an address and its expected place. `{ kind: 'site' }` and null differ: the first
  // is an address of the site without a page in the app, the second is not the site's at all, so
  // `openSiteAddress` leaves it to its caller. Under a year and month a numeric last part is a
  // post id (`/2025/08/123/` gives post 123), while other text is a slug with `postOnly` true.
  const cases: [string, SitePlace | null][] = [
    [origin, { kind: 'home' }],
    [`${origin}/`, { kind: 'home' }],
    [`${origin}/#top`, { kind: 'home' }],
    [`${origin}/?p=123`, { kind: 'post', id: 123 }],
    [`${origin}/index.php?p=123&preview=true`, { kind: 'post', id: 123 }],
    [`${origin}/?page_id=7`, { kind: 'pageId', id: 7 }],
    [`${origin}/archives/456`, { kind: 'post', id: 456 }],
    [`${origin}/archives/456/#comments`, { kind: 'post', id: 456 }],
    [`${origin}/2025/08/year-in-review/`, { kind: 'slug', slug: 'year-in-review', postOnly: true }],
    [`${origin}/2025/08/14/year-in-review`, { kind: 'slug', slug: 'year-in-review', postOnly: true }],
    [`${origin}/2025/08/YEAR-in-Review/?utm_source=x#more`, { kind: 'slug', slug: 'year-in-review', postOnly: true }],
    [`${origin}/2025/08/123/`, { kind: 'post', id: 123 }],
    // Percent-encoded Chinese slugs in either case of hex, and raw Chinese, are one slug.
    [`${origin}/2025/08/%E5%B9%B4%E7%BB%88/`, { kind: 'slug', slug: '年终', postOnly: true }],
    [`${origin}/2025/08/%e5%b9%b4%e7%bb%88/`, { kind: 'slug', slug: '年终', postOnly: true }],
    [`${origin}/关于/`, { kind: 'slug', slug: '关于', postOnly: false }],
    [`${origin}/about/`, { kind: 'slug', slug: 'about', postOnly: false }],
    [`${origin}/about`, { kind: 'slug', slug: 'about', postOnly: false }],
    [`${origin}/about/team/`, { kind: 'slug', slug: 'team', postOnly: false }],
    [`${origin}/tag/rust/`, { kind: 'tagSlug', slug: 'rust' }],
    [`${origin}/tag/rust/page/2/`, { kind: 'tagSlug', slug: 'rust' }],
    [`${origin}/tag/%E5%AD%A6%E4%B9%A0`, { kind: 'tagSlug', slug: '学习' }],
    [`${origin}/category/notes/`, { kind: 'categorySlug', slug: 'notes' }],
    [`${origin}/category/parent/child/`, { kind: 'categorySlug', slug: 'child' }],
    [`${origin}/?tag=rust`, { kind: 'tagSlug', slug: 'rust' }],
    [`${origin}/?tag=%E5%AD%A6%E4%B9%A0`, { kind: 'tagSlug', slug: '学习' }],
    [`${origin}/?cat=5`, { kind: 'categoryId', id: 5 }],
    [`${origin}/?s=hello+world`, { kind: 'search', text: 'hello world' }],
    [`${origin}/?s=%E4%BD%A0%E5%A5%BD`, { kind: 'search', text: '你好' }],
    [`${origin}/search/%E4%BD%A0%E5%A5%BD/`, { kind: 'search', text: '你好' }],
    [`${origin}/page/3/`, { kind: 'home' }],
    // The site's own host: www. or bare, http or https, any case.
    [`http://${domain}/?p=9`, { kind: 'post', id: 9 }],
    [`https://${domain}/?p=9`, { kind: 'post', id: 9 }],
    [`HTTP://WWW.${domain.toUpperCase()}/?p=9`, { kind: 'post', id: 9 }],
    [`https://www.${domain}:443/?p=9`, { kind: 'post', id: 9 }],
    // What the app has no page for.
    [`${origin}/wp-admin/post.php?post=3&action=edit`, { kind: 'site' }],
    [`${origin}/wp-login.php`, { kind: 'site' }],
    [`${origin}/feed/`, { kind: 'site' }],
    [`${origin}/2025/08/year-in-review/feed/`, { kind: 'site' }],
    [`${origin}/wp-content/uploads/2025/08/a.png`, { kind: 'site' }],
    [`${origin}/2025/08/`, { kind: 'site' }],
    [`${origin}/2025/`, { kind: 'site' }],
    [`${origin}/sitemap.xml`, { kind: 'site' }],
    [`${origin}/?random_post=1`, { kind: 'site' }],
    [`${origin}/%E0%A4%A/`, { kind: 'site' }],
    [`${origin}/?p=abc`, { kind: 'site' }],
    // Another host is never the site, whatever its path or user part says.
    [`https://evil.example/www.${domain}/?p=1`, null],
    [`https://www.${domain}@evil.example/?p=1`, null],
    [`https://www.${domain}.evil.example/?p=1`, null],
    [`https://evil${domain}/?p=1`, null],
    [`https://blog.${domain}/?p=1`, null],
    [`https://www.${domain}:8443/?p=1`, null],
    [`https://evil.example/?u=${encodeURIComponent(origin)}`, null],
    [`https:\\\\evil.example\\www.${domain}/`, null],
    [`ftp://www.${domain}/?p=1`, null],
    [`javascript://www.${domain}/%0aalert(1)`, null],
    ['/2025/08/year-in-review/', null],
    ['', null],
  ];
  test.each(cases)('%s', (url, place) => {
    expect(placeOf(url)).toEqual(place);
  });

  // `openSiteAddress` asks this before it looks for the home page, so a link to the bare origin,
  // without even a slash, has to pass here to show the shell.
  test('the site origin itself is the site', () => {
    expect(isSiteAddress(origin)).toBe(true);
  });
});

describe('resolveSiteAddress', () => {
  let http: FakeHttp;
  // The kept answers live in the module, not in the fake platform, so a new platform alone is not
  // enough: an answer from an earlier test would make the request counts below wrong.
  beforeEach(() => {
    http = installMemoryPlatform().http as FakeHttp;
    forTests.forget();
  });

  test('ids need no request; a slug is asked once per run, then pages when no post has it', async () => {
    expect(await resolveSiteAddress(`${origin}/?p=5`)).toEqual({ kind: 'post', id: 5 });
    expect(http.requests).toHaveLength(0);

    // The empty list from posts is what sends the look-up on to pages.
    http.on(`${rest}/posts?slug=about`, { body: [] });
    http.on(`${rest}/pages?slug=about`, { body: [{ slug: 'about', title: { rendered: '关于我们' } }] });
    const page = { kind: 'page', slug: 'about', title: '关于我们' };
    expect(await resolveSiteAddress(`${origin}/about/`)).toEqual(page);
    // Scheme, host form and letter case all differ from the address before, yet both come down to
    // the slug `about`, so this call is answered without a request.
    expect(await resolveSiteAddress(`http://${domain}/ABOUT`)).toEqual(page);
    // Queries are cut off to compare endpoints only. Two entries for two calls show the order,
    // posts before pages, and that the second call added nothing.
    expect(http.requests.map((r) => r.url.split('?')[0])).toEqual([`${rest}/posts`, `${rest}/pages`]);
  });

  test('a dated slug asks only for posts; a tag and a category by slug, a category and a page by id', async () => {
    http.on(`${rest}/posts?slug=year-in-review`, { body: [{ id: 41 }] });
    // The name arrives with an HTML entity and is expected decoded, `Rust & C`, in the resolved
    // tag.
    http.on(`${rest}/tags?slug=rust`, { body: [{ id: 3, name: 'Rust &amp; C', count: 2 }] });
    http.on(`${rest}/categories?slug=notes`, { body: [{ id: 8, name: '笔记', count: 5 }] });
    // A look-up by id answers with a single object, one by slug with a list. The `?` closes the
    // id, so a request for category 80 would not fit this text.
    http.on(`${rest}/categories/8?`, { body: { id: 8, name: '笔记', count: 5 } });
    http.on(`${rest}/pages/7?`, { body: { slug: 'links', title: { rendered: '友链' } } });
    expect(await resolveSiteAddress(`${origin}/2025/08/year-in-review/`)).toEqual({ kind: 'post', id: 41 });
    expect(await resolveSiteAddress(`${origin}/tag/rust/`)).toMatchObject({
      kind: 'tag',
      tag: { id: 3, name: 'Rust & C' },
    });
    expect(await resolveSiteAddress(`${origin}/category/notes/`)).toMatchObject({
      kind: 'category',
      category: { id: 8, name: '笔记' },
    });
    expect(await resolveSiteAddress(`${origin}/?cat=8`)).toMatchObject({ kind: 'category', category: { id: 8 } });
    expect(await resolveSiteAddress(`${origin}/?page_id=7`)).toEqual({ kind: 'page', slug: 'links', title: '友链' });
    // The look-up of page 7 goes to `/pages/7?` and does not fit this text, so only page look-ups
    // by slug would be counted.
    expect(http.requestsTo(`${rest}/pages?`)).toHaveLength(0);
  });

  test.each([
    ['an unknown slug', `${origin}/no-such-thing/`, { body: [] }],
    ['an unknown page id', `${origin}/?page_id=999`, { status: 404, body: { code: 'rest_post_invalid_id' } }],
    ['a failed look-up', `${origin}/2025/08/gone/`, { fail: 'network' as const }],
  ])('%s opens the whole-site view at that address', async (_what, url, reply) => {
    // Registered on the REST base, so one reply serves whichever endpoints the address leads to;
    // the unknown slug gets the empty list from posts and pages alike.
    http.on(rest, reply);
    // The address comes back unchanged, because the whole-site view loads it as it was given.
    expect(await resolveSiteAddress(url)).toEqual({ kind: 'site', url });
  });

  test('a failed look-up is asked again; an answer is not', async () => {
    // `times: 1` limits the failure to a single request, so the reply registered next answers the
    // retry.
    http.on(`${rest}/tags?slug=go`, { fail: 'network' }, { times: 1 });
    expect(await resolveSiteAddress(`${origin}/tag/go/`)).toMatchObject({ kind: 'site' });
    http.on(`${rest}/tags?slug=go`, { body: [{ id: 4, name: 'Go', count: 1 }] });
    expect(await resolveSiteAddress(`${origin}/tag/go/`)).toMatchObject({ kind: 'tag' });
    expect(await resolveSiteAddress(`${origin}/tag/go`)).toMatchObject({ kind: 'tag' });
    // Three calls, two requests: the failed one and the one that found the tag. The third call,
    // without the closing slash, uses the kept answer.
    expect(http.requestsTo(`${rest}/tags`)).toHaveLength(2);
  });

  test('another host is not the site: nothing is asked', async () => {
    // Everything before the `@` is user information, so the host here is `evil.example`. The
    // result is null, not the whole-site view, which would open that host inside the app.
    expect(await resolveSiteAddress(`https://www.${domain}@evil.example/about/`)).toBeNull();
    expect(http.requests).toHaveLength(0);
  });
});
