/*
 * Holds the state of a screen where categories are pinned, hidden and reordered, in one object
 * that the handlers read with `get` and change with `set`. A list handed in by the caller is shown
 * at once and refreshed in the background; without one, the list is fetched while `loading` is
 * true. Edits change the rows and the working preferences together and set `dirty`, which keeps
 * the background refresh from replacing them. A successful save closes the page; after a wait,
 * `mounted` is checked before state is touched.
 */
import { useEffect } from 'react';

import { BlogApi, type BlogCategory } from '@/data/blog_api';
import { CategoryOrderStore, CategoryPrefs } from '@/data/category_order';
import { type Problem, problemOf } from '@/data/http_errors';
import { moved } from '@/data/list_reorder';
import { useMounted } from '@/ui/hooks';
import { snack } from '@/ui/snack';
import { useStableCallback, useStateObject } from '@/ui/state_object';

import type { ReorderEvent } from './reorderable_list';
import { CATEGORY_TEXTS } from './texts';

export type CategoryOrderFields = {
  /**
   * The list as received or fetched, never rearranged: toggles and the reset build `rows` afresh
   * from it.
   */
  all: readonly BlogCategory[];
  rows: BlogCategory[];
  prefs: CategoryPrefs;
  loading: boolean;
  saving: boolean;
  dirty: boolean;
  /**
   * Set when a fetch failed and the caller had given no list to fall back on.
   */
  problem: Problem | null;
};

const initialFields = (): CategoryOrderFields => ({
  all: [],
  rows: [],
  prefs: CategoryPrefs.empty,
  loading: true,
  saving: false,
  dirty: false,
  problem: null,
});

/** Pins first, then the stored order, then server order; hidden rows keep their place (shown dimmed). */
const _reorder = (list: readonly BlogCategory[], prefs: CategoryPrefs) => prefs.arrange(list, false);

/** The category page's state: the rows, the working preferences, loading, saving and resetting. */
export function useCategoryOrderPage(categories: readonly BlogCategory[], close: (saved?: boolean) => void) {
  const [view, get, set] = useStateObject(initialFields);
  const mounted = useMounted();

  // Copies the ids of the rows on screen into the preferences' order. Call it after `set` has put
  // the new rows in place, since it reads them back through `get`.
  const _syncPrefs = () => {
    const s = get();
    set({ prefs: s.prefs.copyWith({ order: s.rows.map((c) => c.id) }) });
  };

  const _showReceived = (prefs: CategoryPrefs) => {
    set({ all: categories, prefs, rows: _reorder(categories, prefs), loading: false });
  };

  const _loadFromNetwork = async () => {
    set({ loading: true, problem: null });
    try {
      const fetched = await BlogApi.fetchCategories();
      const prefs = await CategoryOrderStore.load();
      if (!mounted.current) return;
      // An empty answer does not wipe the page: the caller's list stands in for it.
      const list = fetched.length === 0 ? categories : fetched;
      set({ all: list, prefs, rows: _reorder(list, prefs), loading: false });
    } catch (e) {
      if (!mounted.current) return;
      if (categories.length > 0) {
        const prefs = await CategoryOrderStore.load();
        if (mounted.current) _showReceived(prefs);
      } else {
        set({ loading: false, problem: problemOf(e) });
      }
    }
  };

  const _refreshInBackground = async () => {
    if (get().dirty || get().saving) return;
    try {
      const fetched = await BlogApi.fetchCategories();
      // `dirty` is checked again because the user may have edited during the request; replacing
      // the rows now would undo a move.
      if (!mounted.current || fetched.length === 0 || get().dirty) return;
      set({ all: fetched, rows: _reorder(fetched, get().prefs) });
    } catch {
      // The received list stays; nothing to tell the user.
    }
  };

  useEffect(() => {
    const _init = async () => {
      const prefs = await CategoryOrderStore.load();
      if (!mounted.current) return;
      if (categories.length > 0) {
        _showReceived(prefs);
        void _refreshInBackground();
      } else {
        await _loadFromNetwork();
      }
    };
    void _init();
    // Start step only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Rearranging from `all` keeps earlier moves, because those were already written to the
  // preferences by `_syncPrefs`.
  const _applyToggle = (prefs: CategoryPrefs) => set({ dirty: true, prefs, rows: _reorder(get().all, prefs) });

  // Stable identities: the rows are memoised and must not all redraw on each toggle.
  const _togglePin = useStableCallback((id: number) => _applyToggle(get().prefs.togglePinned(id)));
  const _toggleHidden = useStableCallback((id: number) => _applyToggle(get().prefs.toggleHidden(id)));

  const _moveToTop = useStableCallback((id: number) => {
    const rows = get().rows;
    const index = rows.findIndex((c) => c.id === id);
    // Covers both a row already on top (0) and an unknown id (-1); neither marks the page dirty.
    if (index <= 0) return;
    set({ rows: moved(rows, index, 0), dirty: true });
    _syncPrefs();
  });

  /** One place up (-1) or down (+1): the screen reader's and the keyboard's way to reorder. */
  const _moveBy = useStableCallback((id: number, step: -1 | 1) => {
    const rows = get().rows;
    const index = rows.findIndex((c) => c.id === id);
    const to = index + step;
    // An unknown id needs its own check: -1 with step +1 gives 0, a valid target. With three rows,
    // moving index 2 down gives 3 and is refused.
    if (index < 0 || to < 0 || to >= rows.length) return;
    set({ rows: moved(rows, index, to), dirty: true });
    _syncPrefs();
  });

  const _onReorder = ({ from, to }: ReorderEvent) => {
    if (from === to) return;
    set({ rows: moved(get().rows, from, to), dirty: true });
    _syncPrefs();
  };

  const _save = async () => {
    set({ saving: true });
    // Toggles do not write the order themselves, so it is taken from the rows once more before
    // saving.
    _syncPrefs();
    const ok = await CategoryOrderStore.save(get().prefs);
    if (!mounted.current) return;
    set({ saving: false });
    if (ok) {
      snack.show(CATEGORY_TEXTS.saved);
      close(true);
    } else {
      snack.show(CATEGORY_TEXTS.saveFailed);
    }
  };

  const _reset = async () => {
    // The store is cleared first; if that fails, the rows and unsaved edits stay as they are.
    const ok = await CategoryOrderStore.clear();
    if (!mounted.current) return;
    if (ok) {
      set({ prefs: CategoryPrefs.empty, rows: _reorder(get().all, CategoryPrefs.empty), dirty: false });
      snack.show(CATEGORY_TEXTS.resetDone);
    } else {
      snack.show(CATEGORY_TEXTS.resetFailed);
    }
  };

  return {
    view,
    togglePin: _togglePin,
    toggleHidden: _toggleHidden,
    moveToTop: _moveToTop,
    moveBy: _moveBy,
    onReorder: _onReorder,
    save: () => void _save(),
    reset: () => void _reset(),
    retry: () => void _loadFromNetwork(),
  };
}
