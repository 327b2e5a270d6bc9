/*
 * Draws two pages: a cloud of the site's tags that can be filtered, and the posts of one tag.
 * Tapping a chip pushes the second page for that tag, and tapping a post there opens its detail
 * with the list loaded so far. Each page loads once when it mounts and keeps its progress, error
 * and data in its own state object, from which its body picks a spinner, an error with retry, an
 * empty message or the content. Tags come in a single request and are filtered on the device;
 * posts come page by page as the user scrolls.
 */
import { Icon } from './icon';
import { useEffect, useState } from 'react';
import {
  FlatList,
  ScrollView,
  StyleSheet,
  View,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Appbar, Text, TextInput, TouchableRipple, useTheme } from 'react-native-paper';

import { BlogApi, type BlogCategory, type PostSummary } from '@/data/blog_api';

import { CenteredSpinner, CenteredText, ErrorView } from './error_view';
import { useMounted } from './hooks';
import { pushPage } from './navigation';
import { openPostDetail } from './post_detail_page';
import { ListSpinnerRow, PAGE_SIZE, PostItem, postKey } from './post_list_items';
import { useStableCallback, useStateObject } from './state_object';
import type { QelmTheme } from './theme';

const LOAD_MORE_BEFORE_END = 300;

/** A tag's name grows with its posts: 12.65 for one post or fewer, 15.5 from twenty on. */
export function _tagFontSize(count: number): number {
  // The count is held between 1 and 20 before scaling, so a very popular tag cannot outgrow the
  // cloud: 10 posts give 12.5 + 30 / 20 = 14, and 500 posts give the same 15.5 as 20.
  const c = Math.min(20, Math.max(1, count));
  return 12.5 + (3 * c) / 20;
}

/**
 * `filter` holds the trimmed text used for matching, not what the field shows. An `error` of null
 * means that nothing failed.
 */
type TagsFields = { tags: readonly BlogCategory[]; loading: boolean; error: unknown; filter: string };

export type TagsPageProps = { close: () => void };

/** All tags of the site as a cloud of chips, with a filter field. */
export function TagsPage({ close }: TagsPageProps) {
  const { colors } = useTheme<QelmTheme>();
  // `loading` starts true so that the first render shows the spinner and not the message for a
  // site without tags. The getter is left out because nothing here reads fields after an await.
  const [view, , set] = useStateObject<TagsFields>(() => ({ tags: [], loading: true, error: null, filter: '' }));
  // The field's text exactly as typed. If the field showed the trimmed filter instead, a space
  // typed at the end would vanish before the next word could follow it.
  const [filterText, setFilterText] = useState('');
  const mounted = useMounted();

  // Serves both the first load and the retry button. Clearing the error together with setting
  // `loading` puts the spinner back in place of the error view.
  const _load = async () => {
    set({ loading: true, error: null });
    try {
      const tags = await BlogApi.fetchTags();
      // An answer that comes after the page was closed is dropped.
      if (mounted.current) set({ tags, loading: false });
    } catch (e) {
      // Null stands for "no error" in the state, so a thrown null is replaced by an Error that the
      // body can see.
      if (mounted.current) set({ error: e ?? new Error('tags failed'), loading: false });
    }
  };

  useEffect(() => {
    void _load();
    // Start step only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Both sides are lowercased, so "re" finds "React" as well as "Core". The filter works on the
  // loaded tags alone and sends no request.
  const needle = view.filter.toLowerCase();
  const _visible = needle === '' ? view.tags : view.tags.filter((t) => t.name.toLowerCase().includes(needle));

  const _openTag = (tag: BlogCategory) => {
    void openTagPosts(tag);
  };

  // Loading and errors are checked before the empty list, since `tags` is empty in those states
  // too. A site without tags and a filter without matches have separate messages; in the second
  // case the field stays, so the filter can be changed.
  const _buildBody = () => {
    if (view.loading) return <CenteredSpinner />;
    if (view.error !== null) {
      return <ErrorView title="标签加载失败，请检查网络" actionLabel="重试" onAction={() => void _load()} />;
    }
    if (view.tags.length === 0) return <CenteredText>站点还没有标签</CenteredText>;
    return (
      <View style={styles.body}>
        <TextInput
          testID="tag-filter"
          mode="outlined"
          dense
          value={filterText}
          onChangeText={(t) => {
            setFilterText(t);
            set({ filter: t.trim() });
          }}
          placeholder={`筛选标签（共 ${view.tags.length} 个）`}
          left={<TextInput.Icon icon="magnify" size={20} />}
          style={styles.filter}
        />
        {_visible.length === 0 ? (
          <CenteredText>没有匹配的标签</CenteredText>
        ) : (
          <ScrollView contentContainerStyle={styles.cloud} keyboardShouldPersistTaps="handled">
            {_visible.map((tag) => (
              <TagChip key={tag.id} tag={tag} onTap={() => _openTag(tag)} />
            ))}
          </ScrollView>
        )}
      </View>
    );
  };

  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]}>
      <Appbar.Header mode="small" style={{ backgroundColor: colors.surface }}>
        <Appbar.BackAction onPress={close} accessibilityLabel="返回" />
        <Appbar.Content title="标签" />
      </Appbar.Header>
      {_buildBody()}
    </View>
  );
}

