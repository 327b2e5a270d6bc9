/*
 * Drives the whole draw page through the rendered app, on an in-memory platform whose stored
 * values, spoken texts and failures the tests control. Each test seeds storage through `mount`,
 * presses what a user would press, then compares the screen with what was stored or spoken. Rolls
 * run on real timers, so results are awaited with a longer timeout, and stored history is awaited
 * separately because it can land after the result shows. `mem` is replaced on every mount, and the
 * helpers read whichever platform is current.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { installMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { snack } from '@/ui/snack';

import { renderApp, setWindow } from '@tests/support/app_render';

import { LuckyStore } from './core/lucky_store';
import { LuckyTts } from './core/lucky_tts';
import { LuckyPage } from './lucky_page';
import { namesHeight } from './lucky_stage';
import { LUCKY_TEXTS } from './texts';

// Each stored text is JSON of the JSON document, as the preferences store keeps it.
const stored = (doc: unknown) => JSON.stringify(JSON.stringify(doc));
/**
 * Longer than the library's default wait, which leaves a slow machine room for the rolling
 * animation.
 */
const ROLL_WAIT = { timeout: 4000 };

/**
 * 甲 and 乙 are in class 19, 丙 in class 20. Class 20 has no entry in `classes` on purpose, so its
 * label has to be built from the id.
 */
const threeStudents = {
  classes: { 19: '十九班' },
  students: [
    { name: '甲', classId: '19', gender: '男' },
    { name: '乙', classId: '19', gender: '女' },
    { name: '丙', classId: '20', gender: '男' },
  ],
};

let mem: MemoryPlatform;

/**
 * `setup` runs after the memory platform is installed but before the first render, so broken
 * values or replaced functions are in place when the page first loads. The returned view is
 * already past its loading state.
 */
async function mount(kv: Record<string, unknown> = {}, setup?: (m: MemoryPlatform) => void) {
  // `LuckyStore` and `LuckyTts` are module-level and outlive a test, so both are cleared on each
  // mount; otherwise one test's state could show up in the next.
  LuckyStore.takeSetAside();
  // The pool is encoded once and every other key twice: ['甲'] is kept as the text ["甲"], while a
  // roster becomes a JSON string that holds JSON.
  mem = installMemoryPlatform({
    kv: Object.fromEntries(
      Object.entries(kv).map(([k, v]) => [k, k === 'qelm_lucky_used' ? JSON.stringify(v) : stored(v)]),
    ),
  });
  setup?.(mem);
  LuckyTts._reset();
  const view = renderApp(() => <LuckyPage />);
  await screen.findByText('幸运摇人器');
  await waitFor(() => expect(screen.queryByLabelText('加载中')).toBeNull());
  return view;
}

/**
 * Undoes both layers of encoding. With no stored key, the default parses first to the text [] and
 * then to an empty array, so tests can wait on the length before anything is written.
 */
const history = (): { mode: string; names: string[]; classId: string }[] =>
  JSON.parse(JSON.parse(mem.kvData.get('qelm_lucky_history') ?? '"[]"'));
/**
 * Null means the key is absent, as after a reset; an empty array means an empty pool was written.
 * Tests rely on that difference.
 */
const pool = (): string[] | null => {
  const raw = mem.kvData.get('qelm_lucky_used');
  return raw === undefined ? null : JSON.parse(raw);
};
/**
 * Reads the names in the order shown, which the multi draw test needs. It throws when there is no
 * result on screen, so wait for `lucky-result` first.
 */
const resultNames = () =>
  within(screen.getByTestId('lucky-result'))
    .getAllByText(/.+/)
    .map((t) => t.props.children as string);

// The Android switch's host element carries its state as `on`.
const switchOn = (label: string) => screen.getByLabelText(label).props.on as boolean;

// The snack is shared by all tests here, so a message left showing could satisfy or break the next
// test's check.
afterEach(() => act(() => snack.hide()));

