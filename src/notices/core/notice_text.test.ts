/*
 * Checks the text helpers for notices: cleaning an excerpt, wording an age and reading a post's
 * moment. The age cases pass their own clock, so the result does not depend on when they run. The
 * case of an old date builds its expectation from local getters, so it holds in any time zone.
 */
import { _ago, _stripTags, postMoment } from './notice_text';

test.each([
  ['<p>Hello&nbsp;&amp; World&hellip;</p>\n', 'Hello & World…'],
  ['<p>Git &#038; GitHub&#8217;s  <b>tips</b></p>', 'Git & GitHub’s tips'],
  ['当 a &lt; b 时 [&hellip;]', '当 a < b 时 […]'],
  ['&#8211; dash &quot;q&quot;', '– dash "q"'],
  ['', ''],
])('_stripTags(%j) → %j', (html, text) => {
  expect(_stripTags(html)).toBe(text);
});

describe('_ago with a fixed clock', () => {
  const now = new Date(Date.UTC(2024, 6, 4, 12, 0, 0));
  // A negative ms gives a moment after now, which still reads as 刚刚.
  const before = (ms: number) => new Date(now.getTime() - ms);
  const MIN = 60_000;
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
    expect(_ago(before(ms), now)).toBe(text);
  });

  test('45 days ago shows the local date, month and day padded', () => {
    const d = before(45 * 24 * 60 * MIN);
    const pad = (n: number) => String(n).padStart(2, '0');
    expect(_ago(d, now)).toBe(`${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`);
  });
});

test('date_gmt is read as UTC; the zone-less local date only without it', () => {
  expect(postMoment('2024-03-05T01:07:00', '2024-03-05T09:07:00')?.toISOString()).toBe('2024-03-05T01:07:00.000Z');
  expect(postMoment(undefined, '2024-03-05T09:07:00')?.getHours()).toBe(9);
  // JavaScript rolls 30 February 2024 over to 1 March; day 1 is not 30, so the date is refused.
  expect(postMoment('2024-02-30T00:00:00', 'garbage')).toBeNull();
  expect(postMoment(42, null)).toBeNull();
});
