/*
 * Pins how the home document is parsed, completed from the built-in one, downloaded and bounded in
 * size. Parsing and merging are tested directly on plain objects; the download tests send a body
 * through the fake HTTP of an in-memory platform and so run the whole path. Many checks use toBe,
 * because a fallback must hand back the built-in object itself and not an equal copy. The platform
 * also records log lines, which the size tests read to see that dropped data is reported once.
 */
import { installMemoryPlatform, type MemoryPlatform } from '@/platform/memory';

import {
  builtInHomeConfig,
  HOME_CONFIG_MAX_BYTES,
  HOME_LIST_CAPS,
  HomeConfig,
  HomeConfigFetcher,
  HomeHero,
  HomeLink,
  HomeTool,
  MAX_FEATURED,
  SITE_HOST,
} from './home_config';

let dev: MemoryPlatform;
const http = () => dev.fakeHttp!;
const serve = (body: unknown, status = 200) => http().on(HomeConfigFetcher.url, { status, body });

// A new platform for each test keeps recorded requests and log lines apart; checks on the first
// request or on an empty log depend on that.
beforeEach(() => {
  dev = installMemoryPlatform();
});

describe('reading the document', () => {
  test('defaults of every record', () => {
    // Each list holds one empty object, so the values seen below are defaults and not input. An
    // empty list would show nothing about its records.
    const c = HomeConfig.fromJson({
      links: [{}],
      hero: {},
      social: [{}],
      tools: [{}],
      nav: [{ links: [{}] }],
      footer: [{}],
    });
    expect(c.links[0].toJson()).toEqual({ title: '', subtitle: '', slug: '', type: 'post', icon: 'link' });
    expect(c.hero.toJson()).toEqual({ title: 'QELM', subtitle: '', tagline: '', signature: '', cover: true });
    expect(c.social[0].toJson()).toEqual({ label: '', url: '', icon: 'link' });
    expect(c.tools[0].toJson()).toEqual({ label: '', action: 'url', icon: 'link' });
    expect(c.nav[0].toJson()).toEqual({ title: '', icon: 'link', subtitle: '', links: [c.links[0].toJson()] });
    expect(c.announcement).toBe('');
    expect(c.featured).toEqual([]);
  });

  test('url is written back only when present; keys keep their order', () => {
    const l = HomeLink.fromJson({ url: 'app://tags', title: 't' });
    // The input puts url first and the output puts it last: the order is the writer's own.
    // Object.keys is compared because toEqual ignores key order.
    expect(Object.keys(l.toJson())).toEqual(['title', 'subtitle', 'slug', 'type', 'icon', 'url']);
    expect(HomeTool.fromJson({ label: 'x' }).toJson()).not.toHaveProperty('url');
    expect(HomeConfig.fromJson(builtInHomeConfig.toJson()).toJson()).toEqual(builtInHomeConfig.toJson());
  });

  // For links, footer and hero a value of the wrong shape reads as absent, and the rest of the
  // document is still used. The hero case checks identity: a list gives the shared minimal hero.
  test.each([
    ['links as an object', { links: { a: 1 } }, (c: HomeConfig) => expect(c.links).toEqual([])],
    ['footer as a text', { footer: 'x' }, (c: HomeConfig) => expect(c.footer).toEqual([])],
    ['hero as a list', { hero: [1] }, (c: HomeConfig) => expect(c.hero).toBe(HomeHero.minimal)],
    [
      'non-object elements are dropped',
      { links: [1, 'a', null, { title: 'x' }] },
      (c: HomeConfig) => expect(c.links.map((l) => l.title)).toEqual(['x']),
    ],
    ['null reads as absent', { announcement: null, tools: null }, (c: HomeConfig) => expect(c.tools).toEqual([])],
  ])('lenient: %s', (_n, json, check) => {
    check(HomeConfig.fromJson(json));
  });

  // Unlike links and footer, these lists throw on a wrong container, and so do text fields holding
  // another type. The throw is what lets the fetcher give up the whole document for the built-in
  // one.
  test.each([
    ['tools as an object', { tools: { a: 1 } }],
    ['social as a text', { social: 'x' }],
    ['nav as a number', { nav: 3 }],
    ['featured as a text', { featured: 'tip' }],
    ['announcement as a number', { announcement: 1 }],
    ['a link title as a number', { links: [{ title: 1 }] }],
    ['a link url as a list', { links: [{ url: [] }] }],
    ['a group links as an object', { nav: [{ links: {} }] }],
    ['a hero title as a boolean', { hero: { title: true } }],
  ])('strict: %s fails the document', (_n, json) => {
    expect(() => HomeConfig.fromJson(json)).toThrow();
  });

  // Only the literal false hides the cover. Other falsy values such as 0 and null, and the text
  // 'false', leave it on.
  test.each([
    [false, false],
    [0, true],
    ['false', true],
    [null, true],
    [true, true],
  ])('cover %p reads as %p', (cover, expected) => {
    expect(HomeHero.fromJson({ title: 'x', cover }).cover).toBe(expected);
  });

  test('featured: texts and whole numbers only, trimmed, each once, at most 12', () => {
    // Traced: 12 becomes '12' and ' tip ' becomes 'tip'; 1.5, the object, true, the empty text and
    // null are dropped; the second 'tip' is a duplicate; 'x' stays.
    const c = HomeConfig.fromJson({ featured: [12, ' tip ', 1.5, { a: 1 }, true, '', 'tip', null, 'x'] });
    expect(c.featured).toEqual(['12', 'tip', 'x']);
    const many = HomeConfig.fromJson({ featured: Array.from({ length: 40 }, (_, i) => `s${i}`) });
    expect(many.featured).toHaveLength(MAX_FEATURED);
    // Of s0 to s39 the first twelve are kept, so the last one is s11.
    expect(many.featured[11]).toBe('s11');
  });
});

