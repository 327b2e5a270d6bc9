/*
 * Checks the two limits on page messages: pageLine flattens and shortens a text, and PageLog caps
 * how many lines a time window takes. The clock is injected, so windows pass without waiting.
 */
import { installMemoryPlatform } from '@/platform/memory';

import { PAGE_LINE_MAX_CHARS, PAGE_LINE_WINDOW_MS, PAGE_LINES_PER_WINDOW, pageLine, PageLog } from './page_log';

describe('pageLine', () => {
  // With a limit of 300, the long message keeps 299 characters plus the ellipsis. In the last row
  // that cut would fall inside the first emoji, so 298 characters stay and the result is 299 long.
  test.each([
    ['a plain message', '阅读器 | 样式 3 表', '阅读器 | 样式 3 表'],
    ['a forged second line', 'ok\n[QELM] 登录成功 token=FORGED', 'ok [QELM] 登录成功 token=FORGED'],
    ['a carriage return and a line separator', 'a\r\u2028b', 'a b'],
    ['direction overrides', 'x\u202Egnp.exe\u2066y', 'x gnp.exe y'],
    ['a long message, cut', 'x'.repeat(5000), `${'x'.repeat(PAGE_LINE_MAX_CHARS - 1)}…`],
    [
      'a cut that would split a pair',
      `${'x'.repeat(PAGE_LINE_MAX_CHARS - 2)}😀😀`,
      `${'x'.repeat(PAGE_LINE_MAX_CHARS - 2)}…`,
    ],
  ])('%s', (_name, message, line) => {
    expect(pageLine(message)).toBe(line);
    expect(pageLine(message).length).toBeLessThanOrEqual(PAGE_LINE_MAX_CHARS);
  });
});

test('a flood is written up to the limit, noted once, and written again in the next window', () => {
  const dev = installMemoryPlatform();
  let now = 1_000;
  const log = new PageLog('QELM Reader page', () => now);
  // Fifty writes give 21 lines: 20 messages and one notice.
  for (let i = 0; i < PAGE_LINES_PER_WINDOW + 30; i++) log.write(`m${i}`);
  expect(dev.logLines).toHaveLength(PAGE_LINES_PER_WINDOW + 1);
  expect(dev.logLines[PAGE_LINES_PER_WINDOW - 1]).toBe(`[QELM Reader page] m${PAGE_LINES_PER_WINDOW - 1}`);
  expect(dev.logLines[PAGE_LINES_PER_WINDOW]).toBe('[QELM Reader page] 页面消息过多，其余的不再记录');
  // Exactly one window later is enough, since the comparison is >=.
  now += PAGE_LINE_WINDOW_MS;
  expect(log.write('later')).toBe(true);
  expect(dev.logLines.at(-1)).toBe('[QELM Reader page] later');
});
