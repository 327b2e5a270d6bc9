/*
 * Checks the draw's pure functions: filtering a roster into candidates, counting who is left,
 * drawing, and recording drawn names. Scripted random sources make exact results checkable, while
 * the last group runs on platform randomness and checks frequencies. Drawing and recording are
 * separate steps: pick reads the pool without changing it, and markUsed returns the next one. The
 * tests follow a caller who passes the same pool to both.
 */
import { LuckyRoster, LuckyStudent } from './lucky_models';
import { LuckyPicker, type RandomSource } from './lucky_picker';

const st = (name: string, classId = '1', gender = '男') => new LuckyStudent(name, classId, gender);
const names = (list: readonly LuckyStudent[]) => list.map((s) => s.name);
const ABC = [st('A'), st('B'), st('C')];

/** Replays the given numbers, then repeats the last one. */
function scripted(...values: number[]): RandomSource {
  let i = 0;
  // The index stops at the last value, so scripted(0) yields 0 forever. At least one value is
  // needed: with none, the index is -1 and the result undefined.
  return () => values[Math.min(i++, values.length - 1)];
}

describe('candidates', () => {
  const roster = new LuckyRoster({
    students: [
      st('甲', '1', '男'),
      st('乙', '1', '女'),
      st('丙', '2', '男'),
      st('丁', '2', '未知'),
      st('戊', '10', '女'),
    ],
    source: 'imported',
  });

  // Undefined and '' both switch the class filter off. Otherwise ids must match exactly: '1' does
  // not reach '10', and '01' does not reach '1'. 丁, whose gender is neither 男 nor 女, shows up
  // under 'all' but under neither gender.
  test.each<[string | undefined, 'all' | 'male' | 'female', string[], string[]]>([
    [undefined, 'all', [], ['甲', '乙', '丙', '丁', '戊']],
    ['', 'all', [], ['甲', '乙', '丙', '丁', '戊']],
    ['1', 'all', [], ['甲', '乙']],
    ['2', 'male', [], ['丙']],
    ['2', 'female', [], []],
    ['2', 'all', [], ['丙', '丁']],
    ['', 'female', ['戊'], ['乙']],
    ['1', 'all', ['甲', '乙'], []],
    ['99', 'all', [], []],
    ['01', 'all', [], []],
  ])('class %j, gender %s, blocked %j', (classId, gender, blocked, expected) => {
    expect(names(LuckyPicker.candidates(roster, classId, gender, new Set(blocked)))).toEqual(expected);
  });
});

describe('available and stats', () => {
  // 'Z' belongs to no candidate, so it must not push the remaining count below 0. Without
  // no-repeat the pool is ignored and everyone remains.
  test.each<[boolean, string[], string[], number]>([
    [true, [], ['A', 'B', 'C'], 3],
    [true, ['A'], ['B', 'C'], 2],
    [true, ['A', 'B', 'C', 'Z'], [], 0],
    [false, ['A', 'B'], ['A', 'B', 'C'], 3],
  ])('noRepeat %s, pool %j', (noRepeat, used, available, remaining) => {
    expect(names(LuckyPicker.available(ABC, noRepeat, new Set(used)))).toEqual(available);
    expect(LuckyPicker.stats(ABC, noRepeat, new Set(used))).toEqual({ remaining, total: 3 });
  });
});

