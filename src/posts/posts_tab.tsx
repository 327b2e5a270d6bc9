/*
 * Draws the posts tab: a category filter bar, an optional line telling the age of a kept list, and
 * a body that shows one of several states. The state lives in `usePostsTab`; the components here
 * read its `categoryView` and `list` and hand user actions back through callbacks. Choosing a
 * category, pulling to refresh or retrying changes the hook's fields, and the next render picks
 * the body again. The age line and the body read the same `list`, so a failed refresh can be told
 * above posts that stay visible.
 */
import { type Ref, useEffect, useState } from 'react';
import {
  type FlatList,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  RefreshControl,
  StyleSheet,
  View,
} from 'react-native';
import { Divider, Text, useTheme } from 'react-native-paper';

import type { PostSummary } from '@/data/blog_api';
import { isConnectionProblem } from '@/data/http_errors';
import { cacheAgeText } from '@/data/post_cache';
import { Icon } from '@/ui/icon';
import { PagedPostList } from '@/ui/paged_post_list';
import { ProblemView } from '@/ui/problem_view';
import { LinearProgress } from '@/ui/progress';
import type { QelmTheme } from '@/ui/theme';
import type { PagedPostsFields } from '@/ui/use_paged_posts';

import { CategoryFilterBar } from './category_filter_bar';
import { PostListSkeleton } from './skeleton';
import { POSTS_TEXTS } from './texts';
import { type PostsTabHandle, usePostsTab } from './use_posts_tab';

export type { PostsTabHandle } from './use_posts_tab';

export type PostsTabProps = {
  /**
   * Passed on to `usePostsTab`, which fills it with the handle through `useImperativeHandle`; this
   * component does not touch it itself.
   */
  ref?: Ref<PostsTabHandle>;
  onOpenCategoryOrder?: () => void;
  /** False while another tab is in front: the list then asks for nothing beyond its first page. */
  active?: boolean;
};

/** The pull spinner cannot show in a browser; there a reload shows this bar instead. */
const showsReloadBar = Platform.OS === 'web';

/** The site's newest posts, filtered by category, twenty at a time. */
export function PostsTab({ ref, onOpenCategoryOrder, active = true }: PostsTabProps) {
  // `loadPosts` serves two callers below: a pull calls it bare, which loads in 'keep' mode, while
  // the retry button passes `showSpinner: true` for 'spinner' mode, as there are no posts to keep
  // then.
  const tab = usePostsTab(ref, active);
  const { categoryView, list } = tab;
  return (
    <View style={styles.screen}>
      <CategoryFilterBar
        visibleCategories={categoryView.visibleCategories}
        categoriesLoading={categoryView.categoriesLoading}
        selectedId={categoryView.selectedCategory}
        onSelect={tab.selectCategory}
        onManage={onOpenCategoryOrder}
        hiddenCount={categoryView.hiddenCount}
      />
      <Divider style={styles.divider} />
      {list.keptAt !== null && !categoryView.restoring ? <KeptAgeLine list={list} /> : null}
      <View style={styles.body}>
        <PostsBody
          restoring={categoryView.restoring}
          list={list}
          listRef={tab.listRef}
          onRefresh={() => void tab.loadPosts()}
          onScroll={tab.onScroll}
          onOpen={tab.onOpen}
          onRetry={() => void tab.loadPosts({ showSpinner: true })}
        />
        {showsReloadBar && list.refreshing ? (
          <View style={styles.reloadBar} pointerEvents="none">
            <LinearProgress indeterminate testID="posts-reloading" accessibilityLabel={POSTS_TEXTS.reloading} />
          </View>
        ) : null}
      </View>
    </View>
  );
}

