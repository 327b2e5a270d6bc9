import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, TextInput, useTheme } from 'react-native-paper';

import { openPage } from '@/pages/pages';
import { decorativeAdornment } from '@/ui/a11y';
import { CenteredSpinner, CenteredText, ProblemView } from '@/ui/problem_view';
import type { QelmTheme } from '@/ui/theme';
import { TipBack } from '@/ui/tip_button';

import { TagChip } from './tag_chip';
import { useTagsPage } from './use_tags_page';

export type TagsPageProps = { close: () => void };

/** All tags of the site as a cloud of chips, with a filter field. */
export function TagsPage({ close }: TagsPageProps) {
  const { colors } = useTheme<QelmTheme>();
  const page = useTagsPage();

  const _buildBody = () => {
    if (page.loading) return <CenteredSpinner />;
    if (page.problem !== null) {
      return (
        <ProblemView
          problem={page.problem}
          title="标签加载失败，请检查网络"
          actionLabel="重试"
          onAction={page.reload}
        />
      );
    }
    if (page.tags.length === 0) return <CenteredText>站点还没有标签</CenteredText>;
    return (
      <View style={styles.body}>
        <TextInput
          testID="tag-filter"
          mode="outlined"
          dense
          value={page.filterText}
          onChangeText={page.setFilterText}
          placeholder={`筛选标签（共 ${page.tags.length} 个）`}
          accessibilityLabel={`筛选标签（共 ${page.tags.length} 个）`}
          left={<TextInput.Icon icon="magnify" size={20} {...decorativeAdornment} />}
          style={styles.filter}
        />
        {page.visible.length === 0 ? (
          <CenteredText>没有匹配的标签</CenteredText>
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
        <Appbar.Content title="标签" />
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
