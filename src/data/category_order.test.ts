/*
 * Checks how an order, pins and hidden ids turn into an arranged list, and how the three lists are
 * saved, loaded and cleared as one unit. The arranging and toggle tests are plain calls on values,
 * while the storage tests install a memory platform before they touch the store. Failure and
 * timing tests then swap methods on that platform's storage object in place, usually after saving
 * a starting record. The store's queue and change counter are static, so they carry over from one
 * test to the next, and counter checks have to be relative.
 */
import { installMemoryPlatform } from '@/platform/memory';

import { CategoryOrderStore, CategoryPrefs, HIDDEN_KEY, ORDER_KEY, PINNED_KEY } from './category_order';

type Item = { id: number; tag: string };
const items = (...ids: number[]): Item[] => ids.map((id) => ({ id, tag: `c${id}` }));
const ids = (list: Item[]) => list.map((i) => i.id);

describe('applyOrderWith', () => {
  // Columns after the name: item ids, order, pinned, hidden, dropHidden, expected ids. In the
  // second row pin 3 is taken first, then order gives 4, skips 3 as already taken, and gives 1;
  // item 2 is left for the last pass and dropped as hidden, so the result is 3, 4, 1.
  test.each([
    ['nothing stored keeps the items order', [1, 2, 3, 4], [], [], [], true, [1, 2, 3, 4]],
    ['pins, order and hidden, hidden dropped', [1, 2, 3, 4], [4, 3, 1], [3], [2], true, [3, 4, 1]],
    ['pins, order and hidden, hidden kept', [1, 2, 3, 4], [4, 3, 1], [3], [2], false, [3, 4, 1, 2]],
    [
      'unknown ids in order are skipped, unnamed items follow in item order',
      [1, 2, 3],
      [9, 3],
      [],
      [],
      true,
      [3, 1, 2],
    ],
    ['unknown pinned ids are skipped', [1, 2], [], [7, 2], [], true, [2, 1]],
    ['pinned and hidden is dropped when dropping', [1, 2, 3], [], [2], [2], true, [1, 3]],
    ['pinned and hidden keeps its pinned place when not dropping', [1, 2, 3], [], [3, 2], [2], false, [3, 2, 1]],
    ['duplicates in pins and order appear once', [1, 2, 3], [2, 2, 1], [3, 3], [], true, [3, 2, 1]],
    ['pins in pin order before order', [1, 2, 3, 4], [1, 2], [4, 2], [], true, [4, 2, 1, 3]],
  ])('%s', (_name, itemIds, order, pinned, hidden, dropHidden, expected) => {
    const out = CategoryOrderStore.applyOrderWith(items(...itemIds), (i) => i.id, {
      order,
      pinned,
      hidden,
      dropHidden,
    });
    expect(ids(out)).toEqual(expected);
  });

  // The id map is filled in item order, so the second item with id 1 overwrites the first. The
  // final pass meets id 1 at the first position and takes 'second' there; at the third position
  // the id is already taken. One item is therefore lost, which makes unique ids a precondition for
  // keeping them all.
  test('two items with the same id: the later one is found under it', () => {
    const list = [
      { id: 1, tag: 'first' },
      { id: 2, tag: 'x' },
      { id: 1, tag: 'second' },
    ];
    const out = CategoryOrderStore.applyOrderWith(list, (i) => i.id, {
      order: [],
      pinned: [],
      hidden: [],
      dropHidden: false,
    });
    expect(out.map((i) => i.tag)).toEqual(['second', 'x']);
  });
});

describe('CategoryPrefs', () => {
  test('copyWith with only order leaves pinned and hidden unchanged', () => {
    const p = new CategoryPrefs([1], new Set([2]), new Set([3]));
    const q = p.copyWith({ order: [5, 4] });
    expect(q.order).toEqual([5, 4]);
    // Identity, not just equality: fields that are not named in the change are handed on without a
    // copy.
    expect(q.pinned).toBe(p.pinned);
    expect(q.hidden).toBe(p.hidden);
    expect(q.isPinned(2) && q.isHidden(3) && !q.isHidden(2)).toBe(true);
  });

  test('isEmpty only when all three are empty', () => {
    expect(CategoryPrefs.empty.isEmpty).toBe(true);
    expect(CategoryPrefs.empty.copyWith({ hidden: new Set([1]) }).isEmpty).toBe(false);
  });
});

