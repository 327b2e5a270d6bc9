/*
 * Tests the category order page through the rendered app, on an in-memory platform with a scripted
 * network reply. Each test calls the open helper first, which installs that platform, seeds any
 * stored preferences and opens the page from a button. The tests then act through labels and texts
 * as a user would, and check the shown row order, the snack, the stored preferences and the result
 * the page closed with.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { AppConfig } from '@/app_config';
import { BlogCategory } from '@/data/blog_api';
import { CategoryOrderStore, CategoryPrefs } from '@/data/category_order';
import { openPage } from '@/pages/pages';
import { type FakeReply, installMemoryPlatform } from '@/platform/memory';
import { snack } from '@/ui/snack';

import { categoryJson, renderApp, setWindow } from '@tests/support/app_render';
import { dragThrough, layOutRows } from '@tests/support/drag_driver';

import { CATEGORY_TEXTS } from './texts';

const categoriesUrl = `${AppConfig.restBase}/categories`;
const cats = (...rows: [number, string, number][]) =>
  rows.map(([id, name, count]) => new BlogCategory(id, name, count));
/**
 * The received order A, B, C, D also serves as the server order that unpinned and reset rows fall
 * back to.
 */
const ABCD = cats([1, 'A', 9], [2, 'B', 8], [3, 'C', 7], [4, 'D', 6]);

/**
 * A function instead of a plain reply lets a test hold the answer back and release it after the
 * user has acted.
 */
type Network = FakeReply | (() => Promise<FakeReply>);

/**
 * By default the network fails, so the rows come from the received list alone; passing undefined
 * for the reply keeps that default. The platform is installed before the preferences are saved, so
 * that they land in the storage the page will read. Each closing of the page adds one entry to the
 * results: true after a save, false for anything else, including no value.
 */
async function open(received: readonly BlogCategory[], network: Network = { fail: 'network' }, stored?: CategoryPrefs) {
  const dev = installMemoryPlatform();
  if (stored) await CategoryOrderStore.save(stored);
  dev.fakeHttp!.on(categoriesUrl, network);
  const results: boolean[] = [];
  renderApp(() => (
    <Button
      onPress={() => void openPage('categoryOrder', { categories: received }).then((r) => results.push(r === true))}
    >
      open
    </Button>
  ));
  fireEvent.press(screen.getByText('open'));
  await screen.findByText('分类管理');
  // Rows can be acted on only once the spinner is gone. With received categories that happens even
  // while the network reply is still pending, which the late-refresh tests rely on.
  await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
  return { dev, results };
}

/** Names of the rows as shown, top to bottom. */
const rowNames = () => screen.getAllByTestId(/^category-name-/).map((n) => n.props.children as string);
/**
 * Button labels repeat on every row, so lookups are confined to one row by its id.
 */
const row = (id: number) => within(screen.getByTestId(`category-row-${id}`));
const press = async (id: number, label: string) => {
  await act(async () => fireEvent.press(row(id).getByLabelText(label)));
};

// The snack lives outside the rendered tree, so a message left showing would carry over into the
// next test.
afterEach(() => snack.hide());

test('stored pins, order and hidden shape the rows; hidden rows are dimmed and say so; the guide counts', async () => {
  // C is pinned and leads; D and A follow in stored order (4, then 1); B is missing from the
  // stored order and comes last.
  await open(ABCD, undefined, new CategoryPrefs([4, 3, 1], new Set([3]), new Set([2])));
  expect(rowNames()).toEqual(['C', 'D', 'A', 'B']);
  expect(row(2).getByText('8 篇文章 · 已隐藏')).toBeTruthy();
  expect(StyleSheet.flatten(screen.getByTestId('category-row-2').props.style).opacity).toBe(0.45);
  expect(StyleSheet.flatten(screen.getByTestId('category-row-1').props.style).opacity).toBe(1);
  expect(StyleSheet.flatten(row(2).getByTestId('category-name-2').props.style).textDecorationLine).toBe('line-through');
  expect(screen.getByText('已置顶 1 个 · 已隐藏 1 个')).toBeTruthy();
  expect(row(3).getByLabelText('取消置顶')).toBeTruthy();
  expect(row(2).getByLabelText('恢复显示')).toBeTruthy();
});

