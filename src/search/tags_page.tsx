/*
 * Shows the site's tags as chips that wrap into a cloud, with a field above to narrow them by
 * name. useTagsPage loads the tags and works out which ones the filter lets through; the component
 * turns that state into a spinner, an error view, a text or the cloud. Tapping a chip opens the
 * page with that tag's posts.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, TextInput, useTheme } from 'react-native-paper';

import { openPage } from '@/pages/pages';
import { decorativeAdornment } from '@/ui/a11y';
import { CenteredSpinner, CenteredText, ProblemView } from '@/ui/problem_view';
import type { QelmTheme } from '@/ui/theme';
import { TipBack } from '@/ui/tip_button';

import { TagChip } from './tag_chip';
import { SEARCH_TEXTS } from './texts';
import { useTagsPage } from './use_tags_page';

export type TagsPageProps = { close: () => void };

/** All tags of the site as a cloud of chips, with a filter field. */
export function TagsPage({ close }: TagsPageProps) {
  const { colors } = useTheme<QelmTheme>();
  const page = useTagsPage();

  // Loading and failure are checked before the tags are counted, because the list is still empty
  // in the first load and after it fails, and would otherwise be reported as a site without tags.
  const _buildBody = () => {
    if (page.loading) return <CenteredSpinner />;
    if (page.problem !== null) {
      return (
        <ProblemView
          problem={page.problem}
          title={SEARCH_TEXTS.tagsLoadFailed}
          actionLabel={SEARCH_TEXTS.retry}
          onAction={page.reload}
        />
      );
    }
    // Looks at all tags, not at the filtered ones. A filter that matches nothing is handled
    // further down, where the field stays on screen so that its text can be changed.
    if (page.tags.length === 0) return <CenteredText>{SEARCH_TEXTS.noTags}</CenteredText>;
    // The hint counts all tags, so it stays the same while the filter narrows the cloud. Letting
    // handled taps through makes a chip react to the first tap while the keyboard is open; by
    // default that tap would merely close the keyboard.
    return (
      <View style={styles.body}>
        <TextInput
          testID="tag-filter"
          mode="outlined"
          dense
          value={page.filterText}
          onChangeText={page.setFilterText}
          placeholder={SEARCH_TEXTS.tagFilter(page.tags.length)}
          accessibilityLabel={SEARCH_TEXTS.tagFilter(page.tags.length)}
          left={<TextInput.Icon icon="magnify" size={20} {...decorativeAdornment} />}
          style={styles.filter}
        />
        {page.visible.length === 0 ? (
          <CenteredText>{SEARCH_TEXTS.noMatchingTags}</CenteredText>
        ) : (
          <ScrollView contentContainerStyle={styles.cloud} keyboardShouldPersistTaps="handled">
            {page.visible.map((tag) => (
              <TagChip key={tag.id} tag={tag} onTap={() => void openPage('tagPosts', { tag })} />
            ))}
          </ScrollView>
        )}
      </View>
    );
  };

  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]}>
      <Appbar.Header mode="small" style={{ backgroundColor: colors.surface }}>
        <TipBack onPress={close} />
        <Appbar.Content title={SEARCH_TEXTS.tagsTitle} />
      </Appbar.Header>
      {_buildBody()}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1 },
  filter: { marginHorizontal: 16, marginTop: 8 },
  cloud: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, paddingHorizontal: 16, paddingTop: 12, paddingBottom: 28 },
});
