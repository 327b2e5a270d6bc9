/*
 * Runs the roster page's hook outside a page, with a mock in place of its close callback. The
 * tests drive the returned actions in the order a user would, then look at the view, the last
 * snack message and what `close` was given.
 */
import { act, renderHook } from '@testing-library/react-native';

import { installMemoryPlatform } from '@/platform/memory';
import { snack } from '@/ui/snack';

import { LuckyRoster, LuckyStudent } from './core/lucky_models';
import { LUCKY_TEXTS } from './texts';
import { useLuckyRosterPage } from './use_lucky_roster_page';

beforeEach(() => {
  installMemoryPlatform();
});
// The snack is shared between tests, so a message left showing could be mistaken for the next
// test's.
afterEach(() => snack.hide());

const roster = new LuckyRoster({
  classes: new Map([['1', '一班']]),
  students: [new LuckyStudent('张三', '1', '男')],
  source: 'remote',
});

test('edits stay on the copy until saved; the source is kept', () => {
  const close = jest.fn();
  const { result } = renderHook(() => useLuckyRosterPage(roster, close));
  act(() => result.current.addStudent());
  expect(result.current.view.dialog).toEqual({ kind: 'student', existing: null, defaultClassId: '1' });
  act(() => result.current.studentDone(null, new LuckyStudent('李四', '1', '女')));
  act(() => result.current.setSearch('李'));
  expect(result.current.shown.map((s) => s.name)).toEqual(['李四']);
  // The roster passed in still has its one student, since the addition went to the hook's copy.
  expect(roster.count).toBe(1);
  act(() => result.current.save());
  const saved = close.mock.calls[0][0] as LuckyRoster;
  // The search for '李' is still active here, yet both students are saved: the filter affects what
  // is shown, not what is kept.
  expect([saved.count, saved.source, saved.classes.get('1')]).toEqual([2, 'remote', '一班']);
});

test('a roster emptied by clearing is not handed back', () => {
  const close = jest.fn();
  const { result } = renderHook(() => useLuckyRosterPage(roster, close));
  act(() => result.current.askClear());
  expect(result.current.view.dialog).toEqual({ kind: 'clear' });
  act(() => result.current.clearAll());
  act(() => result.current.save());
  expect(close).not.toHaveBeenCalled();
  expect(snack.current).toBe(LUCKY_TEXTS.rosterEmptyRefused);
});
