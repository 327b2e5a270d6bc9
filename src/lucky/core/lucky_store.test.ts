/*
 * Runs the persisted roster, settings, pool and history against an in-memory platform installed
 * anew before each test. Many tests plant raw values in its map or swap its methods for slow or
 * failing ones, then check what the store answers and what is left in the map. The later groups
 * cover overlapping calls, writes refused by a full storage, and values kept aside because they
 * cannot be read.
 */
import { installMemoryPlatform, type MemoryPlatform } from '@/platform/memory';

import { LuckyPickRecord, LuckyRoster, LuckySettings, LuckyStudent } from './lucky_models';
import { backupKeyOf, type LuckySetAside, LuckyStore } from './lucky_store';

// The preferences store keeps each value as JSON; a stored text is therefore JSON of a JSON text.
const asStoredText = (v: unknown) => JSON.stringify(typeof v === 'string' ? v : JSON.stringify(v));

/**
 * The seconds wrap at 60, so record 301 carries an earlier time than record 300. The order tests
 * therefore rest on position in the list, not on time.
 */
const record = (i: number) =>
  new LuckyPickRecord(String(i), new Date(2024, 0, 1, 0, 0, i % 60), '', 'single', [`n${i}`]);

let mem: MemoryPlatform;
beforeEach(() => {
  mem = installMemoryPlatform();
  // Pending notices live in the module and outlast a platform change; draining them keeps one
  // test's notices out of the next.
  LuckyStore.takeSetAside();
});

/** Every write of the memory store waits this long first, as a slow flash store would. */
function slowWrites(ms: number) {
  // Taken before the swap, otherwise the wrapper below would call itself.
  const setItem = mem.kv.setItem;
  mem.kv.setItem = async (k, v) => {
    await new Promise((r) => setTimeout(r, ms));
    await setItem(k, v);
  };
}

describe('roster', () => {
  // A missing key and an empty text count as absent, while the other three fail to decode. Both
  // routes end at the sample roster.
  test.each<[string, string | undefined]>([
    ['missing', undefined],
    ['empty text', asStoredText('')],
    ['not JSON', asStoredText('{oops')],
    ['a JSON array', asStoredText([1, 2])],
    ['a list instead of a text', JSON.stringify(['a'])],
  ])('%s → the sample roster', async (_label, raw) => {
    if (raw !== undefined) mem.kvData.set('qelm_lucky_roster', raw);
    const r = await LuckyStore.loadRoster();
    expect(r.source).toBe('builtIn');
    expect(r.count).toBe(30);
  });

  // Full-width "１９" and the number 19 both become "19", but "19班" stays a class of its own. Blank
  // names are dropped.
  test('a stored roster reads back normalised, as imported, without a time', async () => {
    mem.kvData.set(
      'qelm_lucky_roster',
      asStoredText({
        classes: { 19: '十九班' },
        students: [
          { name: '甲', classId: '１９', gender: 'F' },
          { name: '乙', classId: 19, gender: 'Female' },
          { name: '丙', classId: '19班', gender: '女生' },
          { name: '丁', classId: '7', gender: 'M' },
          { name: '戊', classId: '7', gender: '男生' },
          { name: '己', classId: '7', gender: '' },
          { name: '   ', classId: '7' },
          { name: '', classId: '7' },
        ],
      }),
    );
    const r = await LuckyStore.loadRoster();
    expect(r.source).toBe('imported');
    expect(r.updatedAt).toBeNull();
    expect(r.students.map(String)).toEqual([
      '甲（19·女）',
      '乙（19·女）',
      '丙（19班·女）',
      '丁（7·男）',
      '戊（7·男）',
      '己（7·男）',
    ]);
    // Numeric ids sort by value, as plain text would put "19" before "7"; the non-numeric one
    // comes last.
    expect(r.classIds).toEqual(['7', '19', '19班']);
  });

  test('saving a remote roster and reading it back', async () => {
    const roster = new LuckyRoster({
      classes: new Map([['1', '一班']]),
      students: [new LuckyStudent('张三', '1', '男')],
      source: 'remote',
      updatedAt: new Date(),
    });
    expect(await LuckyStore.saveRoster(roster)).toBe(true);
    // The remote source and its time do not survive, because decoding marks whatever it reads as
    // imported.
    const back = await LuckyStore.loadRoster();
    expect([back.source, back.updatedAt, back.students.map(String)]).toEqual(['imported', null, ['张三（1·男）']]);
  });
});