test.each(['置顶', '隐藏', '更多'])('a long press on the row button %s shows its tooltip', async (label) => {
  await open(ABCD);
  // Before the long press the label exists only for accessibility, so finding it as text
  // afterwards proves the tooltip is showing.
  expect(screen.queryByText(label)).toBeNull();
  await act(async () => fireEvent(row(1).getByLabelText(label), 'longPress'));
  expect(screen.getByText(label)).toBeTruthy();
});

// Pinned and hidden exclude each other: setting one clears the other, in the buttons as well as in
// the guide's counts.
test('pinning a hidden category unhides it; hiding a pinned one unpins it', async () => {
  await open(ABCD);
  await press(2, '隐藏');
  expect(screen.getByText('已隐藏 1 个')).toBeTruthy();
  await press(2, '置顶');
  expect(row(2).getByLabelText('取消置顶')).toBeTruthy();
  expect(row(2).getByLabelText('隐藏')).toBeTruthy();
  expect(screen.getByText('已置顶 1 个')).toBeTruthy();
  await press(2, '隐藏');
  expect(row(2).getByLabelText('置顶')).toBeTruthy();
  expect(screen.getByText('已隐藏 1 个')).toBeTruthy();
});

test('two pins come first in pin order; unpinning returns a row to its server place', async () => {
  await open(ABCD);
  await press(4, '置顶');
  await press(2, '置顶');
  expect(rowNames()).toEqual(['D', 'B', 'A', 'C']);
  // D loses its pin and goes back behind C, its place in the received list, while B stays first as
  // the remaining pin.
  await press(4, '取消置顶');
  expect(rowNames()).toEqual(['B', 'A', 'C', 'D']);
});

test('a drag moves the row; saving stores the shown order and closes with true', async () => {
  const { results } = await open(ABCD);
  // Rows 70 tall below a 200 tall guide card; A's handle is held and moved down past B and C.
  layOutRows(
    [1, 2, 3, 4].map((id) => screen.getByTestId(`reorderable-item-${id}`)),
    [70, 70, 70, 70],
    200,
  );
  // A spans 200 to 270, so 235 is its middle. The last move, to 380, falls within C's 340 to 410
  // and short of D, which starts at 410; A therefore lands between C and D.
  const handle = row(1).getByLabelText('拖动排序');
  expect(await dragThrough(screen.getByTestId('category-rows'), handle, 235, [240, 320, 380], 'pressIn')).toBe(true);
  await waitFor(() => expect(rowNames()).toEqual(['B', 'C', 'A', 'D']));
  await act(async () => fireEvent.press(screen.getByText('保存')));
  await waitFor(() => expect(results).toEqual([true]));
  expect(snack.current).toBe(CATEGORY_TEXTS.saved);
  expect((await CategoryOrderStore.load()).order).toEqual([2, 3, 1, 4]);
});

test('移到最前 moves a row to the top; on the first row it does nothing and marks nothing changed', async () => {
  // The background refresh answers late with a new list: it replaces the rows only while nothing changed.
  let answer: (r: FakeReply) => void = () => undefined;
  // The resolver is kept in a variable, so the refresh stays pending until the test calls it.
  await open(ABCD, () => new Promise<FakeReply>((r) => (answer = r)));
  fireEvent.press(row(1).getByLabelText('更多'));
  await act(async () => fireEvent.press(await screen.findByText('移到最前')));
  // A is already first, so this move must not count as a change; the refresh below can then still
  // replace all four rows with E and A.
  expect(rowNames()).toEqual(['A', 'B', 'C', 'D']);
  await act(async () => answer({ body: [categoryJson(5, 'E', 20), categoryJson(1, 'A', 9)] }));
  await waitFor(() => expect(rowNames()).toEqual(['E', 'A']));

  fireEvent.press(row(1).getByLabelText('更多'));
  await act(async () => fireEvent.press(await screen.findByText('移到最前')));
  expect(rowNames()).toEqual(['A', 'E']);
});

