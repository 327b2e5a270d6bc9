import { type Ref, useEffect, useImperativeHandle, useRef, useState } from 'react';
import type { FlatList } from 'react-native';

import { BlogApi, type BlogCategory, CoverCache, type PostsPage, type PostSummary } from '@/data/blog_api';
import { CategoryOrderStore, type CategoryPrefs } from '@/data/category_order';
import { isConnectionProblem } from '@/data/http_errors';
import { postCache } from '@/data/post_cache';
import { openPage } from '@/pages/pages';
import { useMounted } from '@/ui/hooks';
import { snack } from '@/ui/snack';
import { useStableCallback, useStateObject } from '@/ui/state_object';
import { usePagedPosts } from '@/ui/use_paged_posts';

import { POSTS_TEXTS } from './texts';

/** Loading more starts this many units before the end of the list. */
const LOAD_MORE_BEFORE_END = 400;

/** What the shell reaches of the posts tab. */
export type PostsTabHandle = {
  /** All categories as fetched, before pins and hiding. */
  readonly categories: readonly BlogCategory[];
  applyCategoryOrder(): Promise<void>;
  /** Reloads the first page (the app bar's refresh); the list stays until the answer. */
  reload(options?: { showSpinner?: boolean }): Promise<void>;
};

export type CategoryFields = {
  categories: readonly BlogCategory[];
  visibleCategories: readonly BlogCategory[];
  selectedCategory: number | null;
  categoriesLoading: boolean;
  hiddenCount: number;
  /** The kept list is being read at start: neither skeleton nor cards yet. */
  restoring: boolean;
};

const initialFields = (): CategoryFields => ({
  categories: [],
  visibleCategories: [],
  selectedCategory: null,
  categoriesLoading: true,
  hiddenCount: 0,
  restoring: true,
});

/** A start waits this long at most for the kept list before it shows the skeleton. */
const RESTORE_WAIT_MS = 300;

/** Pins first, then the stored order, then server order; hidden categories left out. */
const _applyPrefs = (categories: readonly BlogCategory[], prefs: CategoryPrefs) => prefs.arrange(categories, true);