describe('settings', () => {
  // A text in noRepeat makes the whole object read as defaults, so classId "3" is lost with it. In
  // the last case the two fields left out take true and 5.
  test.each<[string, unknown, object]>([
    ['missing', undefined, new LuckySettings()],
    ['only an unknown gender', { gender: 'everyone' }, new LuckySettings()],
    ['a text noRepeat', { classId: '3', noRepeat: 'true' }, new LuckySettings()],
    ['an array', [], new LuckySettings()],
    ['values', { classId: '3', gender: 'male', noRepeat: false }, new LuckySettings('3', 'male', false, true, 5)],
  ])('%s', async (_label, json, expected) => {
    if (json !== undefined) mem.kvData.set('qelm_lucky_settings', asStoredText(json));
    expect(await LuckyStore.loadSettings()).toEqual(expected);
  });

  test('round trip', async () => {
    const s = new LuckySettings('2', 'female', false, false, 3);
    expect(await LuckyStore.saveSettings(s)).toBe(true);
    // A successful save leaves nothing held in memory, so this load reads the stored text.
    expect(await LuckyStore.loadSettings()).toEqual(s);
  });
});

describe('pool', () => {
  test('kept in order, cleared by removing the key', async () => {
    expect(await LuckyStore.loadUsed()).toEqual(new Set());
    expect(await LuckyStore.saveUsed(new Set(['乙', '甲']))).toBe(true);
    // Spread into an array because toEqual ignores the order of a Set.
    expect([...(await LuckyStore.loadUsed())]).toEqual(['乙', '甲']);
    expect(await LuckyStore.clearUsed()).toBe(true);
    expect(mem.kvData.has('qelm_lucky_used')).toBe(false);
  });
});

describe('history', () => {
  test('the 301st record drops the oldest; the newest is first', async () => {
    // Builds ids 300 down to 1, the newest-first order the store keeps. Adding 301 in front makes
    // 301 entries, and the cut at 300 drops id 1, leaving 2 at the end.
    const stored = Array.from({ length: 300 }, (_, k) => record(300 - k).toJson());
    mem.kvData.set('qelm_lucky_history', asStoredText(stored));
    expect(await LuckyStore.appendHistory(record(301))).toBe(true);
    const list = await LuckyStore.loadHistory();
    expect(list).toHaveLength(300);
    expect(list[0].id).toBe('301');
    expect(list[1].id).toBe('300');
    expect(list[299].id).toBe('2');
  });

  test.each<[string, string]>([
    ['empty text', asStoredText('')],
    ['an object', asStoredText({ a: 1 })],
    ['broken JSON', asStoredText('[{')],
  ])('%s reads as no history', async (_label, raw) => {
    mem.kvData.set('qelm_lucky_history', raw);
    expect(await LuckyStore.loadHistory()).toEqual([]);
  });

  // A list with stray elements is still a readable list: 1 and "y" are filtered out and the value
  // is not kept aside.
  test('non-object elements are skipped; clearing removes the key', async () => {
    mem.kvData.set('qelm_lucky_history', asStoredText([1, { id: 'a', names: ['x'] }, 'y']));
    expect((await LuckyStore.loadHistory()).map((r) => r.id)).toEqual(['a']);
    expect(await LuckyStore.clearHistory()).toBe(true);
    expect(await LuckyStore.loadHistory()).toEqual([]);
  });
});

describe('a failing store', () => {
  test('loads fall back and saves answer false', async () => {
    const fail = async () => {
      throw new Error('disk gone');
    };
    Object.assign(mem.kv, { getItem: fail, setItem: fail, removeItem: fail });
    // The loads come before the saves, since a refused settings, pool or history write is held in
    // memory and would answer them instead.
    expect((await LuckyStore.loadRoster()).source).toBe('builtIn');
    expect(await LuckyStore.loadSettings()).toEqual(new LuckySettings());
    expect(await LuckyStore.loadUsed()).toEqual(new Set());
    expect(await LuckyStore.loadHistory()).toEqual([]);
    // The roster, pool and history saves already fail at the read that precedes their write; the
    // settings save and the clears go straight to the store.
    expect(await LuckyStore.saveRoster(new LuckyRoster({ students: [], source: 'imported' }))).toBe(false);
    expect(await LuckyStore.saveSettings(new LuckySettings())).toBe(false);
    expect(await LuckyStore.saveUsed(new Set(['a']))).toBe(false);
    expect(await LuckyStore.clearUsed()).toBe(false);
    expect(await LuckyStore.appendHistory(record(1))).toBe(false);
    expect(await LuckyStore.clearHistory()).toBe(false);
  });
});

