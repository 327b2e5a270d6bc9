/*
 * Checks the home tab's site figures from the pure counting and labelling functions up to the
 * whole fetch, against a fake HTTP layer and a fixed clock. Table tests pin character counting,
 * label rounding and day arithmetic; the fetch tests first register answers through `site`, then
 * pass the clock in as a function. The platform is installed anew before each test, because a
 * successful fetch stores its figures and would otherwise answer the next test without a request.
 */
import { installMemoryPlatform, type MemoryPlatform } from '@/platform/memory';

import { countWords, daysSince, SiteStatsFetcher, wordCountLabel } from './site_stats';

let dev: MemoryPlatform;
/**
 * Looked up at each call, since `dev` is replaced before every test.
 */
const http = () => dev.fakeHttp!;
const DAY = 86_400_000;
const NOW = Date.UTC(2026, 11, 20, 12, 0, 0);

/** UTC date text of WordPress's date_gmt form. */
const gmt = (ms: number) => new Date(ms).toISOString().slice(0, 19);

/**
 * Registers answers for the three requests. A null `total` leaves the header out, and `status`
 * affects only the count request. With the defaults, one sampled post of 2 characters stands for 3
 * posts, so the estimate is 6.
 */
function site(opts: { total?: string | null; first?: unknown[]; sample?: unknown[]; status?: number }) {
  const headers: Record<string, string> = opts.total === null ? {} : { 'X-WP-Total': opts.total ?? '3' };
  http()
    .on(SiteStatsFetcher.totalUrl, { status: opts.status ?? 200, headers, body: [{ id: 1 }] })
    .on(SiteStatsFetcher.firstUrl, { body: opts.first ?? [{ id: 1, date_gmt: gmt(NOW - 10 * DAY) }] })
    .on(SiteStatsFetcher.sampleUrl, { body: opts.sample ?? [{ id: 1, content: { rendered: '<p>你好</p>' } }] });
}

beforeEach(() => {
  dev = installMemoryPlatform();
});

// Tags vanish and entities become spaces, so the first row counts 2 ideographs and 5 letters.
// Full-width letters and Chinese punctuation lie outside the counted ranges.
test.each([
  ['<p>你好</p>Hello&nbsp;', 7],
  ['<a href="https://x.example/abc">链接</a>', 2],
  ['x &amp; y &#8211; 1 2', 4],
  ['标点，。！不算', 4],
  ['ＡＢＣ全角', 2],
  ['', 0],
])('countWords(%p) = %p', (html, n) => {
  expect(countWords(html)).toBe(n);
});

test.each([
  [9999, false, '9999 字'],
  [10_000, false, '1.0 万字'],
  [12_345, false, '1.2 万字'],
  [123_456, false, '12.3 万字'],
  [5_346_000, true, '约 534.6 万字'],
  [800, true, '约 800 字'],
])('wordCountLabel(%p, estimated %p) = %p', (n, est, label) => {
  expect(wordCountLabel(n, est)).toBe(label);
});

// Dates up to one day ahead are accepted, and their negative difference is raised to 0; years
// before 2000 are skipped.
test.each([
  ['36 hours ago gives 1 day', [{ date_gmt: gmt(NOW - 1.5 * DAY) }], 1],
  ['within a day ahead gives 0', [{ date_gmt: gmt(NOW + 0.5 * DAY) }], 0],
  ['1970 and far future are ignored', [{ date_gmt: '1970-01-01T00:00:00' }, { date_gmt: gmt(NOW + 3 * DAY) }], 0],
  [
    'the earliest plausible one counts',
    [{ date_gmt: '1999-12-31T00:00:00' }, { date_gmt: gmt(NOW - 4081 * DAY) }],
    4081,
  ],
  ['no date gives 0', [{ id: 1 }, 'x'], 0],
])('days: %s', (_n, posts, days) => {
  expect(daysSince(posts, NOW)).toBe(days);
});

test('the local date is read when the UTC one is absent', () => {
  const d = new Date(NOW - 2 * DAY);
  const pad = (n: number) => String(n).padStart(2, '0');
  const local = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:00`;
  expect(daysSince([{ date: local }], NOW)).toBe(2);
});

test('a small site: exact count, three requests with the 20-second time-out, no credential sent', async () => {
  // The string entry is filtered out, leaving 2 posts for a total of 2, hence an exact 7 + 3 = 10.
  site({
    total: '2',
    sample: [{ content: { rendered: '<p>你好</p>Hello&nbsp;' } }, { content: { rendered: 'abc' } }, 'skip'],
  });
  const s = await SiteStatsFetcher.fetch(() => NOW);
  expect(s).toMatchObject({ postCount: 2, wordCount: 10, daysSinceFirst: 10, wordCountEstimated: false });
  expect(s?.wordCountLabel).toBe('10 字');
  expect(http().requests.map((r) => r.timeoutMs)).toEqual([20_000, 20_000, 20_000]);
  expect(http().requests.every((r) => r.headers === undefined)).toBe(true);
});

test('a large site: the character count is extrapolated from the newest 100 and marked', async () => {
  // 10 050 posts of 532 characters each on average, the first 4 081 days ago.
  const sample = Array.from({ length: 100 }, () => ({ content: { rendered: '字'.repeat(532) } }));
  // The extra hour must be truncated away, not rounded up to another day.
  site({ total: '10050', sample, first: [{ date_gmt: gmt(NOW - 4081 * DAY - 3600_000) }] });
  const s = await SiteStatsFetcher.fetch(() => NOW);
  expect(s).toMatchObject({ postCount: 10_050, wordCount: 5_346_600, daysSinceFirst: 4081, wordCountEstimated: true });
  expect(s?.wordCountLabel).toBe('约 534.7 万字');
});

// With nothing kept from an earlier fetch, each failure yields null.
test.each([
  ['no total header', { total: null }],
  ['a total of 0', { total: '0' }],
  ['an unparsable total', { total: 'many' }],
  ['a refused request', { status: 500 }],
  ['a sample that is not a list', { sample: { a: 1 } as unknown as unknown[] }],
])('%s gives no statistics', async (_n, opts) => {
  site(opts);
  await expect(SiteStatsFetcher.fetch(() => NOW)).resolves.toBeNull();
});

test('a network failure gives no statistics', async () => {
  await expect(SiteStatsFetcher.fetch(() => NOW)).resolves.toBeNull();
});

test('counted at most once a day: within the day the kept figures answer without a request, the day count moving on; after it the site is asked again, and kept figures stand in when it fails', async () => {
  site({});
  const first = await SiteStatsFetcher.fetch(() => NOW);
  expect(first?.postCount).toBe(3);
  expect(http().requests).toHaveLength(3);
  // One millisecond short of a day still uses the kept record: 10 days plus that span truncates to
  // 10.
  const later = await SiteStatsFetcher.fetch(() => NOW + DAY - 1);
  expect(http().requests).toHaveLength(3);
  expect([later?.postCount, later?.wordCount, later?.daysSinceFirst]).toEqual([3, first?.wordCount, 10]);
  http().reset();
  // The pattern matches all three addresses, so the recount fails and the stored record answers,
  // now 11 days from the first post.
  http().on(/\/posts\?/, { status: 500, body: {} });
  const dayAfter = await SiteStatsFetcher.fetch(() => NOW + DAY + 1);
  expect(http().requests.length).toBeGreaterThan(0);
  expect([dayAfter?.postCount, dayAfter?.daysSinceFirst]).toEqual([3, 11]);
});
