/*
 * Checks how blog answers become posts, terms and cover addresses, against an in-memory platform
 * whose fake HTTP client returns prepared replies and records the requests. A typical test
 * registers replies, calls `BlogApi`, then compares both the result and the addresses asked for,
 * so a superfluous request fails as surely as a wrong value. The cover cache and the flag that
 * stops cover batches are static and outlive a call, so they are reset before each test. Within a
 * test they carry over on purpose: several cases make a second call to see what the first one left
 * behind.
 */
import { AppConfig } from '@/app_config';
import { BlogApi, CoverCache, decodeHtml, PostSummary, stripHtml } from '@/data/blog_api';
import { problemOf } from '@/data/http_errors';
import { HttpFailure } from '@/platform';
import { startEarly } from '@/platform/early_requests';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform/memory';

const REST = AppConfig.restBase;

/**
 * A complete, valid post as the server sends it. `extra` is spread last, so a test can replace one
 * field with a bad value and leave the others sound.
 */
function post(id: number, extra: Record<string, unknown> = {}) {
  return {
    id,
    date: '2026-03-04T05:06:07',
    link: `${AppConfig.siteOrigin}/p/${id}`,
    status: 'publish',
    title: { rendered: `标题 ${id}` },
    excerpt: { rendered: '<p>摘要</p>' },
    content: { rendered: '<p>正文</p>' },
    ...extra,
  };
}

let dev: MemoryPlatform;
/**
 * A function and not a constant, because `beforeEach` installs a new platform and a stored client
 * would belong to the previous test.
 */
const http = () => dev.fakeHttp!;

beforeEach(() => {
  dev = installMemoryPlatform();
  CoverCache._reset();
  BlogApi._resetCoverBatch();
});

describe('PostSummary.fromJson', () => {
  // 'junk' and 'not-a-list' are skipped for their shape, the name 7 reads as empty, '<b></b> ' is
  // empty once its tags are gone, and the second 'C++' is a duplicate. Unlike a mistyped post
  // field, a bad term does not fail the record.
  test('terms come from every embedded taxonomy, decoded and without duplicates', () => {
    const p = PostSummary.fromJson(
      post(1, {
        _embedded: {
          'wp:term': [
            [{ name: '学习 &amp; 笔记' }, { name: 'C++' }, 'junk'],
            [{ name: 'C++' }, { name: '<b></b> ' }, { name: 7 }, { name: '算法' }],
            'not-a-list',
          ],
        },
      }),
    );
    expect(p.terms).toEqual(['学习 & 笔记', 'C++', '算法']);
  });

  test('defaults for absent fields', () => {
    // With no embedded terms and no term ids, `terms` is looked up by id and comes back as an
    // empty list.
    const p = PostSummary.fromJson({});
    expect([p.id, p.date, p.title, p.excerpt, p.content, p.link, p.terms, p.status]).toEqual([
      0,
      null,
      '',
      '',
      '',
      AppConfig.siteOrigin,
      [],
      'publish',
    ]);
  });

  // 30 February passes the plain range check (day up to 31) but rolls over to 1 March in the probe
  // date, so the day no longer matches and the result is null.
  test.each([
    ['2026-03-04T05:06:07', { year: 2026, month: 3, day: 4, hour: 5, minute: 6, second: 7 }],
    ['2026-02-30T00:00:00', null],
    ['yesterday', null],
  ])('date %s', (text, expected) => {
    expect(PostSummary.fromJson(post(1, { date: text })).date).toEqual(expected);
  });

  test('id is truncated; null reads as absent', () => {
    expect(PostSummary.fromJson({ id: 12.9, title: null }).id).toBe(12);
  });

  test.each([
    ['title as plain text', { title: 'x' }],
    ['rendered as a number', { excerpt: { rendered: 5 } }],
    ['id as text', { id: '5' }],
    ['status as a number', { status: 1 }],
    ['link as an object', { link: {} }],
  ])('a mistyped field fails the record: %s', (_name, patch) => {
    // The patch goes over a valid post, so the mistyped field is the one thing that can make
    // `fromJson` throw.
    expect(() => PostSummary.fromJson({ ...post(1), ...patch })).toThrow();
  });
});

