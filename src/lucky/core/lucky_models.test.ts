/*
 * Pins down how loose JSON becomes roster, settings and record values, and how those are written
 * back. The cases build on one another: text normalisation, then a student read through it, then a
 * roster made of students. Rosters and records replace or drop bad input, whereas settings throw
 * on a wrong type, gender excepted. Expected dates come from local constructors, or from Date.UTC
 * where the text names a zone, so the results do not depend on the machine's time zone.
 */
import {
  compareClassId,
  localIso,
  LuckyPickRecord,
  LuckyRoster,
  LuckySettings,
  LuckyStudent,
  normalizeClass,
  normalizeGender,
  parseIso,
  sampleRoster,
} from './lucky_models';

describe('normalisations', () => {
  // Leading zeros go only when the number fits a signed 64-bit integer. 9223372036854775807 is the
  // largest that does, so it loses its four zeros, while the longer full-width case becomes ASCII
  // but keeps its three. "-3" is not digits only and stays as it is.
  test.each([
    ['19', '19'],
    ['１９', '19'],
    [' 007 ', '7'],
    ['０７', '7'],
    ['000', '0'],
    ['19班', '19班'],
    ['B', 'B'],
    ['', ''],
    ['-3', '-3'],
    ['9223372036854775807', '9223372036854775807'],
    ['9223372036854775808', '9223372036854775808'],
    ['０００12345678901234567890123', '00012345678901234567890123'],
    ['00009223372036854775807', '9223372036854775807'],
  ])('class %j → %j', (input, expected) => {
    expect(normalizeClass(input)).toBe(expected);
  });

  // The character 女 counts anywhere in the text, but the English forms must match as a whole after
  // trimming and lower-casing. Empty and unknown texts fall to 男.
  test.each([
    ['F', '女'],
    ['f', '女'],
    ['Female', '女'],
    [' FEMALE ', '女'],
    ['女生', '女'],
    ['女', '女'],
    ['M', '男'],
    ['男生', '男'],
    ['', '男'],
    ['other', '男'],
  ])('gender %j → %j', (input, expected) => {
    expect(normalizeGender(input)).toBe(expected);
  });
});

describe('LuckyStudent', () => {
  // A numeric class id is turned into text, but a numeric name is not: 5 reads as an empty name,
  // which a roster would then drop. The gender true becomes the text "true" and so falls to 男.
  test.each([
    [{ name: ' 张三 ', classId: '１９', gender: 'F' }, ['张三', '19', '女']],
    [{ name: '李四', classId: 19, gender: '男生' }, ['李四', '19', '男']],
    [{ name: '王五', classId: '19班' }, ['王五', '19班', '男']],
    [{ name: 5, classId: null, gender: true }, ['', '', '男']],
    [{}, ['', '', '男']],
  ])('reads %j', (json, [name, classId, gender]) => {
    const s = LuckyStudent.fromJson(json);
    expect([s.name, s.classId, s.gender]).toEqual([name, classId, gender]);
  });

  test('equality and text form use all three fields', () => {
    const a = new LuckyStudent('张三', '1', '男');
    expect(a.equals(new LuckyStudent('张三', '1', '男'))).toBe(true);
    expect(a.equals(new LuckyStudent('张三', '2', '男'))).toBe(false);
    expect(a.key).not.toBe(new LuckyStudent('张三', '1', '女').key);
    expect(a.toString()).toBe('张三（1·男）');
  });
});

describe('LuckyRoster', () => {
  // Class 99 has a name but no student, so it must not appear. The two students in 9 give one id,
  // and 9 precedes 10 because the comparison is numeric; as text it would follow.
  test('classIds come from the students, integers first, then text', () => {
    const r = new LuckyRoster({
      classes: new Map([['99', '不存在']]),
      students: ['10', '9', 'B', 'A', '9'].map((c, i) => new LuckyStudent(`s${i}`, c, '男')),
      source: 'imported',
    });
    expect(r.classIds).toEqual(['9', '10', 'A', 'B']);
    expect(r.count).toBe(5);
  });

  test('students without a class add no class id of their own', () => {
    const r = LuckyRoster.fromJson({
      students: [{ name: '甲' }, { name: '乙', classId: null }, { name: '丙', classId: 2 }],
    });
    expect(r.students.map((s) => s.classId)).toEqual(['', '', '2']);
    expect(r.classIds).toEqual(['2']);
  });

  // The row "a" against "B" fixes code unit order: capitals come before small letters, so "a"
  // sorts last.
  test.each([
    ['2', '10', -1],
    ['10', 'A', -1],
    ['A', '10', 1],
    ['a', 'B', 1],
    ['7', '7', 0],
  ])('compare %j %j', (a, b, sign) => {
    expect(Math.sign(compareClassId(a, b))).toBe(sign);
  });

  // JavaScript lists integer-like keys before others, so "19" is read ahead of the full-width key
  // although it is written second. The expected map order below depends on this.
  test('reading drops blank names and non-objects and normalises class keys', () => {
    const r = LuckyRoster.fromJson({
      classes: { '０１': '一班', '19': '十九班' },
      students: [
        { name: '张三', classId: '01' },
        { name: '  ' },
        { classId: 1 },
        'x',
        null,
        { name: '李四', classId: 19 },
      ],
    });
    expect(r.source).toBe('imported');
    expect(r.updatedAt).toBeNull();
    expect(r.students.map((s) => `${s.name}/${s.classId}`)).toEqual(['张三/1', '李四/19']);
    expect([...r.classes]).toEqual([
      ['19', '十九班'],
      ['1', '一班'],
    ]);
  });

  // A wrong shape empties only its own part: the last row has no classes yet keeps its student.
  test.each([
    [{ classes: [], students: {} }, 0, 0],
    [{ classes: 'x' }, 0, 0],
    [{ students: [{ name: 'a' }] }, 0, 1],
  ])('wrong shapes read as empty: %j', (json, classes, students) => {
    const r = LuckyRoster.fromJson(json);
    expect([r.classes.size, r.count]).toEqual([classes, students]);
  });

  // The source is not written to JSON, so a built-in roster comes back with the default "imported"
  // unless the caller passes a source.
  test('JSON round trip keeps classes and students but not the source', () => {
    const r = sampleRoster();
    const back = LuckyRoster.fromJson(JSON.parse(JSON.stringify(r.toJson())));
    expect(back.source).toBe('imported');
    expect(back.students.map(String)).toEqual(r.students.map(String));
    expect([...back.classes]).toEqual([...r.classes]);
  });

  test('the sample roster: three classes of ten', () => {
    const r = sampleRoster();
    expect(r.source).toBe('builtIn');
    expect(r.count).toBe(30);
    expect(r.classIds).toEqual(['1', '2', '3']);
    expect(r.classes.get('2')).toBe('示例二班');
    expect(r.students[0].toString()).toBe('张三（1·男）');
    expect(r.students[29].toString()).toBe('魏十（3·女）');
    expect(r.students.filter((s) => s.gender === '女').length).toBe(14);
  });
});

