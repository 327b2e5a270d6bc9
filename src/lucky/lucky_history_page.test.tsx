/*
 * Renders the history page inside the app on an in-memory platform and checks what a user sees and
 * what remains in storage. Each page test goes through mount, which seeds the store, renders the
 * page and waits for loading to end, so assertions run on settled content. The clearing tests
 * check the screen and the stored key together, since the two must agree after a cancel, a success
 * and a failed write.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { installMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { snack } from '@/ui/snack';

import { renderApp } from '@tests/support/app_render';

import { formatTime, modeLabel } from './core/lucky_labels';
import { LuckyStore } from './core/lucky_store';
import { LuckyHistoryPage } from './lucky_history_page';
import { LUCKY_TEXTS } from './texts';

/**
 * The totals follow from these rows: 1 + 5 + 1 names make 7 draws, and 李四 appears twice, so 6
 * different people are covered. The last row has neither class nor mode, which exercises the
 * defaults.
 */
const records = [
  { id: '3', at: '2024-03-05T08:07:09.000', classId: '19', mode: 'single', names: ['张三'] },
  {
    id: '2',
    at: '2024-03-04T14:30:00.000',
    classId: '',
    mode: 'multi',
    names: ['李四', '王五', '赵六', '孙七', '周八'],
  },
  { id: '1', at: '2024-03-01T09:00:00.000', names: ['李四'] },
];

let mem: MemoryPlatform;
let close: jest.Mock;

/**
 * The history is encoded twice because the stored value is a JSON string that itself contains
 * JSON. `kv` is spread last, so a test can add keys or supply its own raw history.
 */
async function mount(stored: unknown[] | null, kv: Record<string, string> = {}) {
  LuckyStore.takeSetAside();
  mem = installMemoryPlatform({
    kv: { ...(stored ? { qelm_lucky_history: JSON.stringify(JSON.stringify(stored)) } : {}), ...kv },
  });
  close = jest.fn();
  renderApp(() => <LuckyHistoryPage close={close} />);
  await waitFor(() => expect(screen.queryByLabelText('加载中')).toBeNull());
}

// The snack is shared between tests, so a message left showing could satisfy the next test's
// search. Hiding it may update rendered components, hence act.
afterEach(() => act(() => snack.hide()));

test.each<[string, string]>([
  ['multi', '连抽'],
  ['single', '抽一人'],
  ['other', '抽一人'],
])('mode label of %j', (mode, label) => {
  expect(modeLabel(mode)).toBe(label);
});

test('time label pads to two digits, in local time', () => {
  // Date counts months from 0, so 2 is March. The 59 seconds are dropped, not rounded up to 08:08.
  expect(formatTime(new Date(2024, 2, 5, 8, 7, 59))).toBe('2024-03-05 08:07');
});

test('records newest first with totals and subtitles', async () => {
  await mount(records);
  expect(screen.getByText('累计 7 人次')).toBeTruthy();
  expect(screen.getByText('覆盖 6 人')).toBeTruthy();
  expect(screen.getByText('张三')).toBeTruthy();
  // Without a roster the class label is built from the id, '19' becoming 19班, while an empty id
  // reads as 全部班级.
  expect(screen.getByText('2024-03-05 08:07 · 19班 · 抽一人')).toBeTruthy();
  expect(screen.getByText('李四、王五、赵六、孙七、周八')).toBeTruthy();
  expect(screen.getByText('2024-03-04 14:30 · 全部班级 · 连抽')).toBeTruthy();
  // A stored record without a mode reads as a single draw.
  expect(screen.getByText('2024-03-01 09:00 · 全部班级 · 抽一人')).toBeTruthy();
});

test('copying puts the names on the clipboard', async () => {
  await mount(records);
  // Every row has a copy button with the same label; index 1 is the second record, the one with
  // five names.
  fireEvent.press(screen.getAllByLabelText('复制')[1]);
  expect(await screen.findByText('已复制抽中名单')).toBeTruthy();
  expect(mem.clipboardText.value).toBe('李四、王五、赵六、孙七、周八');
});

