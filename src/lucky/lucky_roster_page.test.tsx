/*
 * Drives the roster page through its visible texts and labels, on an in-memory platform that
 * supplies the HTTP replies and the clipboard. Each test calls mount, which renders the page with
 * a roster and a mock close; the test then edits, presses save and reads the result from the first
 * argument of close. Results are therefore checked as the caller of the page would receive them.
 * The dialogs, the import sheet and the messages appear in later turns, so the tests wait for them
 * with find queries and use settle where timers must finish first.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { AppConfig } from '@/app_config';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { snack } from '@/ui/snack';

import { renderApp } from '@tests/support/app_render';

import { LuckyRoster, LuckyStudent } from './core/lucky_models';
import { rosterDocumentUrl } from './core/lucky_roster_edit';
import { LuckyRosterPage } from './lucky_roster_page';

const FETCH_MISS = '服务器上还没有名单，或暂时取不到。可先用粘贴导入。';

/**
 * Both are replaced by each mount, so replies and recorded calls do not carry over between tests.
 * A test must mount before it sets up HTTP replies or the clipboard.
 */
let mem: MemoryPlatform;
let close: jest.Mock;

/**
 * The default roster names class 1 but not class 2, so one list shows both a stored class name
 * ("一班") and the fallback built from the id ("2班").
 */
async function mount(roster?: LuckyRoster) {
  mem = installMemoryPlatform();
  close = jest.fn();
  const given =
    roster ??
    new LuckyRoster({
      classes: new Map([['1', '一班']]),
      students: [new LuckyStudent('张三', '1', '男'), new LuckyStudent('李四', '2', '女')],
      source: 'imported',
    });
  renderApp(() => <LuckyRosterPage roster={given} close={close} />);
  await screen.findByText('名单管理');
  // The menu's anchor is measured, and text fields draw their placeholders, in later turns.
  await settle();
}

/**
 * Jest never lays the menu out, so it stays transparent (its items count as hidden) and takes
 * presses only once it has settled.
 */
async function chooseFromMenu(item: string, dialogText: string) {
  fireEvent.press(screen.getByLabelText('更多操作'));
  await waitFor(() => {
    // waitFor runs this callback again until it passes. The guard stops further presses once the
    // dialog is up, since another one would choose the item a second time.
    if (screen.queryByText(dialogText) === null) {
      fireEvent.press(screen.getByRole('menuitem', { name: item, includeHiddenElements: true }));
    }
    // Throws while the dialog is missing, which is what makes waitFor try the press again.
    expect(screen.getByText(dialogText)).toBeTruthy();
  });
  // The menu's closing animation can outlast waitFor's default second on a busy machine.
  await waitFor(() => expect(screen.queryAllByRole('menuitem', { includeHiddenElements: true })).toHaveLength(0), {
    timeout: 5000,
  });
}

/** Lets the short timers of text fields and lists (a focused field's placeholder) land inside act. */
const settle = () => act(() => new Promise((r) => setTimeout(r, 80)));

/**
 * Reads the first call of close and its first argument, so it throws when saving was refused and
 * close was never called.
 */
const savedRoster = () => close.mock.calls[0][0] as LuckyRoster;

// Lists and sheets finish their updates on short timers; let them land inside act.
afterEach(async () => {
  // The message holder is imported, not created by mount, so a message still showing has to be
  // hidden here or it could meet the next test's queries.
  act(() => snack.hide());
  await act(() => new Promise((r) => setTimeout(r, 50)));
});

test('the list: badge, name and class subtitle; search filters by name, id or class name', async () => {
  await mount();
  expect(screen.getByText('共 2 人')).toBeTruthy();
  expect(screen.getByText('一班 · 男')).toBeTruthy();
  expect(screen.getByText('2班 · 女')).toBeTruthy();
  const search = screen.getByLabelText('搜索姓名 / 班级');
  // The padded query shows that the search text is trimmed: " 一班 " still finds 张三 by class name.
  // "2" finds 李四 by class, and "李" finds the same student by name.
  for (const [q, shown] of [
    [' 一班 ', ['张三']],
    ['2', ['李四']],
    ['李', ['李四']],
  ] as const) {
    fireEvent.changeText(search, q);
    // The cast is for the type checker: shown is a union of two one-name tuples, so the argument
    // type of includes narrows to never.
    expect(screen.queryByText('张三') !== null).toBe(shown.includes('张三' as never));
    expect(screen.queryByText('李四') !== null).toBe(shown.includes('李四' as never));
  }
  // Nobody matches but the roster still has two students, so the page must say "no match" and not
  // that the roster is empty.
  fireEvent.changeText(search, '王');
  expect(screen.getByText('没有匹配的人')).toBeTruthy();
  // The clear button is rendered just while the search text is not empty, so it has to be pressed
  // before the field is emptied in another way.
  fireEvent.press(screen.getByLabelText('清除搜索'));
  expect(screen.getByText('张三')).toBeTruthy();
});

