/*
 * Table-driven checks of how pasted roster text turns into students: the whole parse first, then
 * line splitting, blank-line removal and header detection on their own. Students are compared as
 * plain name, class and gender tuples, and the count of skipped rows is checked beside them. The
 * later tables pin the cell and column rules that the parse table builds on.
 */
import { LuckyPicker } from './lucky_picker';
import { detectColumns, parseRosterText, splitLine, splitRows } from './lucky_roster_text';

const rows = (text: string) =>
  parseRosterText(text).students.map((s) => [s.name, s.classId, s.gender] as [string, string, string]);

describe('parseRosterText', () => {
  // The last value of a case is the skipped count: a row such as ",2,女" adds one, while ",," is
  // blank throughout and adds none. With "姓名,性别" no class column is found, so class falls back to
  // index 1, where gender also sits, and 女 lands in both.
  test.each<[string, string, [string, string, string][], number]>([
    [
      'Chinese header',
      '姓名,班级,性别\n张三,1,男\n李四,1,女',
      [
        ['张三', '1', '男'],
        ['李四', '1', '女'],
      ],
      0,
    ],
    [
      'no header',
      '张三,1,男\n李四,1,女',
      [
        ['张三', '1', '男'],
        ['李四', '1', '女'],
      ],
      0,
    ],
    ['English header, other order', 'Gender,Name,Class\nF,Ann,3', [['Ann', '3', '女']], 0],
    [
      'class before name, no gender column',
      '班级,姓名\n2,张三\n3,李四',
      [
        ['张三', '2', '男'],
        ['李四', '3', '男'],
      ],
      0,
    ],
    ['name and gender only: class read from column 1', '姓名,性别\n张三,女', [['张三', '女', '女']], 0],
    ['tabs keep quotes', '"张三"\t2\t女', [['"张三"', '2', '女']], 0],
    [
      'semicolons',
      '张三;2;女\n李四;3',
      [
        ['张三', '2', '女'],
        ['李四', '3', '男'],
      ],
      0,
    ],
    ['quoted comma and doubled quote', '"王,""五"""  ,4,男', [['王,"五"', '4', '男']], 0],
    ['quote in the middle of a cell', 'a"b,c"d,女', [['ab,cd', '女', '男']], 0],
    [
      'empty name skipped, blank row passed over',
      '张三,1,男\n,2,女\n,,\n  ;  \n李四',
      [
        ['张三', '1', '男'],
        ['李四', '1', '男'],
      ],
      1,
    ],
    [
      'empty class becomes 1, an empty gender reads as 男',
      '张三,,\n李四, ,女',
      [
        ['张三', '1', '男'],
        ['李四', '1', '女'],
      ],
      0,
    ],
    ['a first row naming 学生 is a header', '学生甲,1,男\n张三,2,男', [['张三', '2', '男']], 0],
    ['a first row with "name" in it is a header', 'Hannah Namely,1,女\n张三,2,男', [['张三', '2', '男']], 0],
    [
      'Windows line endings',
      '张三,1,男\r\n李四,1,女\r\n',
      [
        ['张三', '1', '男'],
        ['李四', '1', '女'],
      ],
      0,
    ],
    [
      'old Mac line endings',
      '张三,1,男\r李四,1,女',
      [
        ['张三', '1', '男'],
        ['李四', '1', '女'],
      ],
      0,
    ],
    [
      'values are normalised at import',
      '张三,０７,F\n李四,007,female\n王五,19班,女生',
      [
        ['张三', '7', '女'],
        ['李四', '7', '女'],
        ['王五', '19班', '女'],
      ],
      0,
    ],
    ['header whose rows lack names', '姓名,班级,性别\n,1,男\n,2,女', [], 2],
    ['only blank lines', '\n  \n\r\n', [], 0],
    ['trailing comma', '张三,1,', [['张三', '1', '男']], 0],
  ])('%s', (_label, text, expected, skipped) => {
    expect(rows(text)).toEqual(expected);
    expect(parseRosterText(text).skipped).toBe(skipped);
  });

  test('is reachable through the picker', () => {
    expect(LuckyPicker.parseRosterText('a,1,男').students).toHaveLength(1);
  });

  // The separator is chosen per line: a tab wins and leaves quotes alone, and a semicolon counts
  // only without a comma, so "a;b,c" splits at the comma.
  test.each<[string, string[]]>([
    ['a,b,', ['a', 'b', '']],
    ['', ['']],
    [' a , b ', [' a ', ' b ']],
    ['a;b,c', ['a;b', 'c']],
    ['a\t"b,c"', ['a', '"b,c"']],
    ['"x"', ['x']],
    ['""', ['']],
  ])('splitLine %j', (line, cells) => {
    expect(splitLine(line)).toEqual(cells);
  });

  test('splitRows drops blank lines and keeps cells untrimmed', () => {
    // Trimming is left to parseRosterText, so " a " keeps its spaces here.
    expect(splitRows(' a ,b\n\n \nc')).toEqual([[' a ', 'b'], ['c']]);
  });

  // A lone 班 places the class column but does not make a row a header; 名字 does that in the third
  // case. Columns not found take 0, 1 and 2, even past the end of the row.
  test.each<[string[], object | null]>([
    [['张三', '1', '男'], null],
    [['NAME', 'CLASS', 'SEX'], { name: 0, classId: 1, gender: 2 }],
    [['序号', '班', '名字'], { name: 2, classId: 1, gender: 2 }],
    [['班级'], { name: 0, classId: 0, gender: 2 }],
    [['x', '性别'], { name: 0, classId: 1, gender: 1 }],
  ])('detectColumns %j', (row, cols) => {
    expect(detectColumns(row)).toEqual(cols);
  });
});