test('the sample roster: class chips, counts and the sample hint', async () => {
  await mount();
  for (const label of ['全部班级', '示例一班', '示例二班', '示例三班']) expect(screen.getByText(label)).toBeTruthy();
  expect(screen.getByText('候选 30 人')).toBeTruthy();
  expect(screen.getByText('剩余 30 人')).toBeTruthy();
  expect(screen.getByText('点下面的按钮开始')).toBeTruthy();
  expect(screen.getByText('当前是示例名单')).toBeTruthy();
  expect(screen.getByRole('button', { name: '再播报一次' })).toBeDisabled();

  expect(screen.getByRole('button', { name: '全部班级' })).toBeSelected();
  fireEvent.press(screen.getByText('示例二班'));
  // The second press on the same chip must leave it selected: chips choose a class, they do not
  // toggle.
  fireEvent.press(screen.getByText('示例二班'));
  expect(screen.getByRole('button', { name: '示例二班' })).toBeSelected();
  expect(screen.getByRole('button', { name: '全部班级' })).not.toBeSelected();
  fireEvent.press(screen.getByText('女生'));
  expect(screen.getByText('候选 5 人')).toBeTruthy();
  // The screen changes at once but the settings are written asynchronously, so the stored copy has
  // to be awaited.
  await waitFor(() =>
    expect(JSON.parse(JSON.parse(mem.kvData.get('qelm_lucky_settings')!))).toMatchObject({
      classId: '2',
      gender: 'female',
    }),
  );
});

test('a stored roster: labels from class names or "班", and the source line', async () => {
  await mount({ qelm_lucky_roster: threeStudents });
  expect(screen.getByText('十九班')).toBeTruthy();
  expect(screen.getByText('20班')).toBeTruthy();
  expect(screen.getByText('当前名单：3 人（已导入）')).toBeTruthy();
  expect(screen.queryByText('当前是示例名单')).toBeNull();
});

test('with less motion asked for, the names do not roll: the result stands at once and is announced', async () => {
  const reduce = jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
  try {
    await mount({ qelm_lucky_roster: threeStudents });
    // Lets the mocked promise resolve and reach the page before the press; otherwise the draw
    // could start while the setting is still unknown.
    await act(() => new Promise((r) => setTimeout(r, 0)));
    fireEvent.press(screen.getByText('抽一人'));
    // A roll alone lasts about 770 ms; without one the draw is recorded well before that.
    await waitFor(() => expect(history()).toHaveLength(1), { timeout: 400 });
    const result = screen.getByTestId('lucky-result');
    expect(resultNames()).toEqual(history()[0].names);
    expect(result.props.accessibilityLiveRegion).toBe('polite');
  } finally {
    // The spy stays installed but answers false again, so later tests roll their names even if
    // this one fails.
    reduce.mockResolvedValue(false);
  }
});

test('leaving during the rolling animation records, stores and speaks nothing', async () => {
  const view = await mount({ qelm_lucky_roster: threeStudents, qelm_lucky_used: ['甲'] });
  fireEvent.press(screen.getByText('抽一人'));
  await screen.findByTestId('lucky-rolling');
  view.unmount();
  // Waits well past the length of a roll, so a timer that survived the unmount would have fired
  // before the checks below.
  await act(() => new Promise((r) => setTimeout(r, 1200)));
  expect(mem.kvData.has('qelm_lucky_history')).toBe(false);
  expect(pool()).toEqual(['甲']);
  expect(mem.spoken).toEqual([]);
});

// The class filter leaves 甲, 乙 and 丙, but the count is limited by the roster of five, so the
// button still offers 5. The first three names are the three candidates in some order, and the
// last two have to repeat. The pool holds each name once, giving 3 - 3 = 0 remaining.
test('a multi draw of 5 from 3 candidates with no-repeat: all three first, the pool holds them, remaining 0', async () => {
  const fiveStudents = {
    students: [
      ...threeStudents.students.map((st) => ({ ...st, classId: '19' })),
      { name: '丁', classId: '20', gender: '男' },
      { name: '戊', classId: '20', gender: '女' },
    ],
  };
  await mount({ qelm_lucky_roster: fiveStudents, qelm_lucky_settings: { classId: '19' } });
  fireEvent.press(screen.getByText('连抽 5 人'));
  expect(screen.getByRole('button', { name: '抽一人' })).toBeDisabled();
  await screen.findByTestId('lucky-result', {}, ROLL_WAIT);
  await waitFor(() => expect(mem.spoken).toHaveLength(1));

  const names = resultNames();
  expect(names).toHaveLength(5);
  // Compared as sets because the order is random; only the first three places are sure to be
  // distinct.
  expect(new Set(names.slice(0, 3))).toEqual(new Set(['甲', '乙', '丙']));
  expect(new Set(pool())).toEqual(new Set(['甲', '乙', '丙']));
  expect(screen.getByText('剩余 0 人')).toBeTruthy();
  expect(history()).toEqual([expect.objectContaining({ mode: 'multi', classId: '19', names })]);
  expect(mem.spoken[0].text).toBe(names.join('、'));
  expect(screen.getByRole('button', { name: '抽一人' })).toBeEnabled();
  expect(screen.getByRole('button', { name: '重置池' })).toBeEnabled();

  fireEvent.press(screen.getByText('重置池'));
  expect(await screen.findByText('已重置，所有人重新参与')).toBeTruthy();
  // A reset removes the key instead of storing an empty list.
  expect(pool()).toBeNull();
  expect(screen.getByText('剩余 3 人')).toBeTruthy();
});