test('after a change the background refresh leaves the rows alone', async () => {
  let answer: (r: FakeReply) => void = () => undefined;
  await open(ABCD, () => new Promise<FakeReply>((r) => (answer = r)));
  // Hiding a row counts as a change even though the order stays the same, so the late answer with
  // E must be dropped.
  await press(3, '隐藏');
  await act(async () => answer({ body: [categoryJson(5, 'E', 20)] }));
  expect(rowNames()).toEqual(['A', 'B', 'C', 'D']);
});

test('reset clears the store and shows the server order; the page stays', async () => {
  // Pinned B leads, D and C follow the stored order, and A, which that order does not list, comes
  // last.
  const { dev, results } = await open(ABCD, undefined, new CategoryPrefs([4, 3], new Set([2]), new Set()));
  expect(rowNames()).toEqual(['B', 'D', 'C', 'A']);
  await act(async () => fireEvent.press(screen.getByText('重置')));
  expect(rowNames()).toEqual(['A', 'B', 'C', 'D']);
  expect(snack.current).toBe(CATEGORY_TEXTS.resetDone);
  // Reset must remove the stored keys themselves, and the empty results show that the page did not
  // close.
  expect([...dev.kvData.keys()].filter((k) => k.startsWith('qelm_category_'))).toEqual([]);
  expect(results).toEqual([]);
});

test('save and reset failures say so and keep the page', async () => {
  const { dev, results } = await open(ABCD);
  const broken = async () => {
    throw new Error('disk full');
  };
  // Writing and removing are broken only after the page has opened, so loading is unaffected and
  // just the two buttons fail.
  Object.assign(dev.kv, { setItem: broken, removeItem: broken });
  await press(1, '隐藏');
  await act(async () => fireEvent.press(screen.getByText('保存')));
  expect(snack.current).toBe(CATEGORY_TEXTS.saveFailed);
  await act(async () => fireEvent.press(screen.getByText('重置')));
  expect(snack.current).toBe(CATEGORY_TEXTS.resetFailed);
  // The failed reset must not touch the rows: A is still hidden and offers to be shown again.
  expect(row(1).getByLabelText('恢复显示')).toBeTruthy();
  expect(results).toEqual([]);
});

test('save with nothing changed stores the current order and closes with true; back returns nothing', async () => {
  const first = await open(cats([7, 'X', 1], [8, 'Y', 1]));
  await act(async () => fireEvent.press(screen.getByText('保存')));
  await waitFor(() => expect(first.results).toEqual([true]));
  expect((await CategoryOrderStore.load()).order).toEqual([7, 8]);

  fireEvent.press(screen.getByText('open'));
  await screen.findByText('分类管理');
  await act(async () => fireEvent.press(screen.getByLabelText('返回')));
  // The second opening reports into the same list, so the save's true is followed by false for
  // leaving without a result.
  await waitFor(() => expect(first.results).toEqual([true, false]));
});

test('nothing received and the network fails: the error view with 重试 in the app bar', async () => {
  const { dev } = await open([]);
  expect(screen.getByText(CATEGORY_TEXTS.loadFailed)).toBeTruthy();
  expect(screen.getByText('请检查网络后重试')).toBeTruthy();
  expect(screen.queryByText('保存')).toBeNull();
  // The long press shows the label as a tooltip; the press is then ended before the real tap on
  // the same button.
  await act(async () => fireEvent(screen.getByLabelText('重试'), 'longPress'));
  expect(screen.getByText('重试')).toBeTruthy();
  fireEvent(screen.getByLabelText('重试'), 'pressOut');
  // A working reply now takes the place of the failing one at the same address, so the retry can
  // succeed.
  dev.fakeHttp!.on(categoriesUrl, { body: [categoryJson(1, 'A', 3)] });
  await act(async () => fireEvent.press(screen.getByLabelText('重试')));
  expect(await screen.findByText('A')).toBeTruthy();
  expect(screen.getByText('保存')).toBeTruthy();
});