describe('writes in turn', () => {
  // An append reads the list, then writes it back. Unqueued, both would read an empty list and the
  // later write would lose the other record.
  test('two appends started together both land, newest first', async () => {
    slowWrites(20);
    const results = await Promise.all([LuckyStore.appendHistory(record(1)), LuckyStore.appendHistory(record(2))]);
    expect(results).toEqual([true, true]);
    expect((await LuckyStore.loadHistory()).map((r) => r.id)).toEqual(['2', '1']);
  });

  test('a load started during a slow save sees the saved value', async () => {
    slowWrites(30);
    const saving = LuckyStore.saveUsed(new Set(['甲']));
    // The save is still waiting when this load is issued; only its place in the queue makes it see
    // 甲.
    expect([...(await LuckyStore.loadUsed())]).toEqual(['甲']);
    expect(await saving).toBe(true);
  });

  test('a clear queued behind a slow save wins', async () => {
    slowWrites(30);
    const saving = LuckyStore.saveUsed(new Set(['甲']));
    // Removal is not slowed, so without the queue it would finish first and the late save would
    // bring the key back.
    expect(await LuckyStore.clearUsed()).toBe(true);
    expect(await saving).toBe(true);
    expect(mem.kvData.has('qelm_lucky_used')).toBe(false);
  });

  test('a failed write does not stop the calls queued behind it', async () => {
    const setItem = mem.kv.setItem;
    mem.kv.setItem = () => Promise.reject(new Error('disk full'));
    const failing = LuckyStore.appendHistory(record(1));
    // Queued before the failure is known. It answers from the record held in memory, as nothing
    // reached the map.
    const next = LuckyStore.loadHistory();
    expect(await failing).toBe(false);
    expect((await next).map((r) => r.id)).toEqual(['1']);
    mem.kv.setItem = setItem;
    expect(await LuckyStore.appendHistory(record(2))).toBe(true);
  });
});

describe('a full storage', () => {
  // Reads the map directly, past the records held in memory. It parses twice because the value is
  // a JSON text inside JSON, which is also why the fallback is a quoted "[]".
  const storedHistoryIds = (): string[] =>
    JSON.parse(JSON.parse(mem.kvData.get('qelm_lucky_history') ?? '"[]"')).map((r: { id: string }) => r.id);

  test('the records it refused stay in this run, before the stored ones, and go along with the next write', async () => {
    await LuckyStore.appendHistory(record(1));
    mem.fillKv();
    expect(await LuckyStore.appendHistory(record(2))).toBe(false);
    expect(await LuckyStore.appendHistory(record(3))).toBe(false);
    // After the two refusals memory holds 3 and 2, which stand before the stored 1.
    expect((await LuckyStore.loadHistory()).map((r) => r.id)).toEqual(['3', '2', '1']);
    expect(storedHistoryIds()).toEqual(['1']);

    mem.kvQuota.chars = null;
    expect(await LuckyStore.appendHistory(record(4))).toBe(true);
    expect(storedHistoryIds()).toEqual(['4', '3', '2', '1']);
    // The held records must be emptied once written, or 3 and 2 would show up twice here.
    expect((await LuckyStore.loadHistory()).map((r) => r.id)).toEqual(['4', '3', '2', '1']);
  });

  test('the refused pool and settings are what this run reads; a reset or a clear lets them go', async () => {
    // Stored while there is still room, so that the map holds only 甲 and the later load can be
    // told apart as coming from memory.
    await LuckyStore.saveUsed(new Set(['甲']));
    mem.fillKv();
    expect(await LuckyStore.saveUsed(new Set(['甲', '乙']))).toBe(false);
    expect(await LuckyStore.loadUsed()).toEqual(new Set(['甲', '乙']));
    const changed = new LuckySettings('19', 'female');
    expect(await LuckyStore.saveSettings(changed)).toBe(false);
    expect(await LuckyStore.loadSettings()).toEqual(changed);
    expect(await LuckyStore.appendHistory(record(1))).toBe(false);

    // Removing a key still works on a full storage. The held pool is dropped only after the
    // removal succeeds.
    expect(await LuckyStore.clearUsed()).toBe(true);
    expect(await LuckyStore.loadUsed()).toEqual(new Set());
    expect(await LuckyStore.clearHistory()).toBe(true);
    expect(await LuckyStore.loadHistory()).toEqual([]);
  });

  test('what one storage refused is not read from another', async () => {
    mem.fillKv();
    await LuckyStore.appendHistory(record(1));
    await LuckyStore.saveUsed(new Set(['甲']));
    // Held values belong to one key-value store object; with another installed, the next call
    // starts with nothing held.
    installMemoryPlatform();
    expect(await LuckyStore.loadHistory()).toEqual([]);
    expect(await LuckyStore.loadUsed()).toEqual(new Set());
  });
});

