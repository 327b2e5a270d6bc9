/*
 * Draws the search screen: an app bar holding the text field, and below it one view chosen from
 * the state of the search. The page keeps no state itself; `useSearchPage` supplies the text, the
 * results and the handlers, and each keystroke, submit, clear or scroll goes back to it. The list
 * gets the same results object that decides between spinner, error, empty message and posts.
 */
import { Platform, StyleSheet, TextInput, type TextStyle, View } from 'react-native';
import { ActivityIndicator, Appbar, useTheme } from 'react-native-paper';

import { PagedPostList } from '@/ui/paged_post_list';
import { CenteredSpinner, HintView, ProblemView } from '@/ui/problem_view';
import type { QelmTheme } from '@/ui/theme';
import { TipBack, TipIconButton } from '@/ui/tip_button';

import { SEARCH_TEXTS } from './texts';
import { useSearchPage } from './use_search_page';

/** The field sits borderless in the app bar; browsers would draw their focus ring around it. */
const noFocusRing = Platform.select<TextStyle>({ web: { outlineStyle: 'none' } as unknown as TextStyle, default: {} });

export type SearchPageProps = { close: () => void; initialText?: string };

/** Searches the site's posts; starts by itself 400 ms after the user stops typing. */
export function SearchPage({ close, initialText }: SearchPageProps) {
  const theme = useTheme<QelmTheme>();
  const page = useSearchPage(initialText);
  const { results } = page;

  // The order of the checks matters. The start hint comes before any look at the results, and the
  // empty message is reached only when a search has neither a load running nor a problem; checked
  // earlier, it would flash up during loading.
  const _buildBody = () => {
    if (!page.searched) return <HintView icon="magnify" text={SEARCH_TEXTS.searchHint} />;
    if (results.loading) return <CenteredSpinner />;
    // Tested before the posts, so a failure on a further page also takes the place of results
    // already listed.
    if (results.problem !== null) {
      return (
        <ProblemView
          problem={results.problem}
          title={SEARCH_TEXTS.searchFailed}
          actionLabel={SEARCH_TEXTS.retry}
          onAction={page.search}
        />
      );
    }
    if (results.posts.length === 0) {
      // Quotes the field's current text without outer spaces: "  word " is shown as "word".
      return <HintView icon="magnify-close" text={SEARCH_TEXTS.noResults(page.text.trim())} />;
    }
    // With "handled", a tap on a row opens the post even while the keyboard is up, instead of only
    // closing it; dragging the list puts the keyboard away.
    return (
      <PagedPostList
        testID="search-results"
        list={results}
        onScroll={page.onScroll}
        onOpen={page.onOpen}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        contentContainerStyle={styles.listContent}
      />
    );
  };

  // The field sits outside the changing body, so it stays mounted and keeps its focus as the views
  // below it switch. The clear button goes by the untrimmed text, so it also appears for a field
  // holding only spaces.
  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header mode="small" style={{ backgroundColor: theme.colors.surface }}>
        <TipBack onPress={close} />
        <TextInput
          testID="search-field"
          value={page.text}
          onChangeText={page.onChanged}
          onSubmitEditing={page.search}
          placeholder={SEARCH_TEXTS.searchPlaceholder}
          placeholderTextColor={theme.colors.onSurfaceVariant}
          autoFocus
          returnKeyType="search"
          enterKeyHint="search"
          inputMode="search"
          submitBehavior="blurAndSubmit"
          style={[styles.field, noFocusRing, { color: theme.colors.onSurface }]}
          selectionColor={theme.colors.primary}
        />
        {page.text !== '' ? (
          <TipIconButton icon="close" size={20} onPress={page.clear} tooltip={SEARCH_TEXTS.clear} />
        ) : null}
        {results.loading ? <ActivityIndicator size={18} style={styles.barSpinner} testID="search-loading" /> : null}
      </Appbar.Header>
      <View style={styles.body}>{_buildBody()}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1 },
  field: { flex: 1, fontSize: 16, paddingVertical: 8, paddingHorizontal: 4 },
  barSpinner: { marginLeft: 8, marginRight: 16 },
  listContent: { paddingHorizontal: 12, paddingTop: 4, paddingBottom: 24 },
});