/** The posts tab's state: the category filter, and the paged list of the selected category. */
export function usePostsTab(ref: Ref<PostsTabHandle> | undefined, active = true) {
  // The first frame shows the site's answer to the request sent at launch when it is read
  // already, else the kept list when the store's read ahead (main) is in. (Only read here: the
  // start's render is a transition React may throw away and build again.)
  const [initialPage] = useState(() => BlogApi.firstPageAtHand());
  const [initialKept] = useState(() => (initialPage ? null : postCache.peekList(null)));
  const [view, get, set] = useStateObject(() => ({
    ...initialFields(),
    restoring: initialPage === null && initialKept === null,
  }));
  const mounted = useMounted();
  const listRef = useRef<FlatList<PostSummary>>(null);
  const paged = usePagedPosts<number | null>({
    fetchPage: (categoryId, page) => BlogApi.fetchPosts({ categoryId, page, covers: 'later' }),
    nearEnd: LOAD_MORE_BEFORE_END,
    initiallyLoading: true,
    initialKept,
    initialPage: initialPage ? { query: null, page: initialPage } : null,
    onMoreFailed: () => snack.show(POSTS_TEXTS.moreFailed),
    onRefreshFailed: (p) =>
      snack.show(isConnectionProblem(p) ? POSTS_TEXTS.offlineKept : POSTS_TEXTS.refreshFailedKept),
    onFirstPage: (categoryId, page) => _keep(categoryId, page),
    active,
  });

  // Kept once the covers are known, so that a later start asks for the pictures the image cache holds.
  function _keep(categoryId: number | null, page: PostsPage) {
    void CoverCache.settled().then(() => postCache.saveList(categoryId, page.items, page.total));
  }

  const _loadPosts = ({ showSpinner = false }: { showSpinner?: boolean } = {}) =>
    paged.load(get().selectedCategory, showSpinner ? 'spinner' : 'keep');

  const _deselectHidden = (prefs: CategoryPrefs) => {
    const selected = get().selectedCategory;
    if (selected !== null && prefs.isHidden(selected) && !prefs.isPinned(selected)) {
      set({ selectedCategory: null });
      void _showFilter(RESTORE_WAIT_MS);
    }
  };

  const _showPrefs = (categories: readonly BlogCategory[], prefs: CategoryPrefs) => {
    set({
      categories,
      visibleCategories: _applyPrefs(categories, prefs),
      hiddenCount: prefs.countHidden(categories.map((c) => c.id)),
      categoriesLoading: false,
    });
    _deselectHidden(prefs);
  };

  const _loadCategories = async () => {
    let fetched = false;
    // The kept categories show until the site answers; a late kept list never replaces a fetched one.
    const _showKept = async () => {
      const kept = await postCache.categories().catch(() => null);
      if (!kept || kept.length === 0 || fetched || !mounted.current) return;
      const prefs = await CategoryOrderStore.load();
      if (!fetched && mounted.current) _showPrefs(kept, prefs);
    };
    const showingKept = _showKept();
    try {
      const categories = await BlogApi.fetchCategories();
      fetched = true;
      await showingKept;
      if (!mounted.current) return;
      const prefs = await CategoryOrderStore.load();
      if (!mounted.current) return;
      _showPrefs(categories, prefs);
      void postCache.saveCategories(categories);
    } catch {
      await showingKept;
      if (mounted.current) set({ categoriesLoading: false });
    }
  };

  /** Shows the filter's kept list at once, then asks the site; without one, the skeleton. */
  const _showFilter = async (wait: number) => {
    const categoryId = get().selectedCategory;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const kept = await Promise.race([
      postCache.list(categoryId).catch(() => null),
      new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), wait))),
    ]);
    clearTimeout(timer);
    if (!mounted.current || get().selectedCategory !== categoryId) return;
    if (get().restoring) set({ restoring: false });
    if (kept) {
      paged.showKept(categoryId, kept);
      // The age line says when this fails; a snack bar would also show over the other tabs.
      await paged.load(categoryId, 'keep', { quiet: true });
    } else {
      await _loadPosts({ showSpinner: true });
    }
  };

  const applyCategoryOrder = async () => {
    const { categoriesLoading, categories } = get();
    if (categoriesLoading || categories.length === 0) return;
    const prefs = await CategoryOrderStore.load();
    if (mounted.current) _showPrefs(get().categories, prefs);
  };

  const _selectCategory = (id: number | null) => {
    if (id === get().selectedCategory) return;
    set({ selectedCategory: id });
    listRef.current?.scrollToOffset({ offset: 0, animated: false });
    void _showFilter(RESTORE_WAIT_MS);
  };

  // Stable identity, so that memoised rows are not redrawn when a page is appended.
  const _openDetail = useStableCallback((index: number) => {
    void openPage('post', { posts: paged.get().posts, index: index });
  });

  useImperativeHandle(ref, () => ({ categories: view.categories, applyCategoryOrder, reload: _loadPosts }));

  // The bar follows the stored arrangement, whichever page saved or reset it.
  const followPrefs = useStableCallback(() => void applyCategoryOrder());
  useEffect(() => CategoryOrderStore.changes.subscribe(followPrefs), [followPrefs]);

  useEffect(() => {
    const _loadInitial = async () => {
      // The site's answer in the first frame needs nothing more. One read while that frame was
      // being built is shown now, without asking again; a kept list there is refreshed.
      if (initialPage) {
        BlogApi.takeFirstPage(initialPage);
        _keep(null, initialPage);
      }
      const late = initialPage ? null : BlogApi.firstPageAtHand();
      if (late) {
        BlogApi.takeFirstPage(late);
        paged.showPage(null, late);
        set({ restoring: false });
      }
      const posts =
        initialPage || late
          ? Promise.resolve()
          : initialKept
            ? paged.load(null, 'keep', { quiet: true })
            : _showFilter(RESTORE_WAIT_MS);
      await Promise.all([posts, _loadCategories()]);
    };
    void _loadInitial();
    // Start step only: the loads read the newest fields through `get`.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return {
    categoryView: view,
    list: paged.view,
    listRef,
    onScroll: paged.onScroll,
    onOpen: _openDetail,
    selectCategory: _selectCategory,
    loadPosts: _loadPosts,
  };
}