// Readable shapes differ by key: the pool is a plain JSON list of texts, while history and roster
// are JSON texts inside JSON. A list of texts is thus unreadable as history, and a text is
// unreadable as the pool.
describe('unreadable values are kept aside, never overwritten', () => {
  // Raw values as the key-value store holds them.
  const unreadable: [LuckySetAside, string, string][] = [
    ['history', 'qelm_lucky_history', asStoredText('[{"id":"1", broken')],
    ['history', 'qelm_lucky_history', asStoredText({ not: 'a list' })],
    ['history', 'qelm_lucky_history', JSON.stringify(['a list of texts'])],
    ['pool', 'qelm_lucky_used', asStoredText('甲,乙')],
    ['pool', 'qelm_lucky_used', JSON.stringify([1, 2])],
    ['roster', 'qelm_lucky_roster', asStoredText('{"students": [')],
    ['roster', 'qelm_lucky_roster', 'not JSON at all'],
  ];

  // Keyed by the union type, so a new kind of guarded value does not compile until it has a write
  // here and a load below.
  const write: Record<LuckySetAside, () => Promise<boolean>> = {
    history: () => LuckyStore.appendHistory(record(7)),
    pool: () => LuckyStore.saveUsed(new Set(['丙'])),
    roster: () =>
      LuckyStore.saveRoster(new LuckyRoster({ students: [new LuckyStudent('丙', '1', '男')], source: 'imported' })),
  };
  const load: Record<LuckySetAside, () => Promise<unknown>> = {
    history: () => LuckyStore.loadHistory(),
    pool: () => LuckyStore.loadUsed(),
    roster: () => LuckyStore.loadRoster(),
  };

  test.each(unreadable)(
    '%s, case %#: the next write keeps the old value under its backup key',
    async (what, key, raw) => {
      mem.kvData.set(key, raw);
      expect(await write[what]()).toBe(true);
      // The backup is saved as a preference text, which wraps it in JSON once; a single parse
      // gives back the exact raw value, even one that is not JSON itself.
      expect(JSON.parse(mem.kvData.get(backupKeyOf(what))!)).toBe(raw);
      expect(mem.kvData.get(key)).not.toBe(raw);
      expect(LuckyStore.takeSetAside()).toEqual([what]);
      // Said once: the new value reads fine, so nothing more is kept aside.
      await write[what]();
      await load[what]();
      expect(LuckyStore.takeSetAside()).toEqual([]);
    },
  );

  test.each(unreadable)('%s, case %#: a load falls back and keeps the value aside', async (what, key, raw) => {
    mem.kvData.set(key, raw);
    await load[what]();
    expect(JSON.parse(mem.kvData.get(backupKeyOf(what))!)).toBe(raw);
    // The original goes once it is copied, so a later load finds the key absent and reports
    // nothing again.
    expect(mem.kvData.has(key)).toBe(false);
    expect(LuckyStore.takeSetAside()).toEqual([what]);
    expect(LuckyStore.takeSetAside()).toEqual([]);
  });

  test('when the backup cannot be written, the unreadable value stays and the write is refused', async () => {
    const raw = asStoredText('[{"id":"1", broken');
    mem.kvData.set('qelm_lucky_history', raw);
    const setItem = mem.kv.setItem;
    // Only backup keys are refused. A plain history write would still succeed, so the false below
    // comes from the failed copy alone.
    mem.kv.setItem = (k, v) => (k.endsWith('_backup') ? Promise.reject(new Error('disk full')) : setItem(k, v));
    expect(await LuckyStore.appendHistory(record(1))).toBe(false);
    // Only this run's record reads back; the stored value is left as it was.
    expect((await LuckyStore.loadHistory()).map((r) => r.id)).toEqual(['1']);
    expect(mem.kvData.get('qelm_lucky_history')).toBe(raw);
    // The notice is added only after the copy is written, so a failed copy announces nothing.
    expect(LuckyStore.takeSetAside()).toEqual([]);
  });

  test.each<[string, () => Promise<boolean>, string]>([
    ['an append', () => LuckyStore.appendHistory(record(9)), 'qelm_lucky_history'],
    ['a pool save', () => LuckyStore.saveUsed(new Set(['x'])), 'qelm_lucky_used'],
    [
      'a roster save',
      () =>
        LuckyStore.saveRoster(new LuckyRoster({ students: [new LuckyStudent('x', '1', '男')], source: 'imported' })),
      'qelm_lucky_roster',
    ],
  ])('%s over a value that could not be fetched writes nothing', async (_label, run, key) => {
    mem.kvData.set(key, 'whatever was there');
    // Only reading fails and writing still works, so the unchanged value shows that no write was
    // tried. The planted text is not JSON, but decoding is never reached.
    mem.kv.getItem = () => Promise.reject(new Error('read error'));
    expect(await run()).toBe(false);
    expect(mem.kvData.get(key)).toBe('whatever was there');
  });
});
