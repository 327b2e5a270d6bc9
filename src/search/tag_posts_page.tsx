/*
 * Draws a title bar with a back button, a line with the loading text or the total, and below it
 * the posts of a tag or category. All state comes from useTagPostsPage; the component just picks
 * the view that fits it and hands scrolling, opening and retrying back to the hook.
 */
import { StyleSheet, View } from 'react-native';
import { Appbar, Text, useTheme } from 'react-native-paper';

import type { BlogCategory } from '@/data/blog_api';
import { PagedPostList } from '@/ui/paged_post_list';
import { CenteredSpinner, CenteredText, ProblemView } from '@/ui/problem_view';
import type { QelmTheme } from '@/ui/theme';
import { TipBack } from '@/ui/tip_button';

import { SEARCH_TEXTS } from './texts';
import { useTagPostsPage } from './use_tag_posts_page';

export type TagPostsPageProps = {
  /**
   * The hook asks for posts by its id and the title shows its name. Its count is not used, since
   * the total comes from the loaded list.
   */
  tag: BlogCategory;
  /** A category's posts (a site address of a category) instead of a tag's. */
  byCategory?: boolean;
  close: () => void;
};

const EMPTY_TAG = SEARCH_TEXTS.emptyTag;
const EMPTY_CATEGORY = SEARCH_TEXTS.emptyCategory;

/** The posts of one tag (or category), twenty at a time, with the total under the title. */
export function TagPostsPage({ tag, byCategory = false, close }: TagPostsPageProps) {
  const { colors } = useTheme<QelmTheme>();
  const { list, onScroll, onOpen, retry } = useTagPostsPage(tag, byCategory);

  // The order of the checks matters: an empty list means no posts only once loading is over and no
  // problem is set. Testing the length first would show the empty text during the first load.
  const _buildBody = () => {
    if (list.loading) return <CenteredSpinner />;
    // A failed further page ends here too, so the error view replaces posts already shown until
    // the retry has loaded page 1.
    if (list.problem !== null) {
      return (
        <ProblemView
          problem={list.problem}
          title={SEARCH_TEXTS.listLoadFailed}
          actionLabel={SEARCH_TEXTS.retry}
          onAction={retry}
        />
      );
    }
    if (list.posts.length === 0) return <CenteredText>{byCategory ? EMPTY_CATEGORY : EMPTY_TAG}</CenteredText>;
    return (
      <PagedPostList
        testID="tag-posts"
        list={list}
        onScroll={onScroll}
        onOpen={onOpen}
        contentContainerStyle={styles.listContent}
      />
    );
  };

  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]}>
      <View style={{ backgroundColor: colors.surface }}>
        <Appbar.Header mode="small" style={{ backgroundColor: colors.surface }}>
          <TipBack onPress={close} />
          <Appbar.Content title={byCategory ? tag.name : `#${tag.name}`} />
        </Appbar.Header>
        <View style={styles.subLine}>
          <Text style={[styles.subText, { color: colors.outline }]}>
            {list.loading ? SEARCH_TEXTS.loading : SEARCH_TEXTS.postTotal(list.total)}
          </Text>
        </View>
      </View>
      {_buildBody()}
    </View>
  );
}

/**
 * The line under the title has a fixed height of 20, made of 14 for the text and 6 of padding, so
 * the list does not move when the loading text gives way to the total.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  subLine: { height: 20, justifyContent: 'flex-end', paddingBottom: 6, paddingHorizontal: 16 },
  subText: { fontSize: 12, lineHeight: 14 },
  listContent: { paddingHorizontal: 12, paddingTop: 8, paddingBottom: 24 },
});