test('received categories and a failing network: the received ones, no error', async () => {
  await open(cats([1, 'A', 3]));
  expect(rowNames()).toEqual(['A']);
  expect(screen.queryByText('分类加载失败')).toBeNull();
});

// An empty answer is a success, not a failure: the page shows its empty text instead of the error
// view.
test('nothing anywhere: 暂无可排序的分类, and saving is disabled', async () => {
  await open([], { body: [] });
  expect(await screen.findByText('暂无可排序的分类')).toBeTruthy();
  expect(screen.getByRole('button', { name: /保存/ })).toBeDisabled();
});

test('the screen reader moves a row with 上移 and 下移; the ends stay put; the order is saved', async () => {
  const { results } = await open(ABCD);
  // Matching the end of the label finds the row's own button, whose name ends with the article
  // count, and not the icon buttons beside it.
  const rowButton = (id: number) => row(id).getByLabelText(/篇文章$/);
  expect(rowButton(1).props.accessibilityActions.map((a: { label: string }) => a.label)).toEqual(['上移', '下移']);
  const perform = async (id: number, actionName: 'moveUp' | 'moveDown') => {
    await act(async () => fireEvent(rowButton(id), 'accessibilityAction', { nativeEvent: { actionName } }));
  };
  await perform(3, 'moveUp');
  expect(rowNames()).toEqual(['A', 'C', 'B', 'D']);
  await perform(1, 'moveDown');
  expect(rowNames()).toEqual(['C', 'A', 'B', 'D']);
  // C is now first and D last, so moving C up and D down must leave the order as it is.
  await perform(3, 'moveUp');
  await perform(4, 'moveDown');
  expect(rowNames()).toEqual(['C', 'A', 'B', 'D']);
  await act(async () => fireEvent.press(screen.getByText('保存')));
  await waitFor(() => expect(results).toEqual([true]));
  expect((await CategoryOrderStore.load()).order).toEqual([3, 1, 2, 4]);
});

test('a pinned row says so in its name, and the menu button says whether its menu is open', async () => {
  await open(ABCD, undefined, new CategoryPrefs([], new Set([2]), new Set()));
  // The pinned mark stands between name and count, and an unpinned row leaves it out altogether.
  expect(row(2).getByLabelText('B，已置顶，8 篇文章')).toBeTruthy();
  expect(row(1).getByLabelText('A，9 篇文章')).toBeTruthy();
  expect(row(1).getByRole('button', { name: '更多', expanded: false })).toBeTruthy();
  await press(1, '更多');
  expect(row(1).getByRole('button', { name: '更多', expanded: true })).toBeTruthy();
});

// Width and font scale count together: 412 at scale 2 leaves as little room for text as 206 at
// scale 1, so both put the actions under the bar.
test.each([
  [412, 1, false],
  [206, 1, true],
  [412, 2, true],
])(
  'at %i wide and a font scale of %d, 重置 and 保存 stand under the bar: %s; saving still works',
  async (width, fontScale, under) => {
    // The window is set before the page opens so that its first layout already sees the size, and
    // restored in the finally block so that a failed check cannot pass it on to later tests.
    const restore = setWindow(width, fontScale);
    try {
      const { results } = await open(ABCD);
      // This local name hides the row helper above: here it is the actions strip, or null when the
      // buttons stay in the bar.
      const row = screen.queryByTestId('category-actions');
      expect(row !== null).toBe(under);
      if (row)
        for (const t of [CATEGORY_TEXTS.reset, CATEGORY_TEXTS.save]) expect(within(row).getByText(t)).toBeTruthy();
      await act(async () => fireEvent.press(screen.getByText(CATEGORY_TEXTS.save)));
      await waitFor(() => expect(results).toEqual([true]));
    } finally {
      restore();
    }
  },
);