// The count is kept between 1 and the roster size: 0 and -3 become 1, 2 stays, 99 becomes 3. With
// nothing stored, the default is also cut to 3.
test.each([
  [undefined, 3],
  [0, 1],
  [-3, 1],
  [2, 2],
  [99, 3],
])('a stored multi count of %p draws %i of a roster of three', async (multiCount, drawn) => {
  await mount({
    qelm_lucky_roster: threeStudents,
    qelm_lucky_settings: multiCount === undefined ? {} : { multiCount },
  });
  fireEvent.press(screen.getByText(`连抽 ${drawn} 人`));
  await screen.findByTestId('lucky-result', {}, ROLL_WAIT);
  await waitFor(() => expect(history()).toHaveLength(1));
  expect(history()[0].names).toHaveLength(drawn);
});

test('"重置池" is disabled while the names roll, so the roll cannot undo it', async () => {
  await mount({ qelm_lucky_roster: threeStudents, qelm_lucky_used: ['甲'] });
  expect(screen.getByRole('button', { name: '重置池' })).toBeEnabled();
  fireEvent.press(screen.getByText('抽一人'));
  await screen.findByTestId('lucky-rolling');
  expect(screen.getByRole('button', { name: '重置池' })).toBeDisabled();
  // This press on the disabled button must do nothing. The pool then ends with 甲 plus the one name
  // drawn, so its length is 2.
  fireEvent.press(screen.getByText('重置池'));
  await screen.findByTestId('lucky-result', {}, ROLL_WAIT);
  await waitFor(() => expect(history()).toHaveLength(1));
  expect(pool()).toHaveLength(2);
  expect(screen.queryByText('已重置，所有人重新参与')).toBeNull();
});

test('a reset that cannot be written keeps the pool and says so', async () => {
  await mount({ qelm_lucky_roster: threeStudents, qelm_lucky_used: ['甲'] });
  // Replaced only after mounting, so the page loads normally and just the removal fails. The count
  // stays at 3 - 1 = 2 because 甲 is still in the pool.
  mem.kv.removeItem = () => Promise.reject(new Error('disk gone'));
  fireEvent.press(screen.getByText('重置池'));
  expect(await screen.findByText('重置失败，请稍后重试')).toBeTruthy();
  expect(screen.queryByText('已重置，所有人重新参与')).toBeNull();
  expect(screen.getByText('剩余 2 人')).toBeTruthy();
  expect(pool()).toEqual(['甲']);
});

