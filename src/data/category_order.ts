import { device, type Prefs, prefs as prefsStore } from '@/platform';

import { Observable } from './observable';
import { SerialQueue } from './serial_queue';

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

  /** Pinning unhides: a pinned id becomes the last pinned one and leaves `hidden`. Unpinning only unpins. */
  togglePinned(id: number): CategoryPrefs {
    const pinned = new Set(this.pinned);
    const hidden = new Set(this.hidden);
    if (pinned.has(id)) pinned.delete(id);
    else {
      pinned.add(id);
      hidden.delete(id);
    }
    return this.copyWith({ pinned, hidden });
  }

  /** Hiding unpins; showing again only unhides. */
  toggleHidden(id: number): CategoryPrefs {
    const pinned = new Set(this.pinned);
    const hidden = new Set(this.hidden);
    if (hidden.has(id)) hidden.delete(id);
    else {
      hidden.add(id);
      pinned.delete(id);
    }
    return this.copyWith({ pinned, hidden });
  }

  /** Categories (anything with an id) in this arrangement; `dropHidden` leaves the hidden ones out. */
  arrange<T extends { readonly id: number }>(items: readonly T[], dropHidden: boolean): T[] {
    return CategoryOrderStore.applyOrderWith(items, (c) => c.id, {
      order: this.order,
      pinned: this.pinned,
      hidden: this.hidden,
      dropHidden,
    });
  }

  /** How many hidden ids belong to one of these categories (ids of vanished ones do not count). */
  countHidden(ids: Iterable<number>): number {
    let n = 0;
    for (const id of new Set(ids)) if (this.hidden.has(id)) n++;
    return n;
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
  /** Saves and clears, one at a time; a load waits for the one under way. */
  private static readonly queue = new SerialQueue();

  /**
   * Counts the saves and clears that wrote to the store. Every list that shows categories follows
   * it, whichever page made the change.
   */
  static readonly changes = new Observable(0);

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

  /** Waits for a save or clear under way, so that it never reads half of one. */
  static async load(): Promise<CategoryPrefs> {
    await CategoryOrderStore.queue.run(async () => undefined);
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

  /**
   * Writes the three lists. They belong together: when any write fails, the keys already written
   * get their earlier values back, so the store never holds old pins beside a new order.
   */
  static save(p: CategoryPrefs): Promise<boolean> {
    const text = (ids: Iterable<number>) => [...ids].map((id) => String(id));
    return CategoryOrderStore.replaceAll([
      [ORDER_KEY, text(p.order)],
      [PINNED_KEY, text(p.pinned)],
      [HIDDEN_KEY, text(p.hidden)],
    ]);
  }

  /** Removes the three lists, all or none, as `save` writes them. */
  static clear(): Promise<boolean> {
    return CategoryOrderStore.replaceAll([
      [ORDER_KEY, null],
      [PINNED_KEY, null],
      [HIDDEN_KEY, null],
    ]);
  }

  /** One save or clear at a time; each reads what it may have to restore before it writes. */
  private static replaceAll(entries: readonly (readonly [string, readonly string[] | null])[]): Promise<boolean> {
    const run = async (): Promise<boolean> => {
      const store = CategoryOrderStore._prefs();
      if (!store) return false;
      const put = (key: string, value: readonly string[] | null) =>
        value === null ? store.remove(key) : store.setStringList(key, value);
      let before: (string[] | null)[];
      try {
        before = await Promise.all(entries.map(([key]) => store.getStringList(key)));
      } catch {
        // What could not be read could not be restored: leave the store as it is.
        return false;
      }
      const written: number[] = [];
      try {
        for (const [i, [key, value]] of entries.entries()) {
          await put(key, value);
          written.push(i);
        }
        return true;
      } catch {
        for (const i of written.reverse()) {
          // A failed restore leaves that key as written; nothing more can be done here.
          await put(entries[i][0], before[i]).catch(() => undefined);
        }
        return false;
      } finally {
        // Readers look again whenever a key may have changed, a failed restore included.
        if (written.length > 0) CategoryOrderStore.changes.value += 1;
      }
    };
    return CategoryOrderStore.queue.run(run);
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
