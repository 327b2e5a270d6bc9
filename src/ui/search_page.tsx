/*
 * Draws a page with a search field in its app bar and the posts that match below it. Typing goes
 * through a debounce timer, while the keyboard's search key and the retry button search directly,
 * and each of these paths ends in the same function, which asks the blog API for one page of
 * posts. The answer lands in one state object: rendering reads its snapshot, and timers, scroll
 * events and code after an await read the newest fields through its getter. Scrolling near the end
 * appends the next page.
 */
import { useEffect, useRef } from 'react';
import {
  FlatList,
  Platform,
  StyleSheet,
  TextInput,
  View,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type TextStyle,
} from 'react-native';
import { ActivityIndicator, Appbar, IconButton, useTheme } from 'react-native-paper';

import { BlogApi, type PostSummary } from '@/data/blog_api';

import { CenteredSpinner, ErrorView, HintView } from './error_view';
import { useMounted } from './hooks';
import { pushPage } from './navigation';
import { pageAddress } from './page_address';
import { openPostDetail } from './post_detail_page';
import { ListSpinnerRow, PAGE_SIZE, PostItem, postKey } from './post_list_items';
import { useStableCallback, useStateObject } from './state_object';
import type { QelmTheme } from './theme';

const DEBOUNCE_MS = 400;
/** The field sits borderless in the app bar; browsers would draw their focus ring around it. */
const noFocusRing = Platform.select<TextStyle>({ web: { outlineStyle: 'none' } as unknown as TextStyle, default: {} });
/**
 * Distance from the list's end, in the units of the scroll event, at which the next page is asked
 * for, so that it can arrive before the user reaches the end.
 */
const LOAD_MORE_BEFORE_END = 300;

/**
 * `searched` tells "nothing asked yet" from "asked and found nothing", as both have empty results.
 * `loading` stands for a search from page 1 and replaces the body with a spinner; `loadingMore`
 * leaves the list on screen. More pages exist while `results` is shorter than `total`.
 */
type Fields = {
  text: string;
  results: readonly PostSummary[];
  total: number;
  loading: boolean;
  loadingMore: boolean;
  searched: boolean;
  error: unknown;
};

const initialFields = (): Fields => ({
  text: '',
  results: [],
  total: 0,
  loading: false,
  loadingMore: false,
  searched: false,
  error: null,
});

export type SearchPageProps = { close: () => void };