/** How old the kept list shown is, until the site's answer replaces it. */
function KeptAgeLine({ list }: { list: PagedPostsFields }) {
  const { colors } = useTheme<QelmTheme>();
  const [now, setNow] = useState(() => Date.now());
  // Without this tick the age would stand still between other renders. The text moves on in steps
  // of 30 seconds, and the cleanup stops the timer once the line goes, for example when `keptAt`
  // becomes null.
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), 30_000);
    return () => clearInterval(timer);
  }, []);
  const problem = list.refreshProblem;
  // No problem yet means the answer is still awaited. For example, a kept list whose refresh fails
  // goes from 'refreshing' to 'offline' if `isConnectionProblem` accepts the error, else to
  // 'failed'.
  const state = problem === null ? 'refreshing' : isConnectionProblem(problem) ? 'offline' : 'failed';
  // The parent mounts this line just when `keptAt` is set, so `?? now` mainly satisfies the type;
  // it would give an age of zero.
  return (
    <Text
      testID="posts-kept-age"
      accessibilityLiveRegion="polite"
      style={[styles.ageLine, { color: colors.onSurfaceVariant, backgroundColor: colors.surfaceContainerLow }]}
    >
      {cacheAgeText(list.keptAt ?? now, now, state)}
    </Text>
  );
}

type BodyProps = {
  restoring: boolean;
  list: PagedPostsFields;
  /**
   * Attached in the list branch alone, so it is null while another state shows; the hook's scroll
   * to the top on a category change allows for that with `?.`.
   */
  listRef: Ref<FlatList<PostSummary>>;
  onRefresh: () => void;
  onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => void;
  /**
   * The index must be a position in `list.posts`: the hook opens the post page with that whole
   * array and this index.
   */
  onOpen: (index: number) => void;
  onRetry: () => void;
};

/**
 * The order of the checks matters. The hook starts its list as loading, so `restoring` has to be
 * tested first, or the skeleton would win during the wait for the kept list.
 */
function PostsBody({ restoring, list, listRef, onRefresh, onScroll, onOpen, onRetry }: BodyProps) {
  const { colors } = useTheme<QelmTheme>();
  // The kept list is read in a moment: a skeleton flashed before it would only flicker.
  if (restoring) return <View testID="posts-restoring" />;
  if (list.loading) return <PostListSkeleton />;
  // `problem` takes the place of the list, unlike `refreshProblem`, which only changes the wording
  // of the age line.
  if (list.problem !== null) {
    return (
      <ProblemView
        problem={list.problem}
        iconSize={64}
        title={POSTS_TEXTS.loadFailed}
        titleStyle={styles.errorTitle}
        message={POSTS_TEXTS.loadFailedHint}
        actionLabel={POSTS_TEXTS.reload}
        actionIcon="refresh"
        onAction={onRetry}
      />
    );
  }
  // Reached only after loading and failure are ruled out, so an empty array here means a category
  // without posts, not an answer still to come.
  if (list.posts.length === 0) {
    return (
      <View style={styles.center}>
        <Icon name="text-box-outline" size={64} color={colors.outline} />
        <Text style={[styles.emptyText, { color: colors.onSurfaceVariant }]}>{POSTS_TEXTS.emptyCategory}</Text>
      </View>
    );
  }
  // Bouncing is forced so that a list shorter than the screen can still be pulled. `windowSize`
  // counts screen heights: 11 keeps the visible one plus about five above and five below rendered.
  return (
    <PagedPostList
      testID="posts-list"
      list={list}
      listRef={listRef}
      onScroll={onScroll}
      onOpen={onOpen}
      contentContainerStyle={styles.listContent}
      alwaysBounceVertical
      overScrollMode="always"
      refreshControl={
        <RefreshControl
          refreshing={list.refreshing}
          onRefresh={onRefresh}
          colors={[colors.primary]}
          tintColor={colors.primary}
          progressBackgroundColor={colors.surfaceContainerHigh}
        />
      }
      initialNumToRender={8}
      windowSize={11}
    />
  );
}

/**
 * `reloadBar` is absolute inside `body`, so it lies over the top edge of the list and does not
 * push the posts down when it comes and goes.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  divider: { height: 1 },
  reloadBar: { position: 'absolute', top: 0, left: 0, right: 0 },
  body: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { marginTop: 12 },
  ageLine: { fontSize: 12, lineHeight: 16, paddingVertical: 4, paddingHorizontal: 16, textAlign: 'center' },
  errorTitle: { fontSize: 18, fontWeight: '600' },
  listContent: { paddingTop: 12, paddingHorizontal: 12, paddingBottom: 24 },
});