describe('HTML text', () => {
  // Tags are parsed before entities turn into text: `<int>` is taken for a tag and vanishes, while
  // `&lt;tag&gt;` survives as the visible text `<tag>`. The closing `&nbsp;` goes because `trim`
  // counts the no-break space as white space.
  test.each([
    ['', ''],
    ['A &amp; B &#038; C &nbsp;', 'A & B & C'],
    ['vector<int> 与 map<string, int>', 'vector 与 map'],
    ['  <em>Hi</em> &lt;tag&gt; ', 'Hi <tag>'],
  ])('decodeHtml(%j)', (input, expected) => {
    expect(decodeHtml(input)).toBe(expected);
  });

  test('stripHtml folds every kind of white space, the no-break space included', () => {
    expect(stripHtml('<p> 第一&nbsp;段\n\n  第二   段 [&hellip;]</p>\n')).toBe('第一 段 第二 段 […]');
    expect(stripHtml('')).toBe('');
  });
});

describe('fetchPosts', () => {
  test('query order, total from the header, one cover batch per new page', async () => {
    http()
      .on(`${REST}/posts`, { headers: { 'x-wp-total': '57' }, body: Array.from({ length: 20 }, (_, i) => post(i + 1)) })
      .on(AppConfig.coverScript, {
        headers: { 'content-type': 'application/json' },
        body: { urls: Array.from({ length: 20 }, (_, i) => `https://img.example/${i + 1}.jpg`) },
      });
    // An empty search adds no `search` key to the address. For page 2 the posts seen so far are 20
    // + 20 = 40, below the header's 57, so 57 stands as the total.
    const page = await BlogApi.fetchPosts({ categoryId: 3, page: 2, search: '' });
    expect(http().requests[0].url).toBe(
      `${REST}/posts?per_page=20&page=2&_fields=id%2Cdate%2Ctitle%2Cexcerpt%2Clink%2Ccategories%2Ctags&orderby=date&order=desc&categories=3`,
    );
    expect(http().requests[0].timeoutMs).toBe(25000);
    expect(page.total).toBe(57);
    expect(page.items).toHaveLength(20);
    expect(
      http()
        .requestsTo(AppConfig.coverScript)
        .map((r) => r.url),
    ).toEqual([AppConfig.batchCoverUrl(20, true)]);
    // `coverUrl` looks in the cover cache when it is read, so it gives the batch's address; the
    // fallback address does not depend on the batch.
    expect(page.items[0].coverUrl).toBe('https://img.example/1.jpg');
    expect(page.items[0].coverUrlFallback).toBe(AppConfig.coverUrlFallback(1));

    // All 20 posts now have a remembered cover, so the same page again adds no batch request.
    await BlogApi.fetchPosts({ categoryId: 3, page: 2 });
    expect(http().requestsTo(AppConfig.coverScript)).toHaveLength(1);
  });

  test("the launch's first page can be read any number of times; it is gone, and its covers asked for, once taken", async () => {
    const realFetch = globalThis.fetch;
    const launched: string[] = [];
    // The early request goes through the global `fetch`, not the fake client, so it is replaced
    // here and its calls are noted in `launched`.
    globalThis.fetch = jest.fn(async (input: RequestInfo | URL) => {
      launched.push(String(input));
      return new Response(JSON.stringify([post(1), post(2)]), { status: 200, headers: { 'x-wp-total': '2' } });
    }) as typeof fetch;
    try {
      http().on(AppConfig.coverScript, { headers: { 'content-type': 'application/json' }, body: { urls: [] } });
      startEarly(BlogApi.postsUrl());
      // Gives the early answer a turn of the event loop to arrive; until it has been read,
      // `firstPageAtHand` returns null.
      await new Promise((r) => setTimeout(r, 0));
      // A render that reads it and is thrown away leaves it for the one that is shown.
      expect(BlogApi.firstPageAtHand()?.items.map((p) => p.id)).toEqual([1, 2]);
      const page = BlogApi.firstPageAtHand();
      expect(page?.items.map((p) => p.id)).toEqual([1, 2]);
      // Reading the page twice has asked for no covers; that starts with `takeFirstPage`.
      expect(http().requests).toHaveLength(0);
      BlogApi.takeFirstPage(page!);
      expect(BlogApi.firstPageAtHand()).toBeNull();
      expect(http().requestsTo(AppConfig.coverScript)).toHaveLength(1);
      expect(launched).toEqual([BlogApi.postsUrl()]);
    } finally {
      // Put back even when an expectation fails, so that later tests do not run with the replaced
      // `fetch`.
      globalThis.fetch = realFetch;
    }
  });

  test('search and tag keys; total falls back to the count read', async () => {
    // The text 'skip me' is no object and is left out before counting, so without a total header
    // the total is 2.
    http().on(`${REST}/posts`, { body: [post(1), 'skip me', post(2)] });
    const page = await BlogApi.fetchPosts({ tagId: 9, search: 'C++ 指针', perPage: 5 });
    expect(http().requests[0].url).toBe(
      `${REST}/posts?per_page=5&page=1&_fields=id%2Cdate%2Ctitle%2Cexcerpt%2Clink%2Ccategories%2Ctags&orderby=date&order=desc&tags=9&search=C%2B%2B%20%E6%8C%87%E9%92%88`,
    );
    expect(page.total).toBe(2);
    expect(page.items.map((p) => p.id)).toEqual([1, 2]);
  });

  // Bad bytes, cut JSON and a mistyped field all end as the kind 'data'. A refusal keeps its
  // `code` and `message` when the body carries them.
  test.each([
    ['a status other than 200', { status: 500, body: '{}' }, 'HTTP 500', { kind: 'status', status: 500 }],
    [
      'a WordPress refusal',
      { status: 400, body: { code: 'rest_post_invalid_page_number', message: '页码无效' } },
      'HTTP 400',
      { kind: 'status', status: 400, code: 'rest_post_invalid_page_number', message: '页码无效' },
    ],
    ['malformed UTF-8', { body: new Uint8Array([0x5b, 0xc3, 0x28, 0x5d]) }, 'Undecodable response', { kind: 'data' }],
    ['truncated JSON', { body: '[{"id": 1, "title": {"rend' }, 'Undecodable response', { kind: 'data' }],
    ['a mistyped post', { body: [post(1, { title: 'plain' })] }, /title/, { kind: 'data' }],
    ['a network failure', { fail: 'network' as const }, /Network/, { kind: 'network' }],
  ])('fails on %s', async (_n, reply, message, problem) => {
    http().on(`${REST}/posts`, reply);
    // Turns the rejection into a value so that its message and its problem can both be checked.
    // Had the call succeeded, the page would fail the `Error` check.
    const failure = await BlogApi.fetchPosts().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).toMatch(message);
    expect(problemOf(failure)).toEqual(problem);
  });

  // The total never falls below the two posts answered, so '0' gives 2. '99999999999999999999' has
  // digits only but exceeds the safe integers and counts as no header; signs, exponents and
  // letters are refused by the pattern.
  test.each([
    ['57', 57],
    ['0', 2],
    [' 12 ', 12],
    ['-5', 2],
    ['+5', 2],
    ['abc', 2],
    ['1e3', 2],
    ['99999999999999999999', 2],
    ['', 2],
  ])('X-WP-Total %j gives the total %i (else the count read)', async (header, total) => {
    http().on(`${REST}/posts`, { headers: { 'x-wp-total': header }, body: [post(1), post(2)] });
    expect((await BlogApi.fetchPosts()).total).toBe(total);
  });

  // With 20 posts a page and 3 pages, the total is capped at 60. On page 3 with 5 posts it is 40 +
  // 5 = 45; on page 2 a header of 7 is raised to 20 + 20 = 40; an empty page 4 gives the 60 posts
  // before it. Without a page count there is no cap, so the huge number stands.
  test.each([
    ['a total the pages cannot hold', 1, 20, '999999999999999', '3', 60],
    ['the same total on the last page', 3, 5, '999999999999999', '3', 45],
    ['the same total without a page count', 2, 20, '999999999999999', undefined, 999999999999999],
    ['a total below the posts answered', 2, 20, '7', '3', 40],
    ['an empty page past the end', 4, 0, '999999999999999', '3', 60],
    ['an honest total', 2, 20, '45', '3', 45],
  ])('%s: page %i of %i posts, X-WP-Total %s and %s pages give %i', async (_n, page, count, total, pages, expected) => {
    const headers: Record<string, string> = { 'x-wp-total': total, ...(pages ? { 'x-wp-totalpages': pages } : {}) };
    http().on(`${REST}/posts`, { headers, body: Array.from({ length: count }, (_, i) => post(100 - i)) });
    expect((await BlogApi.fetchPosts({ page })).total).toBe(expected);
  });

  test('a non-list answer is unreadable data, not the empty page; a time-out is a typed failure', async () => {
    http().on(`${REST}/posts`, { body: { code: 'x' } }, { times: 1 });
    await expect(BlogApi.fetchPosts()).rejects.toThrow(/not a list/);
    // The fake clock must be in place before the request starts, so that moving it by 25000 ms
    // reaches the time-out without a real wait.
    jest.useFakeTimers();
    http().on(`${REST}/posts`, { fail: 'timeout' });
    const pending = BlogApi.fetchPosts();
    jest.advanceTimersByTime(25000);
    await expect(pending).rejects.toEqual(new HttpFailure('timeout'));
    // Later tests wait for real delays, so the real clock has to come back.
    jest.useRealTimers();
  });
});

