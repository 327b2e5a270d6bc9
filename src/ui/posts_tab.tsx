/*
 * Shows a paged list of posts under a bar of category chips. All fields live in one state object:
 * the loaders read the newest values through `get` after each wait and write through `set`, while
 * drawing uses `view`. On mount the posts and the categories load side by side, and either can
 * fail without stopping the other. Choosing a category reloads page 1, scrolling near the end
 * appends the next page, and the shell can reload or reapply the category preferences through the
 * ref. After each wait the code checks that the tab is still mounted before it touches state.
 */
import { Icon } from './icon';
import { useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import {
  FlatList,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { ActivityIndicator, Chip, Divider, Text, useTheme } from 'react-native-paper';

import { BlogApi, type BlogCategory, type PostSummary } from '@/data/blog_api';
import { CategoryOrderStore, type CategoryPrefs } from '@/data/category_order';

import { ErrorView } from './error_view';
import { useMounted } from './hooks';
import { openPostDetail } from './post_detail_page';
import { ListSpinnerRow, PAGE_SIZE, PostItem, postKey } from './post_list_items';
import { PostListSkeleton } from './skeleton';
import { snack } from './snack';
import { useStableCallback, useStateObject } from './state_object';
import type { QelmTheme } from './theme';

/** Loading more starts this many units before the end of the list. */
const LOAD_MORE_BEFORE_END = 400;

/** What the shell reaches of the posts tab. */
export type PostsTabState = {
  /** All categories as fetched, before pins and hiding. */
  readonly categories: readonly BlogCategory[];
  /**
   * Reads the stored preferences again and rebuilds the chip bar from the categories already
   * fetched, without another request for them.
   */
  applyCategoryOrder(): Promise<void>;
  /**
   * Without `showSpinner` the current list stays on screen during the reload; with it the skeleton
   * takes the list's place.
   */
  _loadPosts(options?: { showSpinner?: boolean }): Promise<void>;
};

export type PostsTabProps = {
  ref?: Ref<PostsTabState>;
  onOpenCategoryOrder?: () => void;
};

/**
 * `visibleCategories` and `hiddenCount` are both derived from `categories` and the stored
 * preferences, so they are set together whenever either changes.
 */
type Fields = {
  posts: readonly PostSummary[];
  categories: readonly BlogCategory[];
  visibleCategories: readonly BlogCategory[];
  /**
   * Null stands for the "全部" chip, meaning no category filter.
   */
  selectedCategory: number | null;
  loading: boolean;
  loadingMore: boolean;
  categoriesLoading: boolean;
  hasMore: boolean;
  error: unknown;
  hiddenCount: number;
};

/**
 * Both loading flags start true, so the first draw shows the skeleton and the bar's spinner rather
 * than an empty list.
 */
const initialFields = (): Fields => ({
  posts: [],
  categories: [],
  visibleCategories: [],
  selectedCategory: null,
  loading: true,
  loadingMore: false,
  categoriesLoading: true,
  hasMore: false,
  error: null,
  hiddenCount: 0,
});

function _applyPrefs(categories: readonly BlogCategory[], prefs: CategoryPrefs): BlogCategory[] {
  return CategoryOrderStore.applyOrderWith(categories, (c) => c.id, {
    order: prefs.order,
    pinned: prefs.pinned,
    hidden: prefs.hidden,
    dropHidden: true,
  });
}

/**
 * Counts only hidden ids that the site still has: with categories 1, 2 and 3 and hidden ids 2 and
 * 9, the result is 1.
 */
function _countHidden(categories: readonly BlogCategory[], prefs: CategoryPrefs): number {
  const known = new Set(categories.map((c) => c.id));
  let n = 0;
  for (const id of prefs.hidden) if (known.has(id)) n++;
  return n;
}

/** The site's newest posts, filtered by category, twenty at a time. */
export function PostsTab({ ref, onOpenCategoryOrder }: PostsTabProps) {
  const [view, get, set] = useStateObject(initialFields);
  // Reloads that keep the list in place; while any runs, the pull-to-refresh spinner shows,
  // also when the shell's refresh action started it.
  const [reloads, setReloads] = useState(0);
  const mounted = useMounted();
  const listRef = useRef<FlatList<PostSummary>>(null);

  const _loadPosts = async ({ showSpinner = false }: { showSpinner?: boolean } = {}) => {
    // A spinner load clears the old error at once. A quiet reload leaves the fields alone and only
    // raises the counter, so an error already on screen stays until the answer arrives.
    if (showSpinner) set({ loading: true, error: null });
    else setReloads((n) => n + 1);
    try {
      const page = await BlogApi.fetchPosts({ categoryId: get().selectedCategory, page: 1 });
      if (!mounted.current) return;
      // Page 1 replaces the whole list, dropping pages appended earlier. With 20 posts of a total
      // of 45, `hasMore` is true.
      set({ posts: page.items, hasMore: page.items.length < page.total, loading: false, error: null });
    } catch (e) {
      if (!mounted.current) return;
      // The posts are kept in state, but the error view is drawn instead of them, also after a
      // failed quiet reload. A null rejection becomes an Error because null means no error.
      set({ loading: false, error: e ?? new Error('load failed') });
    } finally {
      // This is a count and not a flag, so with two reloads under way the refresh spinner stays
      // until both have ended. The updater form keeps overlapping changes from overwriting each
      // other.
      if (!showSpinner && mounted.current) setReloads((n) => n - 1);
    }
  };

  const _loadMore = async () => {
    const s = get();
    // Scroll events come in quick succession; the flag set just below turns away the ones that
    // arrive while a page is being fetched.
    if (s.loadingMore || !s.hasMore) return;
    set({ loadingMore: true });
    // The page number follows from the length: 20 posts loaded ask for page 2, 40 for page 3. This
    // holds only while PAGE_SIZE matches the number of posts the API returns per page.
    const page = Math.floor(s.posts.length / PAGE_SIZE) + 1;
    try {
      const next = await BlogApi.fetchPosts({ categoryId: s.selectedCategory, page });
      if (!mounted.current) return;
      const posts = [...get().posts, ...next.items];
      // The joined length is compared with the newest total: 40 of 45 leaves more to load, 45 of
      // 45 removes the spinner row.
      set({ posts, hasMore: posts.length < next.total, loadingMore: false });
    } catch {
      if (!mounted.current) return;
      // `hasMore` stays true after a failure, so the next scroll near the end tries the same page
      // again.
      set({ loadingMore: false });
      snack.show('加载更多失败，请稍后重试');
    }
  };

  const _deselectHidden = (prefs: CategoryPrefs) => {
    const selected = get().selectedCategory;
    // Pinning outweighs hiding: a selected category that is both stays selected. One that is only
    // hidden loses its chip, so the selection falls back to all posts and the list is loaded anew.
    if (selected !== null && prefs.isHidden(selected) && !prefs.isPinned(selected)) {
      set({ selectedCategory: null });
      void _loadPosts({ showSpinner: true });
    }
  };

  const _loadCategories = async () => {
    try {
      const categories = await BlogApi.fetchCategories();
      if (!mounted.current) return;
      const prefs = await CategoryOrderStore.load();
      if (!mounted.current) return;
      // Set in one step, so the bar goes from its spinner straight to the ordered chips.
      // `_deselectHidden` runs after it, as the selection may be a category that has just been
      // dropped.
      set({
        categories,
        visibleCategories: _applyPrefs(categories, prefs),
        hiddenCount: _countHidden(categories, prefs),
        categoriesLoading: false,
      });
      _deselectHidden(prefs);
    } catch {
      // A failure of the categories or of the preferences ends here. The visible list stays empty,
      // so the bar disappears while the posts remain usable.
      if (mounted.current) set({ categoriesLoading: false });
    }
  };

  const applyCategoryOrder = async () => {
    const { categoriesLoading, categories } = get();
    // While the categories are loading, `_loadCategories` applies the preferences itself; with no
    // categories there is nothing to order.
    if (categoriesLoading || categories.length === 0) return;
    const prefs = await CategoryOrderStore.load();
    if (!mounted.current) return;
    const current = get().categories;
    set({ visibleCategories: _applyPrefs(current, prefs), hiddenCount: _countHidden(current, prefs) });
    _deselectHidden(prefs);
  };

  const _selectCategory = (id: number | null) => {
    if (id === get().selectedCategory) return;
    // The selection must be set before the load starts, because `_loadPosts` reads the category
    // through `get`.
    set({ selectedCategory: id });
    // The ref is null while the skeleton, the error or the empty note stands in place of the list.
    listRef.current?.scrollToOffset({ offset: 0, animated: false });
    void _loadPosts({ showSpinner: true });
  };

  const _onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const s = get();
    if (!s.hasMore || s.loading || s.loadingMore) return;
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    // The largest scroll offset: content of 2000 in a viewport of 800 gives 1200, so loading
    // starts from an offset of 800. For content shorter than the viewport it is negative, and a
    // scroll event at offset 0 already loads more.
    const maxExtent = contentSize.height - layoutMeasurement.height;
    if (contentOffset.y >= maxExtent - LOAD_MORE_BEFORE_END) void _loadMore();
  };

  // Stable identity, so that memoised rows are not redrawn when a page is appended.
  const _openDetail = useStableCallback((index: number) => {
    // The posts are read at the moment of the tap, so the index refers to the list as it stands
    // then, appended pages included.
    void openPostDetail(get().posts, index);
  });

  // There is no dependency list, so the handle is rebuilt after every render and its `categories`
  // and functions stay current.
  useImperativeHandle(ref, () => ({
    categories: view.categories,
    applyCategoryOrder,
    _loadPosts,
  }));

  useEffect(() => {
    const _loadInitial = async () => {
      // Both loaders catch their own failures, so this promise does not reject when a request
      // fails.
      await Promise.all([_loadPosts({ showSpinner: true }), _loadCategories()]);
    };
    void _loadInitial();
    // Start step only: the loads read the newest fields through `get`.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <View style={styles.screen}>
      <CategoryFilterBar
        visibleCategories={view.visibleCategories}
        categoriesLoading={view.categoriesLoading}
        selectedId={view.selectedCategory}
        onSelect={_selectCategory}
        onManage={onOpenCategoryOrder}
        hiddenCount={view.hiddenCount}
      />
      <Divider style={styles.divider} />
      <View style={styles.body}>
        <PostsBody
          view={view}
          listRef={listRef}
          refreshing={reloads > 0}
          onRefresh={() => void _loadPosts()}
          onScroll={_onScroll}
          onOpen={_openDetail}
          onRetry={() => void _loadPosts({ showSpinner: true })}
        />
      </View>
    </View>
  );
}

type BodyProps = {
  view: Fields;
  listRef: Ref<FlatList<PostSummary>>;
  refreshing: boolean;
  onRefresh: () => void;
  onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => void;
  onOpen: (index: number) => void;
  onRetry: () => void;
};

function PostsBody({ view, listRef, refreshing, onRefresh, onScroll, onOpen, onRetry }: BodyProps) {
  const { colors } = useTheme<QelmTheme>();
  // The order of these checks matters: loading comes before the error, and the error before the
  // empty note, so a failed first load is not reported as an empty category. A quiet reload leaves
  // `loading` false, which keeps the list mounted and its scroll position intact.
  if (view.loading) return <PostListSkeleton />;
  if (view.error !== null) {
    return (
      <ErrorView
        iconSize={64}
        title="文章加载失败"
        titleStyle={styles.errorTitle}
        message="请检查网络连接后重试。"
        actionLabel="重新加载"
        actionIcon="refresh"
        onAction={onRetry}
      />
    );
  }
  if (view.posts.length === 0) {
    return (
      <View style={styles.center}>
        <Icon name="text-box-outline" size={64} color={colors.outline} />
        <Text style={[styles.emptyText, { color: colors.onSurfaceVariant }]}>这个分类下暂时没有文章</Text>
      </View>
    );
  }
  const renderItem = ({ item, index }: ListRenderItemInfo<PostSummary>) => (
    <PostItem post={item} index={index} onOpen={onOpen} />
  );
  // The list is its own scroller, so the pull-to-refresh control and the spinner row are passed to
  // it instead of being placed around it.
  return (
    <FlatList
      ref={listRef}
      testID="posts-list"
      data={view.posts}
      keyExtractor={postKey}
      renderItem={renderItem}
      onScroll={onScroll}
      scrollEventThrottle={16}
      contentContainerStyle={styles.listContent}
      alwaysBounceVertical
      overScrollMode="always"
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={onRefresh}
          colors={[colors.primary]}
          tintColor={colors.primary}
          progressBackgroundColor={colors.surfaceContainerHigh}
        />
      }
      ListFooterComponent={view.hasMore || view.loadingMore ? <ListSpinnerRow /> : null}
      initialNumToRender={8}
      windowSize={11}
    />
  );
}

type FilterBarProps = {
  visibleCategories: readonly BlogCategory[];
  categoriesLoading: boolean;
  selectedId: number | null;
  onSelect: (id: number | null) => void;
  onManage?: () => void;
  hiddenCount: number;
};

function CategoryFilterBar({
  visibleCategories,
  categoriesLoading,
  selectedId,
  onSelect,
  onManage,
  hiddenCount,
}: FilterBarProps) {
  const { colors } = useTheme<QelmTheme>();
  // The spinner bar has the same height as the filled one, so the list below does not jump when
  // the chips arrive.
  if (categoriesLoading) {
    return (
      <View style={[styles.bar, styles.barLoading]} testID="category-bar-loading">
        <ActivityIndicator size={18} />
      </View>
    );
  }
  // Without visible categories the whole bar goes, and the manage chip with it.
  if (visibleCategories.length === 0) return null;
  // With nothing hidden the label is the plain word; with 3 hidden categories it reads "管理（已隐藏
  // 3）".
  const manageLabel = hiddenCount < 1 ? '管理' : `管理（已隐藏 ${hiddenCount}）`;
  return (
    <View style={styles.bar} testID="category-bar">
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.barContent}>
        <Chip
          mode="outlined"
          selected={selectedId === null}
          showSelectedCheck
          onPress={() => onSelect(null)}
          accessibilityLabel="全部"
          style={styles.chip}
        >
          全部
        </Chip>
        {visibleCategories.map((c) => {
          // The same text is shown and spoken: a category "Notes" with 12 posts reads "Notes ·
          // 12".
          const label = `${c.name} · ${c.count}`;
          return (
            <Chip
              key={c.id}
              mode="outlined"
              selected={selectedId === c.id}
              showSelectedCheck
              onPress={() => onSelect(c.id)}
              accessibilityLabel={label}
              style={styles.chip}
            >
              {label}
            </Chip>
          );
        })}
        {onManage ? (
          <Chip
            mode="outlined"
            icon={({ size }) => <Icon name="tune" size={Math.min(size, 16)} color={colors.primary} />}
            onPress={onManage}
            accessibilityLabel={manageLabel}
            textStyle={[styles.manageText, { color: colors.primary }]}
            style={[
              styles.chip,
              styles.manage,
              { borderColor: colors.outlineVariant, backgroundColor: colors.surface },
            ]}
          >
            {manageLabel}
          </Chip>
        ) : null}
      </ScrollView>
    </View>
  );
}

/**
 * The bar's height is the chip's 36 plus the padding of 8 above and 8 below, 52 in all, so a
 * change to one of them needs the others adjusted.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  divider: { height: 1 },
  body: { flex: 1 },
  bar: { height: 52 },
  barLoading: { alignItems: 'center', justifyContent: 'center' },
  barContent: { paddingHorizontal: 12, paddingVertical: 8, alignItems: 'center', gap: 8 },
  chip: { height: 36, justifyContent: 'center' },
  manage: { marginLeft: 4 },
  manageText: { fontWeight: '600' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { marginTop: 12 },
  errorTitle: { fontSize: 18, fontWeight: '600' },
  listContent: { paddingTop: 12, paddingHorizontal: 12, paddingBottom: 24 },
});
