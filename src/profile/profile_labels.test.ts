/*
 * Checks the wording helpers with plain values, without rendering anything.
 */
import { CategoryPrefs } from '@/data/category_order';

import { avatarInitial, categorySummary, statusLabel } from './profile_labels';

describe('pure helpers', () => {
  test.each([
    ['draft', '草稿'],
    ['pending', '待审核'],
    ['future', '待发布'],
    ['private', '私密'],
    ['publish', null],
    ['trash', null],
  ])('status %s → %s', (status, label) => {
    expect(statusLabel(status)).toBe(label);
  });

  test.each([
    [[1, 2], [], '已置顶 2 个 · 点此修改'],
    [[], [5], '已隐藏 1 个 · 点此修改'],
    [[1], [5, 6], '已置顶 1 个 · 已隐藏 2 个 · 点此修改'],
    [[], [], '已自定义排序'],
  ])('summary of pinned %j hidden %j', (pinned, hidden, text) => {
    // The order [3, 1] is the same in each row, so the last row, with both sets empty, reaches the
    // order-only text.
    expect(categorySummary(new CategoryPrefs([3, 1], new Set(pinned), new Set(hidden)))).toBe(text);
  });

  test.each([
    ['zoe', 'Z'],
    ['', '?'],
    ['青梧', '青'],
    ['\u{1F600}smile', '\u{1F600}'],
  ])('initial of %j is %j', (name, initial) => {
    // The emoji takes two UTF-16 units; indexing the string would return half of it.
    expect(avatarInitial(name)).toBe(initial);
  });
});
