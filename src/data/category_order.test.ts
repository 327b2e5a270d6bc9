import { installMemoryPlatform } from '@/platform/memory';

import { CategoryOrderStore, CategoryPrefs, HIDDEN_KEY, ORDER_KEY, PINNED_KEY } from './category_order';

type Item = { id: number; tag: string };
const items = (...ids: number[]): Item[] => ids.map((id) => ({ id, tag: `c${id}` }));
const ids = (list: Item[]) => list.map((i) => i.id);

describe('applyOrderWith', () => {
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
    Object.assign(mem.kv, { getItem: broken, setItem: broken, removeItem: broken });
    expect((await CategoryOrderStore.load()).isEmpty).toBe(true);
    expect(await CategoryOrderStore.save(new CategoryPrefs([1], new Set(), new Set()))).toBe(false);
    expect(await CategoryOrderStore.clear()).toBe(false);
  });
});