describe('LuckySettings', () => {
  // Gender is the one lenient field: an unknown text or a number reads as "all" instead of failing
  // the read.
  test.each<[object, object]>([
    [{}, { classId: '', gender: 'all', noRepeat: true, ttsEnabled: true, multiCount: 5 }],
    [{ gender: 'boys' }, { classId: '', gender: 'all', noRepeat: true, ttsEnabled: true, multiCount: 5 }],
    [{ gender: 3 }, { gender: 'all' }],
    [
      { classId: '19', gender: 'female', noRepeat: false, ttsEnabled: false, multiCount: 3 },
      { classId: '19', gender: 'female', noRepeat: false, ttsEnabled: false, multiCount: 3 },
    ],
  ])('reads %j', (json, expected) => {
    expect(LuckySettings.fromJson(json as Record<string, unknown>)).toMatchObject(expected);
  });

  test.each([{ noRepeat: 'yes' }, { classId: 19 }, { ttsEnabled: 1 }, { multiCount: 2.5 }, { multiCount: '5' }])(
    'a wrong type fails the read: %j',
    (json) => {
      // The call is wrapped in a function so that the matcher can catch what it throws.
      expect(() => LuckySettings.fromJson(json)).toThrow();
    },
  );

  // 8 differs from the default of 5, so a copy that lost the count would fail here.
  test('copyWith carries the multi count over', () => {
    const s = new LuckySettings('1', 'male', true, true, 8).copyWith({ gender: 'female', noRepeat: false });
    expect(s).toMatchObject({ classId: '1', gender: 'female', noRepeat: false, ttsEnabled: true, multiCount: 8 });
  });
});

describe('LuckyPickRecord', () => {
  const now = new Date(2030, 0, 2, 3, 4, 5);

  test('round trip in local time without a zone', () => {
    const at = new Date(2024, 2, 5, 8, 7, 9, 123);
    const r = new LuckyPickRecord('1709596029123000', at, '19', 'multi', ['张三', '李四']);
    const json = r.toJson();
    expect(json.at).toBe('2024-03-05T08:07:09.123');
    const back = LuckyPickRecord.fromJson(JSON.parse(JSON.stringify(json)));
    expect(back.at.getTime()).toBe(at.getTime());
    expect(back).toMatchObject({ id: '1709596029123000', classId: '19', mode: 'multi', names: ['张三', '李四'] });
  });

  // The clock is passed in, which makes the fall-back time exact. Month 13 fits the pattern but
  // fails the range check; the number 5 becomes the text "5" and fails the pattern. Entries in
  // names are converted rather than dropped, so null leaves an empty name.
  test.each<[Record<string, unknown>, object]>([
    [{}, { id: '', classId: '', mode: 'single', names: [] }],
    [
      { id: 12, names: ['a', 3, null] },
      { id: '12', names: ['a', '3', ''] },
    ],
    [{ at: 'yesterday' }, { at: now }],
    [{ at: '2024-13-01T00:00:00' }, { at: now }],
    [{ at: 5 }, { at: now }],
  ])('fall-backs of %j', (json, expected) => {
    expect(LuckyPickRecord.fromJson(json, () => now)).toMatchObject(expected);
  });

  // Digits past milliseconds are cut off: .123456 gives 123. An offset is subtracted, so 08:07 at
  // +08:00 is 00:07 UTC. 30 February passes the check for days up to 31, but the date rolls over
  // into March and the changed month rejects it.
  test.each([
    ['2024-03-05T08:07:00', new Date(2024, 2, 5, 8, 7).getTime()],
    ['2024-03-05 08:07', new Date(2024, 2, 5, 8, 7).getTime()],
    ['2024-03-05', new Date(2024, 2, 5).getTime()],
    ['2024-03-05T08:07:00.123456', new Date(2024, 2, 5, 8, 7, 0, 123).getTime()],
    ['2024-03-05T08:07:00Z', Date.UTC(2024, 2, 5, 8, 7)],
    ['2024-03-05T08:07:00+08:00', Date.UTC(2024, 2, 5, 0, 7)],
    ['2024-02-30T00:00:00', null],
  ])('parses %j', (text, ms) => {
    expect(parseIso(text)?.getTime() ?? null).toBe(ms);
  });

  test('localIso pads every field', () => {
    expect(localIso(new Date(987, 0, 2, 3, 4, 5, 6))).toBe('0987-01-02T03:04:05.006');
  });
});