describe('categories and tags', () => {
  // Only ids 1 and 4 can survive: id 2 has no name and id 3 no posts. The count 3.7 is cut to 3
  // before the filter looks at it.
  const terms = [
    { id: 1, name: '学习 &amp; 笔记', count: 12 },
    { id: 2, name: '', count: 5 },
    { id: 3, name: '空', count: 0 },
    { id: 4, name: '随笔', count: 3.7 },
  ];

  test('empty and nameless terms are dropped; server order is kept', async () => {
    http().on(`${REST}/categories`, { body: terms });
    const cats = await BlogApi.fetchCategories();
    expect(http().requests[0].url).toBe(
      `${REST}/categories?per_page=100&orderby=count&order=desc&hide_empty=1&_fields=id%2Cname%2Ccount`,
    );
    expect(cats.map((c) => [c.id, c.name, c.count])).toEqual([
      [1, '学习 & 笔记', 12],
      [4, '随笔', 3],
    ]);
  });

  test('tags ask for 200 at once when the site allows it', async () => {
    http().on(`${REST}/tags`, { body: terms });
    expect((await BlogApi.fetchTags()).map((t) => t.id)).toEqual([1, 4]);
    expect(http().requests.map((r) => r.url)).toEqual([
      `${REST}/tags?per_page=200&orderby=count&order=desc&hide_empty=1&_fields=id%2Cname%2Ccount`,
    ]);
  });

  // The refusal of 200 leads to pages of 100. The first is full and the header counts two pages,
  // so the second is read as well: 100 + 1 = 101 tags, after three requests in all.
  test('a per_page refusal reads the tags in pages of 100', async () => {
    const many = Array.from({ length: 100 }, (_, i) => ({ id: i + 1, name: `t${i + 1}`, count: 200 - i }));
    http()
      .on(/per_page=200/, { status: 400, body: { code: 'rest_invalid_param', message: '无效参数：per_page' } })
      .on(/per_page=100&page=1/, { headers: { 'x-wp-totalpages': '2' }, body: many })
      .on(/per_page=100&page=2/, { headers: { 'x-wp-totalpages': '2' }, body: [{ id: 500, name: 'last', count: 1 }] });
    const tags = await BlogApi.fetchTags();
    expect(tags).toHaveLength(101);
    expect(tags[100].name).toBe('last');
    expect(http().requests.map((r) => r.url.replace(REST, ''))).toEqual([
      '/tags?per_page=200&orderby=count&order=desc&hide_empty=1&_fields=id%2Cname%2Ccount',
      '/tags?per_page=100&page=1&orderby=count&order=desc&hide_empty=1&_fields=id%2Cname%2Ccount',
      '/tags?per_page=100&page=2&orderby=count&order=desc&hide_empty=1&_fields=id%2Cname%2Ccount',
    ]);
  });

  // The raw length decides: 4 terms are fewer than 100, so page 2 is not asked for even without a
  // page-count header. The 2 expected tags are what remains after filtering.
  test('a short first page stops the paged read', async () => {
    http()
      .on(/per_page=200/, { status: 400, body: { code: 'rest_invalid_param' } })
      .on(/per_page=100&page=1/, { body: terms });
    expect(await BlogApi.fetchTags()).toHaveLength(2);
    expect(http().requests).toHaveLength(2);
  });

  // The fallback needs both status 400 and the code `rest_invalid_param`. Each row lacks one of
  // them, so the error passes through after a single request.
  test.each([
    ['another 400 code', { status: 400, body: { code: 'rest_forbidden' } }],
    ['a 500', { status: 500, body: { code: 'rest_invalid_param' } }],
    ['a non-JSON 400', { status: 400, body: '<html>' }],
  ])('other refusals fail with the status: %s', async (_n, reply) => {
    http().on(`${REST}/tags`, reply);
    await expect(BlogApi.fetchTags()).rejects.toThrow(`HTTP ${reply.status}`);
    expect(http().requests).toHaveLength(1);
  });

  test('a mistyped term fails the list', async () => {
    http().on(`${REST}/categories`, { body: [{ id: 1, name: ['x'], count: 1 }] });
    await expect(BlogApi.fetchCategories()).rejects.toThrow(/name/);
  });
});