describe('CategoryOrderStore storage', () => {
  test('nothing stored loads the empty record', async () => {
    installMemoryPlatform();
    expect((await CategoryOrderStore.load()).isEmpty).toBe(true);
  });

  test.each([
    ['plain order', new CategoryPrefs([4, 3, 1], new Set([3]), new Set([2]))],
    ['pin order is kept', new CategoryPrefs([], new Set([9, 2, 5]), new Set())],
    ['duplicates in order survive', new CategoryPrefs([1, 1, 2], new Set(), new Set([8, 7]))],
    ['all empty', CategoryPrefs.empty],
  ])('save then load gives the same lists: %s', async (_name, prefs) => {
    installMemoryPlatform();
    expect(await CategoryOrderStore.save(prefs)).toBe(true);
    const back = await CategoryOrderStore.load();
    expect(back.order).toEqual(prefs.order);
    // Spread into arrays because toEqual on two sets ignores their order, and pin order has to
    // survive storage.
    expect([...back.pinned]).toEqual([...prefs.pinned]);
    expect([...back.hidden]).toEqual([...prefs.hidden]);
  });

  test('stored as decimal string lists under the three keys', async () => {
    const mem = installMemoryPlatform();
    await CategoryOrderStore.save(new CategoryPrefs([12, 3], new Set([3]), new Set([40])));
    expect(JSON.parse(mem.kvData.get(ORDER_KEY)!)).toEqual(['12', '3']);
    expect(JSON.parse(mem.kvData.get(PINNED_KEY)!)).toEqual(['3']);
    expect(JSON.parse(mem.kvData.get(HIDDEN_KEY)!)).toEqual(['40']);
  });

  // '1.5' fails the digits-only pattern as a whole instead of being cut to 1 by parseInt. Order
  // stays a list and keeps both 5s, while the pins pass through a Set, so 3, 3, 1 becomes 3, 1.
  // The hidden value is valid JSON but no list; it must come back as empty without spoiling the
  // other two keys.
  test('entries that are not integers are dropped one by one; sets keep the first occurrence', async () => {
    installMemoryPlatform({
      kv: {
        [ORDER_KEY]: JSON.stringify(['5', '', 'abc', '2', '1.5', '5']),
        [PINNED_KEY]: JSON.stringify(['3', 'x', '3', '1']),
        [HIDDEN_KEY]: JSON.stringify('not a list'),
      },
    });
    const p = await CategoryOrderStore.load();
    expect(p.order).toEqual([5, 2, 5]);
    expect([...p.pinned]).toEqual([3, 1]);
    expect(p.hidden.size).toBe(0);
  });

  test('clear removes the three keys', async () => {
    const mem = installMemoryPlatform();
    await CategoryOrderStore.save(new CategoryPrefs([1], new Set([2]), new Set([3])));
    expect(await CategoryOrderStore.clear()).toBe(true);
    expect([ORDER_KEY, PINNED_KEY, HIDDEN_KEY].some((k) => mem.kvData.has(k))).toBe(false);
  });

  test('a failing store: load gives the empty record, save and clear give false', async () => {
    const mem = installMemoryPlatform();
    const broken = async () => {
      throw new Error('disk full');
    };
    // Reads fail as well, so save and clear already give up while fetching the earlier values.
    Object.assign(mem.kv, { getItem: broken, setItem: broken, removeItem: broken });
    expect((await CategoryOrderStore.load()).isEmpty).toBe(true);
    expect(await CategoryOrderStore.save(new CategoryPrefs([1], new Set(), new Set()))).toBe(false);
    expect(await CategoryOrderStore.clear()).toBe(false);
  });
});

describe('CategoryPrefs toggles', () => {
  // One record serves all rows; this works because a toggle copies both sets and returns a new
  // record.
  const p = new CategoryPrefs([1, 2], new Set([1]), new Set([3]));
  test.each([
    ['pinning a hidden id unhides it and pins it last', p.togglePinned(3), [1, 3], []],
    ['unpinning only unpins', p.togglePinned(1), [], [3]],
    ['hiding a pinned id unpins it', p.toggleHidden(1), [], [3, 1]],
    ['showing again only unhides', p.toggleHidden(3), [1], []],
  ])('%s', (_name, q, pinned, hidden) => {
    expect([...q.pinned]).toEqual(pinned);
    expect([...q.hidden]).toEqual(hidden);
    expect(q.order).toBe(p.order);
  });

  test('arrange applies the record to categories: hidden dropped or kept in place', () => {
    const q = new CategoryPrefs([4, 3, 1], new Set([3]), new Set([2]));
    expect(ids(q.arrange(items(1, 2, 3, 4), true))).toEqual([3, 4, 1]);
    expect(ids(q.arrange(items(1, 2, 3, 4), false))).toEqual([3, 4, 1, 2]);
  });

  test('countHidden counts hidden ids of the given categories only, each once', () => {
    const q = new CategoryPrefs([], new Set(), new Set([2, 77, 99]));
    // The ids are first reduced to 1, 2, 3, of which only 2 is hidden. 77 and 99 are hidden but
    // not among the given ids, so they add nothing.
    expect(q.countHidden([1, 2, 2, 3])).toBe(1);
  });
});