test('an unreadable pool and history are kept aside, said once, and the draw goes on', async () => {
  // Valid JSON, but a text where a list is expected. The history value below fails differently:
  // its outer layer parses, and the JSON inside is cut off.
  const badPool = JSON.stringify('甲,乙');
  const badHistory = JSON.stringify('[{"id":');
  // Written through `setup` because the `kv` argument would encode these raw texts once more.
  await mount({}, (m) => {
    m.kvData.set('qelm_lucky_roster', stored(threeStudents));
    m.kvData.set('qelm_lucky_used', badPool);
    m.kvData.set('qelm_lucky_history', badHistory);
  });
  expect(await screen.findByText('不重复池无法读取，已另存备份')).toBeTruthy();
  expect(screen.getByText('剩余 3 人')).toBeTruthy();
  // The pool's message came with the first load, while the history's comes only with a draw.
  // Hiding the first keeps the two apart.
  act(() => snack.hide());
  fireEvent.press(screen.getByText('抽一人'));
  await screen.findByTestId('lucky-result', {}, ROLL_WAIT);
  await waitFor(() => expect(history()).toHaveLength(1));
  expect(await screen.findByText('抽选记录无法读取，已另存备份')).toBeTruthy();
  // The backup wraps the unreadable text in one more layer of JSON, so a single parse must give
  // back exactly what was stored.
  expect(JSON.parse(mem.kvData.get('qelm_lucky_used_backup')!)).toBe(badPool);
  expect(JSON.parse(mem.kvData.get('qelm_lucky_history_backup')!)).toBe(badHistory);

  // Said once: the next draw has nothing more to keep aside.
  act(() => snack.hide());
  fireEvent.press(screen.getByText('抽一人'));
  await screen.findByTestId('lucky-result', {}, ROLL_WAIT);
  await waitFor(() => expect(history()).toHaveLength(2));
  expect(snack.current).toBeNull();
});

// With storage refusing writes, the pool and the history have to live in memory: remaining goes 2,
// 1, 0 and the history grows to 3. Three rolls in a row can outlast Jest's default limit, hence
// the larger timeout at the end.
test('a full storage: the draws go on, said once, and 抽选记录 and the pool still have them in this run', async () => {
  await mount({ qelm_lucky_roster: threeStudents }, (m) => m.fillKv());
  const drawn: string[] = [];
  for (const [i, remaining] of ['剩余 2 人', '剩余 1 人', '剩余 0 人'].entries()) {
    fireEvent.press(screen.getByText('抽一人'));
    // Waits for the count, which differs after each draw, because the result's test id is the same
    // every time.
    await screen.findByText(remaining, {}, ROLL_WAIT);
    // Asks the store, not `history()`, since nothing reaches the stored data here.
    await waitFor(async () => expect(await LuckyStore.loadHistory()).toHaveLength(i + 1));
    // Newest first, to match the order in which the history page lists the draws.
    drawn.unshift(resultNames()[0]);
    expect(snack.current).toBe(i === 0 ? LUCKY_TEXTS.historyNotKept : null);
    act(() => snack.hide());
  }
  expect(mem.kvData.has('qelm_lucky_history')).toBe(false);

  fireEvent.press(screen.getByLabelText('抽选记录'));
  expect(await screen.findByText('累计 3 人次')).toBeTruthy();
  expect(
    within(screen.getByTestId('history-list'))
      .getAllByText(/^[甲乙丙]$/)
      .map((t) => t.props.children),
  ).toEqual(drawn);
}, 15_000);

test('a settings change the storage refuses stays on screen and is said once', async () => {
  await mount({ qelm_lucky_roster: threeStudents }, (m) => m.fillKv());
  fireEvent.press(screen.getByText('女生'));
  expect(await screen.findByText(LUCKY_TEXTS.settingsNotKept)).toBeTruthy();
  act(() => snack.hide());
  fireEvent.press(screen.getByText('男生'));
  expect(await screen.findByText('候选 2 人')).toBeTruthy();
  // Gives the second refused write time to fail, so that the absence of a message means something.
  await act(() => new Promise((r) => setTimeout(r, 50)));
  expect(snack.current).toBeNull();
});

// A missing class id and an empty one both count as no class, and a numeric 3 is read like the
// text "3". The chips are therefore just all classes and 3班, yet all three students are
// candidates.
test('students without a class: no blank class chip, and they are drawn under all classes', async () => {
  await mount({
    qelm_lucky_roster: { students: [{ name: '甲' }, { name: '乙', classId: '' }, { name: '丙', classId: 3 }] },
  });
  // Each chip's texts are joined, and a chip without text would give an empty string, so a blank
  // chip would show up in the comparison instead of throwing.
  const chips = within(screen.getByTestId('lucky-class-bar')).getAllByRole('button');
  expect(
    chips.map((c) =>
      within(c)
        .queryAllByText(/.*/)
        .map((t) => t.props.children as string)
        .join(''),
    ),
  ).toEqual(['全部班级', '3班']);
  expect(screen.getByText('候选 3 人')).toBeTruthy();
});