describe('fetching from the server', () => {
  test('a pointer to a second document: the replace dialog, then the fetched roster is saved as remote', async () => {
    await mount();
    const second = `${AppConfig.configHost}/lucky/2024.json`;
    // The first document holds nothing but a pointer, so the students can only come from following
    // it to the second one.
    mem.fakeHttp!.on(rosterDocumentUrl(), { body: { rosterUrl: second } });
    // The delay keeps the request open long enough to check the disabled buttons below. The data
    // also covers normalisation: the full-width "１９" must join class 19, "F" must become 女, and a
    // missing gender must become 男.
    mem.fakeHttp!.on(second, {
      delayMs: 30,
      body: {
        classes: { 19: '十九班' },
        students: [
          { name: '甲', classId: 19 },
          { name: '乙', classId: '１９', gender: 'F' },
        ],
      },
    });
    fireEvent.press(screen.getByText('从服务器获取'));
    // Checked without waiting, because the buttons have to be blocked from the press itself until
    // the reply arrives.
    expect(screen.getByRole('button', { name: '粘贴导入' })).toBeDisabled();
    expect(screen.getByRole('button', { name: '保存' })).toBeDisabled();
    const dialog = await screen.findByTestId('fetched-dialog');
    expect(within(dialog).getByText('获取名单')).toBeTruthy();
    expect(within(dialog).getByText('服务器上共有 2 人。\n确定要替换当前名单吗？')).toBeTruthy();
    // The fetch is over once the dialog asks, so saving is possible again before the user has
    // answered.
    expect(screen.getByRole('button', { name: '保存' })).toBeEnabled();

    // Replacing changes the page's working roster and nothing more; close is called by the save
    // further down.
    fireEvent.press(within(dialog).getByText('替换'));
    expect(await screen.findByText('已获取 2 人，点右上角「保存」生效')).toBeTruthy();
    expect(screen.getByText('十九班 · 女')).toBeTruthy();
    expect(screen.queryByText('张三')).toBeNull();

    fireEvent.press(screen.getByText('保存'));
    const r = savedRoster();
    expect(r.source).toBe('remote');
    expect(r.updatedAt).toBeInstanceOf(Date);
    // Mapping with String gives name, class id and gender in one text, so a single comparison
    // covers the order and all three values.
    expect(r.students.map(String)).toEqual(['甲（19·男）', '乙（19·女）']);
    expect(r.classes.get('19')).toBe('十九班');
  });

  // The fetched roster waits in the dialog and must not touch the list before it is confirmed.
  test('cancelling the dialog keeps the roster', async () => {
    await mount();
    mem.fakeHttp!.on(rosterDocumentUrl(), { body: { students: [{ name: '甲' }] } });
    fireEvent.press(screen.getByText('从服务器获取'));
    fireEvent.press(within(await screen.findByTestId('fetched-dialog')).getByText('取消'));
    await waitFor(() => expect(screen.queryByText(/服务器上共有/)).toBeNull());
    expect(screen.getByText('张三')).toBeTruthy();
  });

  // An empty student list is treated like a failed request: it gives the same message and no
  // dialog, so the user is never offered an empty roster as a replacement.
  test.each<[string, object]>([
    ['students: []', { body: { students: [] } }],
    ['a failed request', { fail: 'network' }],
    ['status 404', { status: 404 }],
  ])('%s → the miss message', async (_label, reply) => {
    await mount();
    mem.fakeHttp!.on(rosterDocumentUrl(), reply);
    fireEvent.press(screen.getByText('从服务器获取'));
    expect(await screen.findByText(FETCH_MISS)).toBeTruthy();
    expect(screen.queryByTestId('fetched-dialog')).toBeNull();
    // A failed fetch must release the buttons too, or the user could not go on to add students by
    // hand as the message suggests.
    expect(screen.getByRole('button', { name: '手动添加' })).toBeEnabled();
  });
});

