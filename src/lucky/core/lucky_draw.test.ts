/*
 * Exercises the draw logic with three students and a fake host in place of the page, one that
 * records frames, never waits and can close after a set number of them. The counting, rolling and
 * picking tests need no storage; the recording tests at the end write through LuckyStore and read
 * back from it, on a memory platform installed anew for each test.
 */
import { installMemoryPlatform, type MemoryPlatform } from '@/platform/memory';

import {
  blockableNames,
  type DrawHost,
  drawRecord,
  MAX_SHOWN,
  multiCountOf,
  recordDraw,
  ROLL_FRAMES,
  rollFrame,
  runDraw,
} from './lucky_draw';
import { LuckyRoster, LuckySettings, LuckyStudent } from './lucky_models';
import { LuckyStore } from './lucky_store';

/**
 * Gives 甲 (class 1, 男), 乙 (class 1, 女) and 丙 (class 2, 男), so a filter by class or gender has a
 * known answer.
 */
const students = ['甲', '乙', '丙'].map((n, i) => new LuckyStudent(n, i < 2 ? '1' : '2', i === 1 ? '女' : '男'));
const roster = new LuckyRoster({ students, source: 'imported' });
const settings = (multiCount: number) => new LuckySettings('', 'all', true, true, multiCount);

/** A host that records the frames and never waits. */
function host(openFrames = Infinity): DrawHost & { frames: (readonly string[])[] } {
  const frames: (readonly string[])[] = [];
  return {
    frames,
    // Open until openFrames frames have been recorded; the default of Infinity keeps it open for
    // good.
    isOpen: () => frames.length < openFrames,
    showRolling: (names) => void frames.push(names),
    wait: async () => undefined,
  };
}

// The stored count is cut to a whole number and held between 1 and the roster's size: 5 becomes 3,
// 2.7 becomes 2, and -4 and NaN become 1.
test.each([
  [5, 3],
  [3, 3],
  [1, 1],
  [0, 1],
  [-4, 1],
  [2.7, 2],
  [Number.NaN, 1],
])('a multi count of %p with three students draws %i', (stored, drawn) => {
  expect(multiCountOf(settings(stored), roster)).toBe(drawn);
});

test('an empty roster still draws at least one (the draw then says nobody can be drawn)', () => {
  expect(multiCountOf(settings(5), new LuckyRoster({ students: [], source: 'imported' }))).toBe(1);
});

test('a draw rolls its frames, then clears them and hands back the result and the new pool', async () => {
  const h = host();
  const out = await runDraw({ candidates: students, count: 2, noRepeat: true, pool: new Set(['甲']) }, h);
  // The extra frame is the empty one that clears the stage after the roll.
  expect(h.frames).toHaveLength(ROLL_FRAMES + 1);
  expect(h.frames.slice(0, -1).every((f) => f.length === 2)).toBe(true);
  expect(h.frames.at(-1)).toEqual([]);
  expect(out!.result).toHaveLength(2);
  // With noRepeat on and 甲 already in the pool, 乙 and 丙 are the only two left for a count of 2.
  // Comparing sets leaves their order free.
  expect(new Set(out!.result.map((s) => s.name))).toEqual(new Set(['乙', '丙']));
  expect(out!.pool).toEqual(new Set(['甲', '乙', '丙']));
});

test('with less motion asked for there is no roll: the same kind of result at once', async () => {
  const h = { ...host(), reduceMotion: true };
  const out = await runDraw({ candidates: students, count: 2, noRepeat: true, pool: new Set(['甲']) }, h);
  expect(h.frames).toEqual([[]]);
  expect(new Set(out!.result.map((s) => s.name))).toEqual(new Set(['乙', '丙']));
});

test.each([0, 5, ROLL_FRAMES])('a page closed after %i frames ends the draw with nothing', async (open) => {
  const h = host(open);
  expect(await runDraw({ candidates: students, count: 1, noRepeat: true, pool: new Set() }, h)).toBeNull();
  // A closed page gets no clearing frame, even when it closes right after the last rolling one.
  expect(h.frames).toHaveLength(open);
});

test('a frame shows no more names than the stage can', () => {
  expect(rollFrame(students, 30, Math.random)).toHaveLength(MAX_SHOWN);
  // 0.999 × 3 is 2.997, which picks index 2 both times: a frame may repeat a name, unlike a
  // result.
  expect(rollFrame(students, 2, () => 0.999)).toEqual(['丙', '丙']);
});

test('the record mode follows the count', () => {
  const now = new Date(2024, 0, 2, 3, 4, 5);
  expect(drawRecord(now, '', 1, ['甲'])).toMatchObject({ mode: 'single', classId: '', names: ['甲'] });
  expect(drawRecord(now, '2', 2, ['甲', '乙'])).toMatchObject({ mode: 'multi', classId: '2' });
});

test('the block picker offers each name of the filtered students once, ignoring the block list', () => {
  const twins = new LuckyRoster({ students: [...students, new LuckyStudent('甲', '2', '男')], source: 'imported' });
  expect(blockableNames(twins, new LuckySettings('2'))).toEqual(['丙', '甲']);
  expect(blockableNames(twins, new LuckySettings('', 'female'))).toEqual(['乙']);
});

describe('recording a draw', () => {
  let mem: MemoryPlatform;
  beforeEach(() => {
    mem = installMemoryPlatform();
  });

  test('stores the pool and puts the record first', async () => {
    await recordDraw({ result: [students[0]], pool: new Set(['甲']) }, 1, '1', new Date(2024, 0, 1));
    expect(await LuckyStore.loadUsed()).toEqual(new Set(['甲']));
    expect((await LuckyStore.loadHistory()).map((r) => [r.mode, r.classId, r.names])).toEqual([
      ['single', '1', ['甲']],
    ]);
  });

  test('a full storage does not fail the draw: it answers false, and the run still has pool and record', async () => {
    mem.fillKv();
    await expect(recordDraw({ result: [students[0]], pool: new Set(['甲']) }, 1, '')).resolves.toBe(false);
    expect(await LuckyStore.loadUsed()).toEqual(new Set(['甲']));
    expect((await LuckyStore.loadHistory()).map((r) => r.names)).toEqual([['甲']]);
    // Nothing reached the storage, so both loads above were answered from what is held in memory
    // for the run.
    expect(mem.kvData.size).toBe(0);
  });
});