/** Searches the site's posts; starts by itself 400 ms after the user stops typing. */
export function SearchPage({ close }: SearchPageProps) {
  const theme = useTheme<QelmTheme>();
  const [view, get, set] = useStateObject(initialFields);
  const mounted = useMounted();
  // Null when no search is pending. It is a ref because starting or clearing the timer must not
  // draw the page again.
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);

  // With `reset` it searches from page 1 and replaces the results, otherwise it fetches the next
  // page and appends it. The text is read when the search runs, so the timer uses what is in the
  // field at that moment.
  const _search = async (reset: boolean) => {
    const query = get().text.trim();
    // Text of spaces alone counts as empty: nothing is fetched, and `searched` going false brings
    // the opening hint back.
    if (query === '') {
      set({ results: [], total: 0, searched: false, error: null });
      return;
    }
    // The next page follows from what is already held: with a page size of 20, 40 results give 40
    // / 20 + 1 = page 3.
    const page = reset ? 1 : Math.floor(get().results.length / PAGE_SIZE) + 1;
    if (reset) set({ loading: true, error: null, searched: true });
    else set({ loadingMore: true });
    try {
      const answer = await BlogApi.fetchPosts({ search: query, page, perPage: PAGE_SIZE });
      // The page may have been closed during the request; its state is then left alone.
      if (!mounted.current) return;
      set({
        results: reset ? answer.items : [...get().results, ...answer.items],
        total: answer.total,
        loading: false,
        loadingMore: false,
        error: null,
      });
    } catch (e) {
      if (!mounted.current) return;
      // The body takes null as "no error", so a thrown null is turned into a real Error to still
      // show the error view.
      set({ loading: false, loadingMore: false, error: e ?? new Error('search failed') });
    }
  };

  const _onChanged = (text: string) => {
    set({ text });
    // Each keystroke drops the timer before it, so typing three letters quickly starts one search,
    // not three.
    if (debounce.current) clearTimeout(debounce.current);
    debounce.current = setTimeout(() => {
      debounce.current = null;
      void _search(true);
    }, DEBOUNCE_MS);
  };

  const _onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const s = get();
    // `get()` already shows `loadingMore` right after it is set, before the next render, so a
    // burst of scroll events asks for a page only once.
    if (s.loading || s.loadingMore || s.results.length >= s.total) return;
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    // With content 2000 high and a viewport of 700, loading starts from an offset of 2000 - 700 -
    // 300 = 1000.
    if (contentOffset.y >= contentSize.height - layoutMeasurement.height - LOAD_MORE_BEFORE_END) void _search(false);
  };

  const _clear = () => {
    set({ text: '', results: [], total: 0, searched: false, error: null });
  };

  // Rows get the same function on every render, and it reads the newest results, so an index also
  // fits pages appended later.
  const _openDetail = useStableCallback((index: number) => {
    void openPostDetail(get().results, index);
  });

  // Leaving the page cancels a pending search.
  useEffect(
    () => () => {
      if (debounce.current) clearTimeout(debounce.current);
    },
    [],
  );

  const renderItem = ({ item, index }: ListRenderItemInfo<PostSummary>) => (
    <PostItem post={item} index={index} onOpen={_openDetail} />
  );

  // The order of the checks matters: before the first search and while one runs the results can be
  // empty too, and must not read as "nothing found".
  const _buildBody = () => {
    if (!view.searched) return <HintView icon="magnify" text="输入关键词，搜索站内文章" />;
    if (view.loading) {
      return <CenteredSpinner />;
    }
    if (view.error !== null) {
      return <ErrorView title="搜索失败，请检查网络" actionLabel="重试" onAction={() => void _search(true)} />;
    }
    if (view.results.length === 0) {
      return <HintView icon="magnify-close" text={`没有找到「${view.text.trim()}」相关文章`} />;
    }
    return (
      <FlatList
        testID="search-results"
        data={view.results}
        keyExtractor={postKey}
        renderItem={renderItem}
        onScroll={_onScroll}
        scrollEventThrottle={16}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        contentContainerStyle={styles.listContent}
        ListFooterComponent={view.results.length < view.total ? <ListSpinnerRow /> : null}
      />
    );
  };

  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header mode="small" style={{ backgroundColor: theme.colors.surface }}>
        <Appbar.BackAction onPress={close} accessibilityLabel="返回" />
        <TextInput
          testID="search-field"
          value={view.text}
          onChangeText={_onChanged}
          onSubmitEditing={() => void _search(true)}
          placeholder="搜索文章标题或内容…"
          placeholderTextColor={theme.colors.onSurfaceVariant}
          autoFocus
          returnKeyType="search"
          enterKeyHint="search"
          inputMode="search"
          submitBehavior="blurAndSubmit"
          style={[styles.field, noFocusRing, { color: theme.colors.onSurface }]}
          selectionColor={theme.colors.primary}
        />
        {view.text !== '' ? <IconButton icon="close" size={20} onPress={_clear} accessibilityLabel="清除" /> : null}
        {view.loading ? <ActivityIndicator size={18} style={styles.barSpinner} testID="search-loading" /> : null}
      </Appbar.Header>
      <View style={styles.body}>{_buildBody()}</View>
    </View>
  );
}

/** Pushes the search page; not waited for by its openers. */
export function openSearchPage(): Promise<void> {
  return pushPage((close) => <SearchPage close={() => close()} />, pageAddress.search()).then(() => undefined);
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1 },
  field: { flex: 1, fontSize: 16, paddingVertical: 8, paddingHorizontal: 4 },
  barSpinner: { marginLeft: 8, marginRight: 16 },
  listContent: { paddingHorizontal: 12, paddingTop: 4, paddingBottom: 24 },
});