describe('paste import', () => {
  // The sheet is returned so that queries can be limited to it, apart from the page's own buttons
  // and texts behind it.
  const openSheet = async () => {
    fireEvent.press(screen.getByText('粘贴导入'));
    return screen.findByTestId('import-sheet');
  };

  test('parsing shows the counts; importing replaces the list and keeps the class names', async () => {
    await mount();
    const sheet = await openSheet();
    expect(within(sheet).getByRole('button', { name: '导入' })).toBeDisabled();
    // The first line is recognised as a header and is not counted. Of the three rows after it,
    // ",1,男" has no name, which gives 2 recognised and 1 skipped.
    fireEvent.changeText(within(sheet).getByLabelText('名单文本'), '姓名,班级,性别\n王五,1,女\n,1,男\n赵六,3,男');
    fireEvent.press(within(sheet).getByText('解析'));
    expect(within(sheet).getByText('识别到 2 人，跳过 1 行')).toBeTruthy();
    // Any edit drops the parsed result.
    fireEvent.changeText(within(sheet).getByLabelText('名单文本'), '王五,1,女\n赵六,3,男');
    expect(within(sheet).queryByText(/识别到/)).toBeNull();
    expect(within(sheet).getByRole('button', { name: '导入' })).toBeDisabled();
    // This text has no header, so its first line counts as a student and the columns are taken as
    // name, class and gender: 2 recognised, none skipped.
    fireEvent.press(within(sheet).getByText('解析'));
    expect(within(sheet).getByText('识别到 2 人')).toBeTruthy();
    fireEvent.press(within(sheet).getByText('导入'));

    expect(await screen.findByText('导入 2 人，点右上角「保存」生效')).toBeTruthy();
    expect(screen.queryByTestId('import-sheet')).toBeNull();
    expect(screen.queryByText('张三')).toBeNull();
    // Class 1 still finds its stored name after the import, while class 3 has none and falls back
    // to "3班".
    expect(screen.getByText('一班 · 女')).toBeTruthy();
    expect(screen.getByText('3班 · 男')).toBeTruthy();
    fireEvent.press(screen.getByText('保存'));
    expect(savedRoster().source).toBe('imported');
    // The import replaces students and leaves the class map alone, so no entry is added for the
    // new class 3.
    expect([...savedRoster().classes]).toEqual([['1', '一班']]);
    // Lets promise work that is still pending finish inside act before the test ends.
    await act(async () => undefined);
  });

  test('pasted class ids and genders are normalised at once, so the list and filters see them', async () => {
    await mount();
    const sheet = await openSheet();
    // The parser hands over "007", "１９", "F" and "female" as they stand, so the page has to
    // normalise them when it takes the import, before anything is saved.
    fireEvent.changeText(within(sheet).getByLabelText('名单文本'), '王五,007,F\n赵六,１９,female');
    fireEvent.press(within(sheet).getByText('解析'));
    fireEvent.press(within(sheet).getByText('导入'));
    expect(await screen.findByText('导入 2 人，点右上角「保存」生效')).toBeTruthy();
    expect(screen.getByText('7班 · 女')).toBeTruthy();
    expect(screen.getByText('19班 · 女')).toBeTruthy();
    // Class 7 has no stored name, so this query can match only through the fallback label "7班",
    // built from the normalised id.
    fireEvent.changeText(screen.getByLabelText('搜索姓名 / 班级'), '7班');
    expect(screen.getByText('王五')).toBeTruthy();
    expect(screen.queryByText('赵六')).toBeNull();
    fireEvent.changeText(screen.getByLabelText('搜索姓名 / 班级'), '');
    fireEvent.press(screen.getByText('保存'));
    expect(savedRoster().students.map(String)).toEqual(['王五（7·女）', '赵六（19·女）']);
  });

  test('blank text asks for content; the clipboard is pasted and parsed at once', async () => {
    await mount();
    const sheet = await openSheet();
    // An empty field gives a request for content and no parsed result, so the import button stays
    // disabled.
    fireEvent.press(within(sheet).getByText('解析'));
    expect(within(sheet).getByText('请先粘贴内容')).toBeTruthy();
    expect(within(sheet).getByRole('button', { name: '导入' })).toBeDisabled();
    // Tabs separate the cells here, as in text copied from a spreadsheet. One press must both fill
    // the field and parse it, with no press on the parse button.
    mem.clipboardText.value = '孙七\t2\t女';
    fireEvent.press(within(sheet).getByText('从剪贴板粘贴'));
    expect(await within(sheet).findByText('识别到 1 人')).toBeTruthy();
    expect(within(sheet).getByLabelText('名单文本').props.value).toBe('孙七\t2\t女');
  });

  test('nothing recognised: the empty roster can still be imported, and saving it is refused', async () => {
    await mount();
    const sheet = await openSheet();
    // Both rows under the header lack a name, so the parse ends with no students and two skipped
    // rows.
    fireEvent.changeText(within(sheet).getByLabelText('名单文本'), '姓名,班级\n,1\n,2');
    fireEvent.press(within(sheet).getByText('解析'));
    expect(within(sheet).getByText('没识别到有效数据，请检查格式')).toBeTruthy();
    // The button depends on there being a parsed result, not on its size, so a result of no
    // students still replaces the list.
    fireEvent.press(within(sheet).getByText('导入'));
    expect(await screen.findByText('名单是空的')).toBeTruthy();
    // The check for an empty roster sits in saving: a message appears, the page stays open and
    // close is not called.
    fireEvent.press(screen.getByText('保存'));
    expect(await screen.findByText('名单是空的，至少要有一个人')).toBeTruthy();
    expect(close).not.toHaveBeenCalled();
  });
});