describe('the three keys change together', () => {
  const old = new CategoryPrefs([1, 2, 3], new Set([1]), new Set([3]));
  const next = new CategoryPrefs([3, 2, 1], new Set([2]), new Set([1]));
  // Compares the raw stored text, with null for an absent key, so a rollback must restore exactly
  // what was there.
  const snapshot = (mem: ReturnType<typeof installMemoryPlatform>) =>
    [ORDER_KEY, PINNED_KEY, HIDDEN_KEY].map((k) => mem.kvData.get(k) ?? null);

  /** The store fails its n-th write or removal from now on (counting from 1). */
  function failNthWrite(mem: ReturnType<typeof installMemoryPlatform>, n: number) {
    const { setItem, removeItem } = mem.kv;
    let count = 0;
    const gate =
      <A extends unknown[]>(fn: (...a: A) => Promise<void>) =>
      async (...a: A) => {
        count += 1;
        // Only the n-th call fails, and later ones pass, so the rollback can succeed. With n = 2
        // the order is written, the pins fail, and call 3 puts the old order back. Writes and
        // removals share the counter.
        if (count === n) throw new Error('disk full');
        return fn(...a);
      };
    Object.assign(mem.kv, { setItem: gate(setItem), removeItem: gate(removeItem) });
  }

  test.each([1, 2, 3])('a save whose write %i fails leaves the earlier lists whole', async (n) => {
    const mem = installMemoryPlatform();
    await CategoryOrderStore.save(old);
    const before = snapshot(mem);
    // Installed after the first save, so that counting starts with the save under test.
    failNthWrite(mem, n);
    expect(await CategoryOrderStore.save(next)).toBe(false);
    expect(snapshot(mem)).toEqual(before);
    const back = await CategoryOrderStore.load();
    expect([back.order, [...back.pinned], [...back.hidden]]).toEqual([[1, 2, 3], [1], [3]]);
  });

  test.each([1, 2, 3])('a reset whose removal %i fails keeps all three lists', async (n) => {
    const mem = installMemoryPlatform();
    await CategoryOrderStore.save(old);
    const before = snapshot(mem);
    // Undoing a removal goes through setItem: with n = 3, calls 4 and 5 write the pins and the
    // order back.
    failNthWrite(mem, n);
    expect(await CategoryOrderStore.clear()).toBe(false);
    expect(snapshot(mem)).toEqual(before);
  });

  test('readers hear of every save and reset that wrote, and of none that wrote nothing', async () => {
    const mem = installMemoryPlatform();
    const heard: number[] = [];
    const off = CategoryOrderStore.changes.subscribe(() => heard.push(CategoryOrderStore.changes.value));
    const start = CategoryOrderStore.changes.value;
    await CategoryOrderStore.save(old);
    await CategoryOrderStore.clear();
    // Failing the very first write leaves nothing changed, so no notice is due. A failure at the
    // second write would still raise the counter, since a key had been touched.
    failNthWrite(mem, 1);
    await CategoryOrderStore.save(next);
    // The counter outlives this test, so the listener has to be removed.
    off();
    expect(heard).toEqual([start + 1, start + 2]);
  });

  test('a store that cannot be read is not written', async () => {
    const mem = installMemoryPlatform();
    await CategoryOrderStore.save(old);
    const writes: string[] = [];
    Object.assign(mem.kv, {
      getItem: async () => {
        throw new Error('locked');
      },
      setItem: async (k: string) => void writes.push(k),
    });
    expect(await CategoryOrderStore.save(next)).toBe(false);
    expect(writes).toEqual([]);
  });

  test('slow writes: two saves run one after the other, and a load waits for them', async () => {
    const mem = installMemoryPlatform();
    // Keep the original method before replacing it; calling it through the object inside the
    // replacement would recurse without end.
    const { setItem } = mem.kv;
    const order: string[] = [];
    Object.assign(mem.kv, {
      setItem: async (k: string, v: string) => {
        await new Promise((r) => setTimeout(r, 5));
        order.push(`${k}=${v}`);
        return setItem(k, v);
      },
    });
    const saves = [CategoryOrderStore.save(old), CategoryOrderStore.save(next)];
    // Not awaited: the load queues its own empty job behind both saves, so it must see the second
    // record.
    const loaded = CategoryOrderStore.load();
    expect(await Promise.all(saves)).toEqual([true, true]);
    // The first save's three writes all come before the second's.
    expect(order.map((w) => w.startsWith(ORDER_KEY) && w.includes('"1","2","3"'))).toEqual([
      true,
      false,
      false,
      false,
      false,
      false,
    ]);
    // Index 3 is the fourth write, where the second save begins with its order list.
    expect(order[3]).toContain('"3","2","1"');
    const p = await loaded;
    expect([p.order, [...p.pinned], [...p.hidden]]).toEqual([[3, 2, 1], [2], [1]]);
  });
});
