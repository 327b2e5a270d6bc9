import { prefs as prefsStore, device, type Prefs } from '@/platform';

export const ORDER_KEY = 'qelm_category_order';
export const PINNED_KEY = 'qelm_category_pinned';
export const HIDDEN_KEY = 'qelm_category_hidden';

/** The user's own arrangement of the category filter bar; kept only on the device. */
export class CategoryPrefs {
  constructor(
    readonly order: readonly number[],
    /** In the order in which the ids were pinned. */
    readonly pinned: ReadonlySet<number>,
    readonly hidden: ReadonlySet<number>,
  ) {}

  static readonly empty = new CategoryPrefs([], new Set(), new Set());

  copyWith(changes: {
    order?: readonly number[];
    pinned?: ReadonlySet<number>;
    hidden?: ReadonlySet<number>;
  }): CategoryPrefs {
    return new CategoryPrefs(changes.order ?? this.order, changes.pinned ?? this.pinned, changes.hidden ?? this.hidden);
  }

  isPinned(id: number): boolean {
    return this.pinned.has(id);
  }

  isHidden(id: number): boolean {
    return this.hidden.has(id);
  }

  get isEmpty(): boolean {
    return this.order.length === 0 && this.pinned.size === 0 && this.hidden.size === 0;
  }
}

export type ApplyOrderOptions = {
  order: readonly number[];
  pinned: Iterable<number>;
  hidden: Iterable<number>;
  dropHidden: boolean;
};

const decimal = /^[+-]?\d+$/;

/** Static operations only: the store keeps no state of its own. */
export class CategoryOrderStore {
  static _prefs(): Prefs | null {
    try {
      // Touching the storage service proves the store can be reached.
      void device.kv;
      return prefsStore;
    } catch {
      return null;
    }
  }

  static async _readIntList(store: Prefs, key: string): Promise<number[]> {
    const raw = await store.getStringList(key);
    if (!raw || raw.length === 0) return [];
    const out: number[] = [];
    for (const s of raw) {
      const t = s.trim();
      if (t === '' || !decimal.test(t)) continue;
      const n = Number.parseInt(t, 10);
      if (Number.isSafeInteger(n)) out.push(n);
    }
    return out;
  }

  static async load(): Promise<CategoryPrefs> {
    const store = CategoryOrderStore._prefs();
    if (!store) return CategoryPrefs.empty;
    try {
      const [order, pinned, hidden] = await Promise.all([
        CategoryOrderStore._readIntList(store, ORDER_KEY),
        CategoryOrderStore._readIntList(store, PINNED_KEY),
        CategoryOrderStore._readIntList(store, HIDDEN_KEY),
      ]);
      return new CategoryPrefs(order, new Set(pinned), new Set(hidden));
    } catch {
      // An unreadable store means the server order everywhere.
      return CategoryPrefs.empty;
    }
  }

  static async save(p: CategoryPrefs): Promise<boolean> {
    const store = CategoryOrderStore._prefs();
    if (!store) return false;
    const text = (ids: Iterable<number>) => [...ids].map((id) => String(id));
    try {
      await Promise.all([
        store.setStringList(ORDER_KEY, text(p.order)),
        store.setStringList(PINNED_KEY, text(p.pinned)),
        store.setStringList(HIDDEN_KEY, text(p.hidden)),
      ]);
      return true;
    } catch {
      return false;
    }
  }

  static async clear(): Promise<boolean> {
    const store = CategoryOrderStore._prefs();
    if (!store) return false;
    try {
      await Promise.all([store.remove(ORDER_KEY), store.remove(PINNED_KEY), store.remove(HIDDEN_KEY)]);
      return true;
    } catch {
      return false;
    }
  }

  /**
   * Pinned first in pin order, then the ids named by `order`, then every other item in its own
   * order. Unknown ids are ignored; each item appears at most once.
   */
  static applyOrderWith<T>(items: readonly T[], idOf: (item: T) => number, options: ApplyOrderOptions): T[] {
    const pinnedSet = new Set(options.pinned);
    const hiddenSet = new Set(options.hidden);
    const byId = new Map<number, T>();
    for (const item of items) byId.set(idOf(item), item);
    const result: T[] = [];
    const taken = new Set<number>();
    const take = (id: number) => {
      if (taken.has(id)) return;
      const item = byId.get(id);
      if (item === undefined && !byId.has(id)) return;
      if (options.dropHidden && hiddenSet.has(id)) return;
      taken.add(id);
      result.push(item as T);
    };
    for (const id of pinnedSet) take(id);
    for (const id of options.order) take(id);
    for (const item of items) take(idOf(item));
    return result;
  }
}