describe('fetchPostsBySlugs', () => {
  // Slugs are read one after another, each with its own error handling, so the mistyped 'broken'
  // and the failing 'down' do not keep 'about' from being found. The address shows ' missing '
  // trimmed.
  test('blank slugs make no request; unreadable slugs are skipped', async () => {
    http()
      .on(/slug=missing/, { body: [] })
      .on(/slug=broken/, { body: [post(9, { id: 'x' })] })
      .on(/slug=about/, { body: [post(3)] })
      .on(/slug=down/, { fail: 'network' });
    const found = await BlogApi.fetchPostsBySlugs([' missing ', '  ', 'broken', 'down', 'about']);
    expect(found.map((p) => p.id)).toEqual([3]);
    expect(http().requests.map((r) => r.url)).toEqual(
      ['missing', 'broken', 'down', 'about'].map(
        (s) => `${REST}/posts?slug=${s}&per_page=1&_fields=id%2Cdate%2Ctitle%2Cexcerpt%2Clink%2Ccategories%2Ctags`,
      ),
    );
    // Looking up posts by slug does not bind covers, unlike `fetchPosts`.
    expect(http().requestsTo(AppConfig.coverScript)).toHaveLength(0);
  });
});

describe('covers', () => {
  // `urls` is untyped so that tests can send malformed lists. Passing undefined for `headers`
  // picks the JSON default, which matters because an answer without a JSON content type is
  // ignored.
  const batch = (urls: unknown, headers = { 'content-type': 'application/json; charset=UTF-8' }, status = 200) =>
    http().on(AppConfig.coverScript, { status, headers, body: { urls } });
  const page = (ids: number[]) => http().on(`${REST}/posts`, { body: ids.map((i) => post(i)) });
  // Both ends are included: `range(61, 70)` gives ten ids.
  const range = (a: number, b: number) => Array.from({ length: b - a + 1 }, (_, i) => a + i);

  test('with covers later, the page answers before the batch; cards learn when it has settled', async () => {
    http()
      .on(`${REST}/posts`, { body: [post(1), post(2)] })
      .on(AppConfig.coverScript, {
        delayMs: 50,
        headers: { 'content-type': 'application/json' },
        body: { urls: ['https://c.example/1', 'https://c.example/2'] },
      });
    // `_reset` does not set this counter back, so the test compares with the value found here and
    // not with zero.
    const seen = CoverCache.changes.value;
    const page = await BlogApi.fetchPosts({ covers: 'later' });
    // Posts are marked pending before the batch request is awaited, so the cards can tell as soon
    // as the page is returned.
    expect(page.items.map((p) => CoverCache.isPending(p.id))).toEqual([true, true]);
    // A second list of the same posts meanwhile asks no second batch.
    await BlogApi.fetchPosts({ covers: 'later' });
    await new Promise<void>((resolve) => {
      const off = CoverCache.changes.subscribe(() => {
        off();
        resolve();
      });
    });
    expect(CoverCache.changes.value).toBe(seen + 1);
    // The posts are the same objects as before the batch settled; their `coverUrl` changes because
    // the getter reads the cache anew.
    expect(page.items.map((p) => [CoverCache.isPending(p.id), p.coverUrl])).toEqual([
      [false, 'https://c.example/1'],
      [false, 'https://c.example/2'],
    ]);
    expect(http().requestsTo(AppConfig.coverScript)).toHaveLength(1);
  });

  // 15 addresses for 20 posts fill ids 1 to 15, and id 16 keeps its own cover address. On the
  // second read just the 5 uncovered posts are missing, so the batch asks for 5.
  test('a short answer covers the first posts; the rest are asked for again later', async () => {
    batch(range(1, 15).map((i) => `https://c.example/${i}`));
    page(range(1, 20));
    const first = await BlogApi.fetchPosts();
    expect(first.items[14].coverUrl).toBe('https://c.example/15');
    expect(first.items[15].coverUrl).toBe(AppConfig.coverUrl(16));
    await BlogApi.fetchPosts();
    expect(
      http()
        .requestsTo(AppConfig.coverScript)
        .map((r) => r.url),
    ).toEqual([AppConfig.batchCoverUrl(20, true), AppConfig.batchCoverUrl(5, true)]);
  });

  test('one missing post makes no batch request; more than 60 ask for 60', async () => {
    batch(range(1, 60).map((i) => `https://c.example/${i}`));
    page(range(1, 70));
    await BlogApi.fetchPosts({ perPage: 70 });
    // Ids 1 to 60 are remembered, which leaves 999 as the one missing post. A batch of one is
    // never requested, so the list of requests still holds the first alone.
    page([...range(1, 60), 999]);
    await BlogApi.fetchPosts({ perPage: 61 });
    expect(
      http()
        .requestsTo(AppConfig.coverScript)
        .map((r) => r.url),
    ).toEqual([AppConfig.batchCoverUrl(60, true)]);
    // These ten were beyond the cap of 60 in the first call and got no cover, so they are still
    // missing and are asked for now.
    page(range(61, 70));
    await BlogApi.fetchPosts();
    expect(http().requestsTo(AppConfig.coverScript).at(-1)?.url).toBe(AppConfig.batchCoverUrl(10, true));
  });

  // Null tells the caller to use the posts' own cover addresses. In the 'nothing usable' row the
  // list is well formed, but filtering leaves it empty, and that also counts as no answer.
  test.each([
    [
      'an HTML content type',
      () => batch(['https://c.example/1', 'https://c.example/2'], { 'content-type': 'text/html' }),
    ],
    ['a status other than 200', () => batch(['https://c.example/1'], undefined, 404)],
    ['no urls list', () => batch('nope')],
    ['nothing usable', () => batch(['ftp://x', 3])],
    ['a failure', () => http().on(AppConfig.coverScript, { fail: 'network' })],
  ])('%s is ignored as a whole', async (_n, script) => {
    script();
    expect(await BlogApi.fetchCoverBatch(2)).toBeNull();
  });

  test('a batch the browser refuses is not asked again in this run; an answer of another status may be retried', async () => {
    batch(['https://c.example/1'], undefined, 503);
    expect(await BlogApi.fetchCoverBatch(2)).toBeNull();
    http().on(AppConfig.coverScript, { fail: 'network' });
    expect(await BlogApi.fetchCoverBatch(2)).toBeNull();
    // A good reply is ready, yet the result stays null: the network failure before it set the
    // flag, and the count of 2 shows that no third request went out. The 503 had not set it.
    batch(['https://c.example/1', 'https://c.example/2']);
    expect(await BlogApi.fetchCoverBatch(2)).toBeNull();
    expect(http().requestsTo(AppConfig.coverScript)).toHaveLength(2);
  });

  test('elements that are not http addresses are dropped and the rest shift up', async () => {
    // Addresses are matched to posts by position after filtering: the two kept ones go to posts 1
    // and 2, and post 3 falls back to its own.
    batch(['/relative', 'https://c.example/a', 7, 'http://c.example/b']);
    page([1, 2, 3]);
    const { items } = await BlogApi.fetchPosts();
    expect(items.map((p) => p.coverUrl)).toEqual(['https://c.example/a', 'http://c.example/b', AppConfig.coverUrl(3)]);
    expect(await BlogApi.fetchCoverBatch(1)).toBeNull();
  });

  test('the cache is emptied once it holds more than 2000 entries', async () => {
    batch(range(1, 60).map((i) => `https://c.example/${i}`));
    // 33 rounds of 60 make 1980 entries and the 34th makes 2040, which ends the loop. The size is
    // checked when the next binding starts, so the cache may stand above its limit until then.
    for (let start = 1; CoverCache.size <= 2000; start += 60) {
      page(range(start, start + 59));
      await BlogApi.fetchPosts({ perPage: 60 });
    }
    page([1, 2]);
    await BlogApi.fetchPosts();
    // The next call empties the cache first, so posts 1 and 2 count as missing again and become
    // its sole entries.
    expect(CoverCache.size).toBe(2);
  });
});
