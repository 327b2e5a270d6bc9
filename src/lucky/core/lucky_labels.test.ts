/*
 * Pins the exact wording the lucky draw shows for classes, roster sources and stored values that
 * were set aside.
 */
import { classLabel, setAsideMessage, sourceLabel, studentClassLabel } from './lucky_labels';

const classes = new Map([
  ['19', '十九班'],
  ['B', '实验班'],
]);

// Only the empty id reads differently as a filter and as a student's class. 20 has no name and is
// all digits, so it gains 班.
test.each<[string, string, string]>([
  ['', '全部班级', '未分班'],
  ['19', '十九班', '十九班'],
  ['20', '20班', '20班'],
  ['B', '实验班', '实验班'],
  ['A', 'A', 'A'],
  ['19班', '19班', '19班'],
])('class %j reads %j, and as a student’s class %j', (id, label, studentLabel) => {
  expect(classLabel(classes, id)).toBe(label);
  expect(studentClassLabel(classes, id)).toBe(studentLabel);
});

test.each([
  ['builtIn', '示例'],
  ['imported', '已导入'],
  ['remote', '服务器'],
] as const)('source %s reads %s', (source, label) => {
  expect(sourceLabel(source)).toBe(label);
});

test.each([
  [[], null],
  [['history'], '抽选记录无法读取，已另存备份'],
  [['roster', 'pool'], '名单、不重复池无法读取，已另存备份'],
] as const)('kept aside %j: %j', (kinds, message) => {
  expect(setAsideMessage(kinds)).toBe(message);
});
