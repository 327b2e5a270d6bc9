/*
 * Checks the home document in four steps: reading and writing its records, filling empty sections
 * from the built-in document, the built-in content itself, and the download. The first three work
 * on plain objects, while the download tests register an answer with `serve` or `http().on` and
 * then call `HomeConfigFetcher.fetch`. The platform in `dev` is replaced before each test, so an
 * answer has to be registered inside the test that needs it. Where `toBe` is used on a section or
 * a document, the shared instance itself is expected, not an equal copy.
 */
import { installMemoryPlatform, type MemoryPlatform } from '@/platform/memory';

import {
  builtInHomeConfig,
  HomeConfig,
  HomeConfigFetcher,
  HomeHero,
  HomeLink,
  HomeTool,
  MAX_FEATURED,
  SITE_HOST,
} from './home_config';

let dev: MemoryPlatform;
/**
 * A function, because `dev` is assigned only in `beforeEach`; a value taken while the file loads
 * would read an unset variable.
 */
const http = () => dev.fakeHttp!;
const serve = (body: unknown, status = 200) => http().on(HomeConfigFetcher.url, { status, body });

beforeEach(() => {
  dev = installMemoryPlatform();
});

describe('reading the document', () => {
  test('defaults of every record', () => {
    // One empty record per list, so that each field shows its default. The empty hero is a present
    // object and goes through `HomeHero.fromJson`, not through `HomeHero.minimal`.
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
    // A group's links share `HomeLink.fromJson` with the quick links, so the same defaults are
    // expected for both.
    expect(c.nav[0].toJson()).toEqual({ title: '', icon: 'link', subtitle: '', links: [c.links[0].toJson()] });
    expect(c.announcement).toBe('');
    expect(c.featured).toEqual([]);
  });

  test('url is written back only when present; keys keep their order', () => {
    const l = HomeLink.fromJson({ url: 'app://tags', title: 't' });
    // The input names `url` before `title`, yet `url` comes out last. `toEqual` on the objects
    // would not notice the key order, hence the comparison of the key lists.
    expect(Object.keys(l.toJson())).toEqual(['title', 'subtitle', 'slug', 'type', 'icon', 'url']);
    expect(HomeTool.fromJson({ label: 'x' }).toJson()).not.toHaveProperty('url');
    // Writing and reading again must lose nothing, including the links that carry a slug and no
    // `url`.
    expect(HomeConfig.fromJson(builtInHomeConfig.toJson()).toJson()).toEqual(builtInHomeConfig.toJson());
  });

  // In these rows a wrong value costs only its own section or element, and the rest of the
  // document is still read.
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

  // One wrong value here rejects everything. That includes a field inside a lenient section:
  // `links` may be of a wrong type, but a link whose title is the number 1 throws.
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

  // The comparison is with the boolean `false` alone, so falsy values such as 0 and null, and the
  // text 'false', leave the cover on.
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
    // Traced: 12 becomes '12', ' tip ' becomes 'tip', and the second 'tip' is a duplicate. 1.5 is
    // no whole number, the empty text names nothing, and the object, `true` and null are of the
    // wrong type.
    const c = HomeConfig.fromJson({ featured: [12, ' tip ', 1.5, { a: 1 }, true, '', 'tip', null, 'x'] });
    expect(c.featured).toEqual(['12', 'tip', 'x']);
    const many = HomeConfig.fromJson({ featured: Array.from({ length: 40 }, (_, i) => `s${i}`) });
    expect(many.featured).toHaveLength(MAX_FEATURED);
    // Forty distinct slugs run from s0 to s39; keeping the first twelve ends at s11.
    expect(many.featured[11]).toBe('s11');
  });
});

describe('mergedWithFallback', () => {
  const merged = (json: Record<string, unknown>) => HomeConfig.fromJson(json).mergedWithFallback();
  const b = builtInHomeConfig;

  test('empty sections come from the built-in document; announcement and featured never do', () => {
    const c = merged({ links: [{ title: 'only' }] });
    expect(c.links.map((l) => l.title)).toEqual(['only']);
    // A missing hero reads as the minimal one, whose title is 'QELM'. That title is not empty, so
    // the merge keeps it and the built-in subtitle does not appear.
    expect(c.hero).toBe(HomeHero.minimal);
    expect(c.hero.subtitle).toBe('');
    expect([c.social, c.tools, c.nav, c.footer]).toEqual([b.social, b.tools, b.nav, b.footer]);
    expect(c.announcement).toBe('');
    expect(c.featured).toEqual([]);
  });

  test('a hero without a title is replaced whole; a hero with only a title stays', () => {
    // The tagline 't' is lost with its hero: the parts of two heroes are never mixed.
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
    const c = merged({ announcement: 'a', tools: [{ label: 't' }], nav: [{ title: 'g' }], footer: [{ title: 'f' }] });
    expect([c.tools[0].label, c.nav[0].title, c.footer[0].title, c.links]).toEqual(['t', 'g', 'f', b.links]);
  });

  test('isEmpty looks only at links and the announcement', () => {
    // A document with only navigation counts as empty, which makes the fetcher discard it instead
    // of merging it.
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
      // A link without an address enters the loop as an empty text and fails this pattern, so each
      // link of the second group must have one.
      expect(url).toMatch(/^(https:\/\/[a-z]+\.qelm\.example\/|mailto:[a-z]+@qelm\.example$)/);
    }
  });
});

describe('HomeConfigFetcher.fetch', () => {
  test('a full document is merged; the request has its 15-second time-out', async () => {
    serve({ links: [{ title: 'a' }], announcement: 'hi' });
    const c = await HomeConfigFetcher.fetch();
    expect(c.announcement).toBe('hi');
    // The merge passes the built-in array on by reference, so identity can be checked.
    expect(c.tools).toBe(builtInHomeConfig.tools);
    expect(http().requests[0]).toMatchObject({ url: HomeConfigFetcher.url, timeoutMs: 15_000 });
  });

  // The rows fail at different stages: the array is stopped by the object check, `tools` as an
  // object throws in the strict reader although its link is good, and the last row parses well but
  // has neither links nor an announcement.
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
    // `resolves` also proves that the failure does not reach the caller as a rejection.
    await expect(HomeConfigFetcher.fetch()).resolves.toBe(builtInHomeConfig);
  });
});