/**
 * One tag as a rounded button whose name is sized by its post count. The label gives screen
 * readers the name and the count as one phrase.
 */
function TagChip({ tag, onTap }: { tag: BlogCategory; onTap: () => void }) {
  const { colors } = useTheme<QelmTheme>();
  return (
    <TouchableRipple
      onPress={onTap}
      borderless
      style={[styles.chip, { backgroundColor: colors.surfaceContainerLow }]}
      accessibilityRole="button"
      accessibilityLabel={`${tag.name} ${tag.count}`}
    >
      <View style={styles.chipRow}>
        <Icon name="pound" size={13} color={colors.primary} />
        <Text
          testID={`tag-name-${tag.id}`}
          style={[styles.chipName, { color: colors.onSurface, fontSize: _tagFontSize(tag.count) }]}
        >
          {tag.name}
        </Text>
        <Text style={[styles.chipCount, { color: colors.outline }]}>{tag.count}</Text>
      </View>
    </TouchableRipple>
  );
}

/**
 * `total` is the server's count for the tag, `posts` what has been loaded so far; the difference
 * decides whether scrolling loads more and whether the spinner row shows at the end.
 */
type TagPostsFields = {
  posts: readonly PostSummary[];
  total: number;
  loading: boolean;
  loadingMore: boolean;
  error: unknown;
};

export type TagPostsPageProps = { tag: BlogCategory; close: () => void };