test('the replay speaks even when the voice switch is off', async () => {
  await mount({ qelm_lucky_roster: threeStudents, qelm_lucky_settings: { ttsEnabled: false } });
  expect(switchOn('语音播报')).toBe(false);
  fireEvent.press(screen.getByText('抽一人'));
  await screen.findByTestId('lucky-result', {}, ROLL_WAIT);
  await waitFor(() => expect(history()).toHaveLength(1));
  // Checked only once the history is in, so the silence is that of a completed draw; the replay
  // then accounts for the one spoken text.
  expect(mem.spoken).toEqual([]);

  fireEvent.press(screen.getByLabelText('再播报一次'));
  await waitFor(() => expect(mem.spoken).toHaveLength(1));
  expect(mem.spoken[0].text).toBe(history()[0].names[0]);
});

test('without no-repeat the stored pool is empty after a draw and the reset is disabled', async () => {
  await mount({ qelm_lucky_roster: threeStudents, qelm_lucky_used: ['甲', '乙'] });
  // 3 candidates less the 2 in the pool. Once the switch is off, the remaining count disappears
  // altogether.
  expect(screen.getByText('剩余 1 人')).toBeTruthy();
  fireEvent(screen.getByLabelText('不重复'), 'valueChange', false);
  expect(screen.queryByText(/^剩余/)).toBeNull();
  fireEvent.press(screen.getByText('抽一人'));
  await screen.findByTestId('lucky-result', {}, ROLL_WAIT);
  await waitFor(() => expect(history()).toHaveLength(1));
  // Empty, not null: the draw wrote the pool, dropping 甲 and 乙, and did not remove the key.
  expect(pool()).toEqual([]);
  expect(screen.getByRole('button', { name: '重置池' })).toBeDisabled();
});

test('the record mode follows the count: a stored multi count of 1 records "single"', async () => {
  await mount({ qelm_lucky_roster: threeStudents, qelm_lucky_settings: { multiCount: 1, classId: '19' } });
  fireEvent.press(screen.getByText('连抽 1 人'));
  await screen.findByTestId('lucky-result', {}, ROLL_WAIT);
  await waitFor(() => expect(history()).toHaveLength(1));
  expect(history()[0]).toMatchObject({ mode: 'single', classId: '19' });
  expect(['甲', '乙']).toContain(history()[0].names[0]);
});

// An unknown class id is not swapped for "all classes". No chip is selected and the candidate list
// is empty, so a draw reports the reason and writes no history.
test('a class filter the roster no longer has: no candidates, and both draws say so', async () => {
  await mount({ qelm_lucky_roster: threeStudents, qelm_lucky_settings: { classId: '7' } });
  for (const chip of ['全部班级', '十九班', '20班'])
    expect(screen.getByRole('button', { name: chip })).not.toBeSelected();
  expect(screen.getByText('没有可抽的人')).toBeTruthy();
  expect(screen.getByText('候选 0 人')).toBeTruthy();
  for (const button of ['抽一人', '连抽 3 人']) {
    // Hides the previous message so that each button has to raise its own.
    act(() => snack.hide());
    fireEvent.press(screen.getByText(button));
    expect(await screen.findByText('当前条件下没有可抽的人，换个班级或清空屏蔽名单试试')).toBeTruthy();
  }
  expect(mem.kvData.has('qelm_lucky_history')).toBe(false);
  fireEvent.press(screen.getByText('选择要屏蔽的人'));
  expect(await screen.findByText('当前条件下没有可屏蔽的人')).toBeTruthy();
});