describe('editing by hand', () => {
  test('adding uses the last student’s class; a blank name keeps the dialog open', async () => {
    await mount();
    fireEvent.press(screen.getByText('手动添加'));
    const dialog = await screen.findByTestId('student-dialog');
    await settle();
    expect(within(dialog).getByText('添加学生')).toBeTruthy();
    // The field starts from 李四, the last student in the list, whose class is 2.
    expect(within(dialog).getByLabelText('班级号').props.value).toBe('2');
    // Spaces alone count as no name, so confirming leaves the dialog open for another try.
    fireEvent.changeText(within(dialog).getByLabelText('姓名'), '   ');
    fireEvent.press(within(dialog).getByText('确定'));
    expect(screen.getByTestId('student-dialog')).toBeTruthy();
    fireEvent.changeText(within(dialog).getByLabelText('姓名'), ' 王五 ');
    // A blank class becomes class 1, and the padded name above is saved without its spaces, as the
    // saved "王五（1·女）" shows.
    fireEvent.changeText(within(dialog).getByLabelText('班级号'), ' ');
    fireEvent.press(within(dialog).getByText('女'));
    // Submitting from the keyboard must do the same as the confirm button.
    fireEvent(within(dialog).getByLabelText('姓名'), 'submitEditing');
    await waitFor(() => expect(screen.queryByTestId('student-dialog')).toBeNull());
    expect(screen.getByText('共 3 人')).toBeTruthy();
    expect(screen.getAllByText('一班 · 女')).toHaveLength(1);
    fireEvent.press(screen.getByText('保存'));
    expect(savedRoster().students.map(String)).toEqual(['张三（1·男）', '李四（2·女）', '王五（1·女）']);
    expect(savedRoster().source).toBe('imported');
  });

  test('editing while the list is filtered changes that student in the full list', async () => {
    await mount();
    // With this filter 李四 is first in the visible list but second in the full one. An edit by
    // visible position would overwrite 张三.
    fireEvent.changeText(screen.getByLabelText('搜索姓名 / 班级'), '李');
    fireEvent.press(screen.getByText('李四'));
    const dialog = await screen.findByTestId('student-dialog');
    await settle();
    expect(within(dialog).getByText('编辑学生')).toBeTruthy();
    expect(within(dialog).getByLabelText('姓名').props.value).toBe('李四');
    fireEvent.changeText(within(dialog).getByLabelText('姓名'), '李思');
    fireEvent.press(within(dialog).getByText('确定'));
    await waitFor(() => expect(screen.queryByTestId('student-dialog')).toBeNull());
    fireEvent.press(screen.getByText('保存'));
    expect(savedRoster().students.map(String)).toEqual(['张三（1·男）', '李思（2·女）']);
  });

  test.each([
    ['F', '女'],
    ['女生', '女'],
    ['男生', '男'],
  ])('editing a pasted student of gender %j starts from %j', async (raw, meant) => {
    // The raw gender goes straight into the roster without the import step. Only the name is
    // edited below, so the saved gender shows what the dialog started from: "F" has to come out as
    // 女.
    await mount(new LuckyRoster({ students: [new LuckyStudent('赵六', '1', raw)], source: 'imported' }));
    fireEvent.press(screen.getByText('赵六'));
    const dialog = await screen.findByTestId('student-dialog');
    await settle();
    fireEvent.changeText(within(dialog).getByLabelText('姓名'), '赵陆');
    fireEvent.press(within(dialog).getByText('确定'));
    await waitFor(() => expect(screen.queryByTestId('student-dialog')).toBeNull());
    fireEvent.press(screen.getByText('保存'));
    expect(savedRoster().students.map(String)).toEqual([`赵陆（1·${meant}）`]);
  });

  test('removing the last student and saving is refused', async () => {
    await mount(new LuckyRoster({ students: [new LuckyStudent('张三', '1', '男')], source: 'remote' }));
    // Removing acts at once with a message and no question, unlike clearing the whole roster.
    fireEvent.press(screen.getByLabelText('删除 张三'));
    expect(await screen.findByText('已移除 张三')).toBeTruthy();
    expect(screen.getByText('名单是空的')).toBeTruthy();
    fireEvent.press(screen.getByText('保存'));
    expect(await screen.findByText('名单是空的，至少要有一个人')).toBeTruthy();
    expect(close).not.toHaveBeenCalled();
  });

  test('clearing asks first and keeps the class names; restoring puts the sample back', async () => {
    await mount();
    // The second text is the question the dialog asks, with the current count of 2 in it; finding
    // it tells the helper that the menu press worked.
    await chooseFromMenu('清空名单', '将移除全部 2 人，此操作不可撤销。');
    fireEvent.press(screen.getByText('清空'));
    expect(await screen.findByText('名单是空的')).toBeTruthy();

    // Restoring starts from the emptied roster here, so it must work with no students left.
    await chooseFromMenu('恢复示例名单', '会用虚构的示例名单替换当前名单，当前名单将丢失。');
    fireEvent.press(screen.getByText('恢复'));
    expect(await screen.findByText('已恢复示例名单，点右上角「保存」生效')).toBeTruthy();
    expect(screen.getByText('共 30 人')).toBeTruthy();
    fireEvent.press(screen.getByText('保存'));
    // The sample brings its own source and class names, so saving it marks the roster as built-in
    // again, which is not the "imported" it was mounted with.
    expect(savedRoster().source).toBe('builtIn');
    expect(savedRoster().classes.get('3')).toBe('示例三班');
  });

  test('going back returns nothing', async () => {
    await mount();
    fireEvent.press(screen.getByLabelText('删除 张三'));
    fireEvent.press(screen.getByLabelText('返回'));
    // With no arguments given, this matches a call without arguments. The removal had already
    // changed the page's copy, so going back is shown to drop the edit.
    expect(close).toHaveBeenCalledWith();
    expect(await screen.findByText('已移除 张三')).toBeTruthy();
  });
});

