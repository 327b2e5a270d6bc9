/*
 * Checks the plain text helpers behind notices: excerpts stripped of HTML, relative times, a
 * post's moment, and labels cut to a length. Strings and dates go straight in and results are
 * compared, with no platform installed. The relative-time cases pass their own clock, so they do
 * not depend on when they run.
 */
import { labelText } from '@/data/label_text';

import { ago, NOTICE_BODY_MAX, noticeText, postMoment, stripTags } from './notice_text';

test.each([
  ['<p>Hello&nbsp;&amp; World&hellip;</p>\n', 'Hello & World…'],
  ['<p>Git &#038; GitHub&#8217;s  <b>tips</b></p>', 'Git & GitHub’s tips'],
  ['当 a &lt; b 时 [&hellip;]', '当 a < b 时 […]'],
  ['&#8211; dash &quot;q&quot;', '– dash "q"'],
  ['', ''],
])('stripTags(%j) → %j', (html, text) => {
  expect(stripTags(html)).toBe(text);
});

describe('ago with a fixed clock', () => {
  const now = new Date(Date.UTC(2024, 6, 4, 12, 0, 0));
  // A negative argument gives a moment after `now`, which the -5 minute row expects to read as
  // just now.
  const before = (ms: number) => new Date(now.getTime() - ms);
  const MIN = 60_000;
  // Units round down: 25 hours is one day, and 29 days is still below the 30-day limit of `ago`.
  test.each([
    [0, '刚刚'],
    [59_000, '刚刚'],
    [-5 * MIN, '刚刚'],
    [90_000, '1 分钟前'],
    [59 * MIN, '59 分钟前'],
    [60 * MIN, '1 小时前'],
    [25 * 60 * MIN, '1 天前'],
    [29 * 24 * 60 * MIN, '29 天前'],
  ])('%i ms ago → %s', (ms, text) => {
    expect(ago(before(ms), now)).toBe(text);
  });

  test('45 days ago shows the local date, month and day padded', () => {
    const d = before(45 * 24 * 60 * MIN);
    const pad = (n: number) => String(n).padStart(2, '0');
    expect(ago(d, now)).toBe(`${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`);
  });
});

test('date_gmt is read as UTC; the zone-less local date only without it', () => {
  expect(postMoment('2024-03-05T01:07:00', '2024-03-05T09:07:00')?.toISOString()).toBe('2024-03-05T01:07:00.000Z');
  expect(postMoment(undefined, '2024-03-05T09:07:00')?.getHours()).toBe(9);
  // February 30 rolls over to March 1, whose day is not 30, so the value is refused.
  expect(postMoment('2024-02-30T00:00:00', 'garbage')).toBeNull();
  expect(postMoment(42, null)).toBeNull();
});

describe('labels and notification texts', () => {
  const long = '长'.repeat(20_022);
  test.each([
    ['an override reverses what follows', 'abc\u202egnp.exe', 'abcgnp.exe'],
    ['embeddings, isolates and their ends', '\u202a1\u202b2\u202c3\u202d4\u20665\u20676\u20687\u2069', '1234567'],
    ['ordinary text, marks and emoji stay', 'Git & GitHub 📦 \u200f', 'Git & GitHub 📦 \u200f'],
  ])('%s', (_l, text, label) => {
    expect(labelText(text)).toBe(label);
    expect(noticeText(text)).toBe(label);
  });

  test('a body of 20 022 characters is cut to the limit, ending in "…"', () => {
    const cut = noticeText(long);
    // Counted in code points, as the cut does: 199 characters and "…" make 200.
    expect(Array.from(cut)).toHaveLength(NOTICE_BODY_MAX);
    expect(cut.endsWith('长…')).toBe(true);
    expect(noticeText('长'.repeat(NOTICE_BODY_MAX))).toBe('长'.repeat(NOTICE_BODY_MAX));
  });

  test('the cut never splits a character made of two code units', () => {
    // Each box is two code units; nine whole boxes and "…" make 10.
    const cut = noticeText('📦'.repeat(300), 10);
    expect(cut).toBe(`${'📦'.repeat(9)}…`);
  });
});