describe('mergedWithFallback', () => {
  const merged = (json: Record<string, unknown>) => HomeConfig.fromJson(json).mergedWithFallback();
  const b = builtInHomeConfig;

  test('empty sections come from the built-in document; announcement and featured never do', () => {
    const c = merged({ links: [{ title: 'only' }] });
    expect(c.links.map((l) => l.title)).toEqual(['only']);
    // A missing hero has already become the minimal one when the merge runs, and it counts as
    // present: the built-in subtitle is not filled in.
    expect(c.hero).toBe(HomeHero.minimal);
    expect(c.hero.subtitle).toBe('');
    expect([c.social, c.tools, c.nav, c.footer]).toEqual([b.social, b.tools, b.nav, b.footer]);
    expect(c.announcement).toBe('');
    expect(c.featured).toEqual([]);
  });

  test('a hero without a title is replaced whole; a hero with only a title stays', () => {
    // The empty title decides alone. The tagline 't' is lost with the rest of that hero, since
    // fields of two heroes are not mixed.
    expect(merged({ hero: { title: '', tagline: 't' } }).hero).toBe(b.hero);
    expect(merged({ hero: { title: 'X' } }).hero.toJson()).toEqual({
      title: 'X',
      subtitle: '',
      tagline: '',
      signature: '',
      cover: true,
    });
  });

  test('downloaded sections are kept', () => {
    // The merge works section by section: four sections come from the download, while the missing
    // links come from the built-in document.
    const c = merged({ announcement: 'a', tools: [{ label: 't' }], nav: [{ title: 'g' }], footer: [{ title: 'f' }] });
    expect([c.tools[0].label, c.nav[0].title, c.footer[0].title, c.links]).toEqual(['t', 'g', 'f', b.links]);
  });

  test('isEmpty looks only at links and the announcement', () => {
    // A document with only navigation groups counts as empty, and the fetcher then answers with
    // the built-in document instead of merging those groups.
    expect(HomeConfig.fromJson({ nav: [{ title: 'g' }] }).isEmpty).toBe(true);
    expect(HomeConfig.fromJson({ announcement: 'a' }).isEmpty).toBe(false);
  });
});

describe('the built-in document', () => {
  test('its own sections as the home tab needs them', () => {
    const b = builtInHomeConfig;
    expect(b.hero.subtitle).toBe(`青梧社 · ${SITE_HOST}`);
    expect(b.tools.map((t) => t.action)).toEqual(['search', 'randomPost', 'shuffleCover', 'site']);
    expect(b.nav[0].links.map((l) => l.url)).toEqual([
      'app://posts',
      'app://tags',
      'app://page/changelog',
      'app://page/about',
      'app://page/links',
    ]);
    expect(b.nav[1].links).toHaveLength(6);
    // Placeholders under the reserved domain only: nothing points at a stranger's server.
    for (const url of [...b.social.map((s) => s.url), ...b.nav[1].links.map((l) => l.url ?? '')]) {
      // A group link without a url arrives here as an empty text, which matches neither form, so
      // it fails the test as well.
      expect(url).toMatch(/^(https:\/\/[a-z]+\.qelm\.example\/|mailto:[a-z]+@qelm\.example$)/);
    }
  });
});