test('a student without a class reads as 未分班', async () => {
  // An empty class id must not go through the usual fallback, which would leave a bare "班" with no
  // number.
  await mount(new LuckyRoster({ students: [new LuckyStudent('甲', '', '男')], source: 'remote' }));
  expect(screen.getByText('未分班 · 男')).toBeTruthy();
});

test('a class id typed as 007 is kept as 7', async () => {
  await mount();
  fireEvent.press(screen.getByText('手动添加'));
  const dialog = await screen.findByTestId('student-dialog');
  await settle();
  fireEvent.changeText(within(dialog).getByLabelText('姓名'), '王五');
  // The same normalisation as for pasted text has to apply to a typed id. The gender is not
  // touched, so the saved 男 is the dialog's default.
  fireEvent.changeText(within(dialog).getByLabelText('班级号'), '007');
  fireEvent.press(within(dialog).getByText('确定'));
  await waitFor(() => expect(screen.queryByTestId('student-dialog')).toBeNull());
  fireEvent.press(screen.getByText('保存'));
  expect(savedRoster().students.map(String)).toContain('王五（7·男）');
});

test('icon buttons show their label as a tooltip on a long press', async () => {
  await mount();
  fireEvent(screen.getByLabelText('删除 张三'), 'longPress');
  // The search is limited to the tooltip's container, so the text must really be shown there and
  // not just be set as the button's label.
  expect(within(await screen.findByTestId('tooltip-container')).getByText('删除 张三')).toBeTruthy();
});