test('the block list: pick, search, confirm, remove, clear; blocking everyone leaves no candidates', async () => {
  await mount({ qelm_lucky_roster: threeStudents });
  expect(screen.getByText(/没人在屏蔽名单里/)).toBeTruthy();
  fireEvent.press(screen.getByText('选择要屏蔽的人'));
  const sheet = await screen.findByTestId('block-picker');
  fireEvent.press(within(sheet).getByRole('checkbox', { name: '甲' }));
  // The spaces around 乙 must be ignored by the search. 甲 is filtered out of sight but stays
  // picked, which is why the confirm button counts 2.
  fireEvent.changeText(within(sheet).getByLabelText('搜索姓名'), ' 乙 ');
  expect(within(sheet).queryByRole('checkbox', { name: '丙' })).toBeNull();
  fireEvent.press(within(sheet).getByRole('checkbox', { name: '乙' }));
  fireEvent.press(within(sheet).getByText('确定（已选 2 人）'));
  await waitFor(() => expect(screen.queryByTestId('block-picker')).toBeNull());
  expect(screen.getByText('候选 1 人')).toBeTruthy();

  fireEvent.press(screen.getByLabelText('取消屏蔽 甲'));
  expect(screen.getByText('候选 2 人')).toBeTruthy();

  // Everyone blocked: no candidates, yet the picker still lists them, with the selection kept.
  fireEvent.press(screen.getByText('选择要屏蔽的人'));
  const again = await screen.findByTestId('block-picker');
  // 乙 is still blocked from the first round, so picking 甲 and 丙 brings the selection to 3.
  fireEvent.press(within(again).getByRole('checkbox', { name: '甲' }));
  fireEvent.press(within(again).getByRole('checkbox', { name: '丙' }));
  fireEvent.press(within(again).getByText('确定（已选 3 人）'));
  await waitFor(() => expect(screen.getByText('没有可抽的人')).toBeTruthy());
  fireEvent.press(screen.getByText('抽一人'));
  expect(await screen.findByText('当前条件下没有可抽的人，换个班级或清空屏蔽名单试试')).toBeTruthy();

  fireEvent.press(screen.getByText('清空'));
  expect(screen.getByText('候选 3 人')).toBeTruthy();
  // Blocking filters the candidates only; the stored roster must stay character for character the
  // same.
  expect(mem.kvData.get('qelm_lucky_roster')).toBe(stored(threeStudents));
});

test('an engine that is not there: the voice switch is off and disabled, with the reason', async () => {
  await mount({}, (m) => {
    // A rejected `isSpeaking` stands for a missing engine. The page then shows the reason, and the
    // switch reads off whatever the stored setting says.
    m.speech.isSpeaking = async () => {
      throw new Error('no engine');
    };
  });
  await screen.findByText('系统没有可用的语音引擎');
  const sw = screen.getByLabelText('语音播报');
  expect(switchOn('语音播报')).toBe(false);
  expect(sw).toBeDisabled();
});

test('while the engine is still starting, the voice switch waits without claiming there is none', async () => {
  // Holds the resolver of the pending `isSpeaking` call, so the test decides when the engine
  // answers. It does nothing until the page has made that call.
  let answer: (speaking: boolean) => void = () => undefined;
  await mount({}, (m) => {
    m.speech.isSpeaking = () => new Promise((r) => (answer = r));
  });
  expect(screen.getByLabelText('语音播报')).toBeDisabled();
  expect(screen.queryByText('系统没有可用的语音引擎')).toBeNull();
  await act(async () => answer(false));
  await waitFor(() => expect(screen.getByLabelText('语音播报')).toBeEnabled());
  expect(switchOn('语音播报')).toBe(true);
  expect(screen.queryByText('系统没有可用的语音引擎')).toBeNull();
});

// Deleting 张三 from the sample leaves 30 - 1 = 29. The old pool named 张三, so saving the new roster
// removes it.
test('a roster saved on the roster page replaces the roster and empties the pool', async () => {
  await mount({ qelm_lucky_used: ['张三'] });
  fireEvent.press(screen.getByLabelText('名单管理'));
  await screen.findByText('名单管理');
  fireEvent.press(screen.getByLabelText('删除 张三'));
  fireEvent.press(screen.getByText('保存'));
  expect(await screen.findByText('名单已更新：共 29 人')).toBeTruthy();
  expect(screen.getByText('候选 29 人')).toBeTruthy();
  expect(pool()).toBeNull();
  const saved = JSON.parse(JSON.parse(mem.kvData.get('qelm_lucky_roster')!));
  expect(saved.students).toHaveLength(29);
});

test('a roster that cannot be stored keeps everything as it was', async () => {
  await mount({ qelm_lucky_used: ['张三'] });
  fireEvent.press(screen.getByLabelText('名单管理'));
  await screen.findByText('名单管理');
  fireEvent.press(screen.getByLabelText('删除 张三'));
  // Replaced after the page has loaded, so the save is what fails. The page keeps 30 candidates,
  // and 29 remaining because 张三 is still in the pool.
  mem.kv.setItem = () => Promise.reject(new Error('disk full'));
  fireEvent.press(screen.getByText('保存'));
  expect(await screen.findByText('保存失败，请稍后重试')).toBeTruthy();
  expect(screen.getByText('候选 30 人')).toBeTruthy();
  expect(screen.getByText('剩余 29 人')).toBeTruthy();
});

