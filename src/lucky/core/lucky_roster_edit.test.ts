/*
 * Checks the roster page's editing rules: searching, preselecting a class, turning dialog values
 * into a student, list edits and the import report. The functions take lists and return results,
 * so three shared students serve the tests without any setup between them.
 */
import { LuckyStudent } from './lucky_models';
import {
  defaultClassFor,
  filterStudents,
  parseImport,
  putStudent,
  removeStudent,
  studentFromDialog,
} from './lucky_roster_edit';

const a = new LuckyStudent('张三', '1', '男');
const b = new LuckyStudent('李四', '2', '女');
const c = new LuckyStudent('王五', '', '男');
const classes = new Map([['1', '一班']]);

// The class label is searched as well as the id. That is why '2班' finds a class that has no entry
// in the map, and '未分班' finds the student with an empty id.
test.each<[string, string[]]>([
  ['', ['张三', '李四', '王五']],
  [' 一班 ', ['张三']],
  ['2', ['李四']],
  ['2班', ['李四']],
  ['未分班', ['王五']],
  ['赵', []],
])('the search %j shows %j', (q, names) => {
  expect(filterStudents([a, b, c], classes, q).map((s) => s.name)).toEqual(names);
});

test.each<[LuckyStudent | null, LuckyStudent[], string]>([
  [b, [a], '2'],
  [null, [a, b], '2'],
  [null, [], '1'],
])('a new student starts in the class of the edited or the last student, else 1', (existing, list, id) => {
  expect(defaultClassFor(existing, list)).toBe(id);
});

// Class ids are normalised, so ' 007 ' becomes 7 and full-width digits become ASCII; a blank class
// falls back to 1. A blank name gives null whatever the other values are.
test.each<[string, string, string, string | null]>([
  [' 王五 ', ' 007 ', '女', '王五（7·女）'],
  ['王五', '  ', '男', '王五（1·男）'],
  ['王五', '１９', '男', '王五（19·男）'],
  ['   ', '1', '男', null],
])('the dialog values %j %j %j give %j', (name, classId, gender, expected) => {
  expect(studentFromDialog(name, classId, gender)?.toString() ?? null).toBe(expected);
});

test('an edit replaces the first equal student; a new one is appended; removing takes the first equal one', () => {
  const edited = new LuckyStudent('李思', '2', '女');
  // b occurs twice, and only its first occurrence changes.
  expect(putStudent([a, b, b], b, edited)).toEqual([a, edited, b]);
  expect(putStudent([a], null, b)).toEqual([a, b]);
  expect(removeStudent([a, b, a], a)).toEqual([b, a]);
  expect(removeStudent([b], a)).toBeNull();
});

// Blank text gives no roster at all, while text without usable rows gives an empty roster with a
// message; null and 0 keep the two apart.
test.each<[string, string, number | null]>([
  ['  ', '请先粘贴内容', null],
  ['姓名,班级\n,1', '没识别到有效数据，请检查格式', 0],
  ['甲,1,男\n,2,女\n乙,2,女', '识别到 2 人，跳过 1 行', 2],
  ['甲,1,男', '识别到 1 人', 1],
])('parsing %j says %j', (text, message, count) => {
  const r = parseImport(text);
  expect(r.message).toBe(message);
  expect(r.parsed?.count ?? null).toBe(count);
  if (r.parsed) expect([r.parsed.source, r.parsed.classes.size]).toEqual(['imported', 0]);
});