/** The posts of one tag, twenty at a time, with the total under the title. */
export function TagPostsPage({ tag, close }: TagPostsPageProps) {
  const { colors } = useTheme<QelmTheme>();
  const [view, get, set] = useStateObject<TagPostsFields>(() => ({
    posts: [],
    total: 0,
    loading: true,
    loadingMore: false,
    error: null,
  }));
  const mounted = useMounted();

  // With `reset` it loads page 1 and replaces the list, as at the start and on retry; without it,
  // it adds the next page.
  const _load = async (reset: boolean) => {
    // Counts the full pages already held: with 20 to a page, 60 posts give 60 / 20 + 1 = page 4.
    const page = reset ? 1 : Math.floor(get().posts.length / PAGE_SIZE) + 1;
    // On the first load these fields already have these values, so the state object skips the
    // extra render; on a retry they bring the spinner back.
    if (reset) set({ loading: true, error: null });
    else set({ loadingMore: true });
    try {
      const answer = await BlogApi.fetchPosts({ tagId: tag.id, page, perPage: PAGE_SIZE });
      if (!mounted.current) return;
      // The list is read again after the await, and one patch sets posts, total and both flags, so
      // no render sees new posts with an old total.
      set({
        posts: reset ? answer.items : [...get().posts, ...answer.items],
        total: answer.total,
        loading: false,
        loadingMore: false,
      });
    } catch (e) {
      if (!mounted.current) return;
      // Both flags are cleared whichever kind of load failed; one left set would make the scroll
      // handler ignore every later event.
      set({ error: e ?? new Error('tag posts failed'), loading: false, loadingMore: false });
    }
  };

  // Runs once for each mounted page. The tag stays the same for the page's life, because opening
  // another tag pushes a page of its own.
  useEffect(() => {
    void _load(true);
    // Start step only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const _onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const s = get();
    // Stops while a request runs and when all posts are held, such as 45 of 45. The getter shows
    // `loadingMore` at once, so events that arrive before the next render do not ask for the same
    // page twice.
    if (s.loading || s.loadingMore || s.posts.length >= s.total) return;
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    // For content 3000 high in a viewport of 800 the next page is asked for from an offset of 3000
    // - 800 - 300 = 1900.
    if (contentOffset.y >= contentSize.height - layoutMeasurement.height - LOAD_MORE_BEFORE_END) void _load(false);
  };

  // Keeps one identity across renders for the rows, yet hands over the newest list, so that the
  // row's index points at the right post.
  const _openDetail = useStableCallback((index: number) => {
    void openPostDetail(get().posts, index);
  });

  const renderItem = ({ item, index }: ListRenderItemInfo<PostSummary>) => (
    <PostItem post={item} index={index} onOpen={_openDetail} />
  );

  const _buildBody = () => {
    if (view.loading) return <CenteredSpinner />;
    if (view.error !== null) {
      return <ErrorView title="加载失败，请检查网络" actionLabel="重试" onAction={() => void _load(true)} />;
    }
    if (view.posts.length === 0) return <CenteredText>这个标签下还没有文章</CenteredText>;
    return (
      <FlatList
        testID="tag-posts"
        data={view.posts}
        keyExtractor={postKey}
        renderItem={renderItem}
        onScroll={_onScroll}
        scrollEventThrottle={16}
        contentContainerStyle={styles.listContent}
        ListFooterComponent={view.posts.length < view.total ? <ListSpinnerRow /> : null}
      />
    );
  };

  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]}>
      <View style={{ backgroundColor: colors.surface }}>
        <Appbar.Header mode="small" style={{ backgroundColor: colors.surface }}>
          <Appbar.BackAction onPress={close} accessibilityLabel="返回" />
          <Appbar.Content title={`#${tag.name}`} />
        </Appbar.Header>
        <View style={styles.subLine}>
          <Text style={[styles.subText, { color: colors.outline }]}>
            {view.loading ? '加载中…' : `共 ${view.total} 篇`}
          </Text>
        </View>
      </View>
      {_buildBody()}
    </View>
  );
}

/** Pushes the tag cloud; not waited for by its openers. */
export function openTagsPage(): Promise<void> {
  return pushPage((close) => <TagsPage close={() => close()} />).then(() => undefined);
}

/** Pushes the posts of one tag. */
export function openTagPosts(tag: BlogCategory): Promise<void> {
  // The tag is captured when the page is pushed. The page's own result is dropped, so callers
  // learn only that the push's promise has settled.
  return pushPage((close) => <TagPostsPage tag={tag} close={() => close()} />).then(() => undefined);
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1 },
  filter: { marginHorizontal: 16, marginTop: 8 },
  cloud: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, paddingHorizontal: 16, paddingTop: 12, paddingBottom: 28 },
  chip: { borderRadius: 20, overflow: 'hidden' },
  chipRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 7 },
  chipName: { marginLeft: 4, fontWeight: '600' },
  chipCount: { marginLeft: 5, fontSize: 11.5 },
  subLine: { height: 20, justifyContent: 'flex-end', paddingBottom: 6, paddingHorizontal: 16 },
  subText: { fontSize: 12, lineHeight: 14 },
  listContent: { paddingHorizontal: 12, paddingTop: 8, paddingBottom: 24 },
});