test('backing out of the roster page changes nothing', async () => {
  await mount();
  fireEvent.press(screen.getByLabelText('名单管理'));
  await screen.findByText('名单管理');
  fireEvent.press(screen.getByLabelText('删除 张三'));
  fireEvent.press(screen.getByLabelText('返回'));
  await screen.findByText('幸运摇人器');
  await waitFor(() => expect(screen.queryByText('名单管理')).toBeNull());
  expect(screen.getByText('候选 30 人')).toBeTruthy();
  // Showing the sample roster, or editing it without saving, must not store it.
  expect(mem.kvData.has('qelm_lucky_roster')).toBe(false);
});

test('a draw shows up in the history page opened from the app bar', async () => {
  await mount({ qelm_lucky_roster: threeStudents, qelm_lucky_settings: { classId: '20' } });
  fireEvent.press(screen.getByText('抽一人'));
  await screen.findByTestId('lucky-result', {}, ROLL_WAIT);
  await waitFor(() => expect(history()).toHaveLength(1));
  fireEvent.press(screen.getByLabelText('抽选记录'));
  expect(await screen.findByText('累计 1 人次')).toBeTruthy();
  expect(screen.getByText(/ · 20班 · 抽一人$/)).toBeTruthy();
});

test.each([
  ['名单管理', '名单管理'],
  ['抽选记录', '还没有抽选记录'],
])(
  'at a font scale of 2 the bar keeps its title and %s is behind 更多操作, and opens its page',
  async (label, shown) => {
    // `setWindow` returns the function that undoes it; the `finally` runs it so that a failure
    // does not leave later tests with this window.
    const restore = setWindow(412, 2);
    try {
      await mount();
      expect(screen.queryByLabelText(label)).toBeNull();
      await act(async () => fireEvent.press(screen.getByLabelText('更多操作')));
      // The menu is drawn once it has measured where it opens, which a loaded machine delays.
      fireEvent.press(await screen.findByText(label, {}, { timeout: 5000 }));
      expect(await screen.findByText(shown)).toBeTruthy();
    } finally {
      restore();
    }
  },
);

// What counts is the width divided by the font scale, set against the page's limit of 360. 412 / 1
// = 412 keeps the button in the row, while 412 / 2 and 206 / 1 both come to 206 and move it below.
test.each([
  [412, 1, true],
  [412, 2, false],
  [206, 1, false],
])(
  'at %i wide and a font scale of %d, 重置池 stands beside the 不重复 switch: %s; it is there either way',
  async (width, fontScale, beside) => {
    const restore = setWindow(width, fontScale);
    try {
      await mount();
      const row = screen.getByTestId('no-repeat-row');
      expect(within(row).queryByText('重置池') !== null).toBe(beside);
      expect(within(row).getByLabelText('不重复')).toBeTruthy();
      // `getByText` throws on two matches, so this also proves that the button is not drawn in
      // both places.
      expect(screen.getByText('重置池')).toBeTruthy();
    } finally {
      restore();
    }
  },
);

test.each(['名单管理', '抽选记录'])('the %s action shows its label as a tooltip on a long press', async (label) => {
  await mount();
  fireEvent(screen.getByLabelText(label), 'longPress');
  expect(within(await screen.findByTestId('tooltip-container')).getByText(label)).toBeTruthy();
});

// Up to 3 names take 52 each: 3 * 52 + 16 = 172. The larger counts take 33.8 each: 5 * 33.8 + 16 =
// 185. Height stops growing at 8 rows, so 30 names get the same 286.4 as 8.
test.each([
  [1, 1 * 52 + 16],
  [3, 3 * 52 + 16],
  [5, 5 * 33.8 + 16],
  [8, 8 * 33.8 + 16],
  [30, 8 * 33.8 + 16],
])('the stage keeps room for the names of a multi draw of %i from the start', (count, height) => {
  expect(namesHeight(count)).toBeCloseTo(height);
});