describe('HomeConfigFetcher.fetch', () => {
  test('a full document is merged; the request has its 15-second time-out', async () => {
    serve({ links: [{ title: 'a' }], announcement: 'hi' });
    const c = await HomeConfigFetcher.fetch();
    expect(c.announcement).toBe('hi');
    expect(c.tools).toBe(builtInHomeConfig.tools);
    expect(http().requests[0]).toMatchObject({ url: HomeConfigFetcher.url, timeoutMs: 15_000 });
  });

  // None of these rejects: the caller gets the built-in document whichever step fails. Where valid
  // links stand beside the fault, as with the 404 and the wrong tools, they are not salvaged.
  test.each([
    ['404', () => serve({ links: [{ title: 'a' }] }, 404)],
    ['a body that is not JSON', () => serve('<html>')],
    ['a JSON array', () => serve([{ links: [] }])],
    ['bad UTF-8', () => http().on(HomeConfigFetcher.url, { body: new Uint8Array([0x7b, 0xff, 0x7d]) })],
    ['a network failure', () => http().on(HomeConfigFetcher.url, { fail: 'network' })],
    ['tools as an object', () => serve({ links: [{ title: 'a' }], tools: {} })],
    ['an empty document', () => serve({ nav: [{ title: 'g' }] })],
  ])('%s gives the built-in document', async (_n, arrange) => {
    arrange();
    await expect(HomeConfigFetcher.fetch()).resolves.toBe(builtInHomeConfig);
  });

  test('a failed download is told apart from an empty document', async () => {
    serve({ links: [{ title: 'a' }] }, 500);
    await expect(HomeConfigFetcher.fetchResult()).resolves.toEqual({ config: builtInHomeConfig, failed: true });
    http().reset();
    // This download succeeds but holds neither links nor an announcement. The config is the same
    // as after the 500, so only the failed flag separates the two cases.
    serve({ nav: [{ title: 'g' }] });
    await expect(HomeConfigFetcher.fetchResult()).resolves.toEqual({ config: builtInHomeConfig, failed: false });
  });
});

describe('bounded reading', () => {
  const many = (n: number, make: (i: number) => Record<string, unknown>) =>
    Array.from({ length: n }, (_, i) => make(i));

  test('each list is cut at its cap, in order; what was dropped is logged once', async () => {
    // Each list is longer than its cap, the nested group links included, so a single fetch
    // exercises all the caps.
    serve({
      links: many(500, (i) => ({ title: `l${i}` })),
      tools: many(50, (i) => ({ label: `t${i}` })),
      social: many(50, (i) => ({ label: `s${i}` })),
      nav: many(40, (i) => ({ title: `g${i}`, links: many(100, (j) => ({ title: `g${i}-${j}` })) })),
      footer: many(50, (i) => ({ title: `f${i}` })),
    });
    const c = await HomeConfigFetcher.fetch();
    expect(c.links).toHaveLength(HOME_LIST_CAPS.links);
    expect(c.links.at(-1)!.title).toBe(`l${HOME_LIST_CAPS.links - 1}`);
    expect(c.tools).toHaveLength(HOME_LIST_CAPS.tools);
    expect(c.social).toHaveLength(HOME_LIST_CAPS.social);
    expect(c.nav).toHaveLength(HOME_LIST_CAPS.nav);
    expect(c.nav.every((g) => g.links.length === HOME_LIST_CAPS.groupLinks)).toBe(true);
    expect(c.footer).toHaveLength(HOME_LIST_CAPS.footer);
    const lines = dev.logLines.filter((l) => l.includes('首页配置超出条数上限'));
    // Six kinds of list were cut, yet one line reports them together.
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(`links ${500 - HOME_LIST_CAPS.links} 条`);
    // Group links are counted only in the groups that were kept: each of those drops 100 minus the
    // cap, and groups past the nav cap add nothing.
    expect(lines[0]).toContain(`groupLinks ${HOME_LIST_CAPS.nav * (100 - HOME_LIST_CAPS.groupLinks)} 条`);
  });

  test('entries past a cap are not read: a wrong type there does not fail the document', () => {
    // The numeric title would throw if it were read, as the strict cases show. It sits one place
    // past the cap, so the list must be cut before its entries are parsed.
    const links = [...many(HOME_LIST_CAPS.links, (i) => ({ title: `l${i}` })), { title: 1 }];
    expect(HomeConfig.fromJson({ links }).links).toHaveLength(HOME_LIST_CAPS.links);
  });

  test('a document within the caps logs nothing', async () => {
    serve({ links: [{ title: 'a' }] });
    await HomeConfigFetcher.fetch();
    expect(dev.logLines).toEqual([]);
  });

  test('an answer past the size limit is refused before it is parsed', async () => {
    // 100 000 quick links, 3.7 MB: the document measured stalling a start.
    const body = JSON.stringify({
      links: many(100_000, (i) => ({ title: `链接 ${i}`, url: `https://x.example/${i}` })),
    });
    // The length counts UTF-16 units, and the UTF-8 form is never shorter than that, so passing
    // the limit here means passing it in bytes too.
    expect(body.length).toBeGreaterThan(HOME_CONFIG_MAX_BYTES);
    serve(body);
    // An oversized answer counts as a failed download, whereas a list that is merely too long is
    // cut and the document kept.
    await expect(HomeConfigFetcher.fetchResult()).resolves.toEqual({ config: builtInHomeConfig, failed: true });
    expect(dev.logLines.filter((l) => l.includes('首页配置过大'))).toHaveLength(1);
  });
});