describe('pick', () => {
  // Both an empty list and a count below 1 return before the loop. With an empty list and an empty
  // pool there would be nothing to choose and nothing to clear.
  test.each([
    [[], 1],
    [[], 5],
    [ABC, 0],
    [ABC, -2],
  ])('nothing to draw (%#)', (candidates, count) => {
    expect(LuckyPicker.pick(candidates, count, true, new Set())).toEqual([]);
    expect(LuckyPicker.pick(candidates, count, false, new Set())).toEqual([]);
  });

  test('with no-repeat, the pool is left out of the choice and not modified', () => {
    const used = new Set(['A']);
    // Index 0 and the last index of the two choosable students.
    expect(names(LuckyPicker.pick(ABC, 1, true, used, scripted(0)))).toEqual(['B']);
    // B and C remain, so 0.9999999 * 2 floors to 1, which is C.
    expect(names(LuckyPicker.pick(ABC, 1, true, used, scripted(0.9999999)))).toEqual(['C']);
    expect([...used]).toEqual(['A']);
    expect([...LuckyPicker.markUsed(true, [st('B')], used)]).toEqual(['A', 'B']);
  });

  test('a full pool is emptied inside the draw and the stored pool covers everyone again', () => {
    // Every name is used, so the first pass finds nobody, clears the working copy and tries again.
    // i / 3 then gives the indexes 0, 1 and 2, and each student comes up once.
    const used = new Set(['A', 'B', 'C']);
    const seen = new Set<string>();
    for (let i = 0; i < 3; i++) {
      const r = LuckyPicker.pick(ABC, 1, true, used, scripted(i / 3));
      expect(r).toHaveLength(1);
      seen.add(r[0].name);
      // The drawn name is already in the stored pool, so that pool stays full and the next single
      // draw starts by clearing its copy again.
      expect([...LuckyPicker.markUsed(true, r, used)].sort()).toEqual(['A', 'B', 'C']);
    }
    expect([...seen].sort()).toEqual(['A', 'B', 'C']);
  });

  test('5 of 3 with no-repeat: three distinct names, then two more after the pool runs dry', () => {
    // Real randomness is fine here because the assertions hold for any sequence. The pool refills
    // after three names, and the fourth name is then barred from being the fifth.
    for (let trial = 0; trial < 50; trial++) {
      const r = names(LuckyPicker.pick(ABC, 5, true, new Set()));
      expect(r).toHaveLength(5);
      expect(new Set(r.slice(0, 3)).size).toBe(3);
      expect(r[3]).not.toBe(r[4]);
    }
    // A pool emptied inside the draw may repeat a name drawn earlier in the same draw.
    expect(names(LuckyPicker.pick(ABC, 5, true, new Set(), scripted(0)))).toEqual(['A', 'B', 'C', 'A', 'B']);
  });

  test('without no-repeat every pick is independent and the pool is emptied', () => {
    expect(names(LuckyPicker.pick(ABC, 5, false, new Set(['A']), scripted(0)))).toEqual(['A', 'A', 'A', 'A', 'A']);
    expect(LuckyPicker.pick(ABC, 5, false, new Set())).toHaveLength(5);
    expect(LuckyPicker.markUsed(false, ABC, new Set(['A']))).toEqual(new Set());
  });

  test('students of the same name share one pool entry', () => {
    // Drawing the first 张三 removes both from the choice, since the pool compares names. The stats
    // still count students, not names, so the total is 3 and one used name leaves 1.
    const twins = [st('张三', '1'), st('张三', '2'), st('李四', '1')];
    const r = names(LuckyPicker.pick(twins, 2, true, new Set(), scripted(0)));
    expect(r).toEqual(['张三', '李四']);
    expect(names(LuckyPicker.pick(twins, 1, true, new Set(['张三'])))).toEqual(['李四']);
    expect(LuckyPicker.stats(twins, true, new Set(['张三']))).toEqual({ remaining: 1, total: 3 });
    expect([...LuckyPicker.markUsed(true, [twins[0], twins[1]], new Set())]).toEqual(['张三']);
  });

  test('a random source that reaches 1 still picks the last student', () => {
    // floor(1 * 3) is 3, one past the end; the clamp to n - 1 brings it back to C.
    expect(names(LuckyPicker.pick(ABC, 1, false, new Set(), () => 1))).toEqual(['C']);
  });
});

describe('uniformity', () => {
  // Each share is binomial(n, p). Six standard deviations fail by chance about once in 5·10^8 runs
  // per student, yet a student who is never drawn misses the expectation by ~35 deviations.
  const within = (counts: Map<string, number>, keys: string[], n: number) => {
    const p = 1 / keys.length;
    // For six students and 6000 draws the expected count is 1000 and the deviation about 28.9, so
    // the bound is about 173. With two students and 4000 draws it is about 190 around 2000.
    const bound = 6 * Math.sqrt(n * p * (1 - p));
    for (const k of keys) expect(Math.abs((counts.get(k) ?? 0) - n * p)).toBeLessThan(bound);
  };

  test('single draws from a fixed list, platform randomness', () => {
    const list = ['A', 'B', 'C', 'D', 'E', 'F'].map((n) => st(n));
    const n = 6000;
    const counts = new Map<string, number>();
    for (let i = 0; i < n; i++) {
      const [s] = LuckyPicker.pick(list, 1, false, new Set());
      counts.set(s.name, (counts.get(s.name) ?? 0) + 1);
    }
    within(counts, names(list), n);
  });

  test('with a pool, the remaining students share evenly', () => {
    const n = 4000;
    const counts = new Map<string, number>();
    for (let i = 0; i < n; i++) {
      // The pool is built anew in each round and the result is never recorded, so the draws stay
      // independent and A stays out throughout.
      const [s] = LuckyPicker.pick(ABC, 1, true, new Set(['A']));
      counts.set(s.name, (counts.get(s.name) ?? 0) + 1);
    }
    expect(counts.has('A')).toBe(false);
    within(counts, ['B', 'C'], n);
  });
});