test.each([
  ['清空记录', 0],
  ['复制', 1],
])('the %s button shows its label as a tooltip on a long press', async (label, index) => {
  await mount(records);
  fireEvent(screen.getAllByLabelText(label)[index], 'longPress');
  expect(within(await screen.findByTestId('tooltip-container')).getByText(label)).toBeTruthy();
});

test('clearing asks first; cancelling or dismissing keeps the history', async () => {
  await mount(records);
  fireEvent.press(screen.getByLabelText('清空记录'));
  expect(await screen.findByText('将删除全部 3 条抽选记录，不可恢复。')).toBeTruthy();
  fireEvent.press(screen.getByText('取消'));
  await waitFor(() => expect(screen.queryByText(/将删除全部/)).toBeNull());
  expect(mem.kvData.has('qelm_lucky_history')).toBe(true);

  fireEvent.press(screen.getByLabelText('清空记录'));
  await screen.findByText('将删除全部 3 条抽选记录，不可恢复。');
  // Pressing the backdrop is the second way out of the dialog, and must leave storage as untouched
  // as the cancel button does.
  fireEvent.press(screen.getByTestId('clear-history-dialog-backdrop'));
  await waitFor(() => expect(screen.queryByText(/将删除全部/)).toBeNull());
  expect(mem.kvData.has('qelm_lucky_history')).toBe(true);
  expect(screen.getByText('累计 7 人次')).toBeTruthy();

  fireEvent.press(screen.getByLabelText('清空记录'));
  await screen.findByText('将删除全部 3 条抽选记录，不可恢复。');
  // A string query matches the whole text, so this finds the confirm button and not the dialog
  // title 清空记录.
  fireEvent.press(screen.getByText('清空'));
  expect(await screen.findByText(LUCKY_TEXTS.historyCleared)).toBeTruthy();
  expect(screen.getByText('还没有抽选记录')).toBeTruthy();
  expect(screen.queryByLabelText('清空记录')).toBeNull();
  expect(mem.kvData.has('qelm_lucky_history')).toBe(false);
});

test('no records: the empty hint and no clear action', async () => {
  await mount(null);
  expect(screen.getByText('还没有抽选记录')).toBeTruthy();
  expect(screen.queryByLabelText('清空记录')).toBeNull();
  fireEvent.press(screen.getByLabelText('返回'));
  expect(close).toHaveBeenCalled();
});

test('a class reads with the roster’s name for it, as on the draw page', async () => {
  // The roster is double-encoded like the history. Its class key 19 matches the record's classId
  // '19', so the name given there replaces the label built from the id.
  await mount(records, {
    qelm_lucky_roster: JSON.stringify(
      JSON.stringify({ classes: { 19: '十九班' }, students: [{ name: '张三', classId: 19 }] }),
    ),
  });
  expect(screen.getByText('2024-03-05 08:07 · 十九班 · 抽一人')).toBeTruthy();
  expect(screen.queryByText(/19班/)).toBeNull();
});

test('a clear that cannot be written keeps the records and says so', async () => {
  await mount(records);
  // Replaced after mounting, so the records load normally and only the removal fails.
  mem.kv.removeItem = () => Promise.reject(new Error('disk gone'));
  fireEvent.press(screen.getByLabelText('清空记录'));
  await screen.findByText('将删除全部 3 条抽选记录，不可恢复。');
  fireEvent.press(screen.getByText('清空'));
  expect(await screen.findByText('清空失败，请稍后重试')).toBeTruthy();
  expect(screen.queryByText(LUCKY_TEXTS.historyCleared)).toBeNull();
  expect(screen.getByText('累计 7 人次')).toBeTruthy();
  expect(mem.kvData.has('qelm_lucky_history')).toBe(true);
});

test('an unreadable history is kept aside and said once', async () => {
  // The inner text breaks off in the middle of a name: the outer JSON string parses, but the
  // history inside it does not. The backup must hold this raw value unchanged, wrapped in one more
  // layer of JSON.
  const raw = JSON.stringify('[{"id": "1", "names": ["张');
  await mount(null, { qelm_lucky_history: raw });
  expect(await screen.findByText('抽选记录无法读取，已另存备份')).toBeTruthy();
  expect(screen.getByText('还没有抽选记录')).toBeTruthy();
  expect(JSON.parse(mem.kvData.get('qelm_lucky_history_backup')!)).toBe(raw);
});
