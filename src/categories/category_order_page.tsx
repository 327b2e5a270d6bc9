import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Button, useTheme } from 'react-native-paper';

import type { BlogCategory } from '@/data/blog_api';
import { CenteredSpinner, CenteredText, ProblemView } from '@/ui/problem_view';
import { LinearProgress } from '@/ui/progress';
import type { QelmTheme } from '@/ui/theme';
import { TipAction, TipBack } from '@/ui/tip_button';

import { CategoryGuideCard } from './category_guide_card';
import { CategoryRow } from './category_row';
import { type ReorderableItem, ReorderableList } from './reorderable_list';
import { CATEGORY_TEXTS } from './texts';
import { useCategoryOrderPage } from './use_category_order_page';

export type CategoryOrderPageProps = {
  /** The opener's category list; may be empty. */
  categories: readonly BlogCategory[];
  /** Closes the page; true only after a successful save. */
  close: (saved?: boolean) => void;
};

/** Pin, hide and order the categories of the posts tab's filter bar. */
export function CategoryOrderPage({ categories, close }: CategoryOrderPageProps) {
  const { colors } = useTheme<QelmTheme>();
  const page = useCategoryOrderPage(categories, close);
  const { view } = page;

  const renderItem = ({ item, index, active, drag, release }: ReorderableItem<BlogCategory>) => (
    <CategoryRow
      category={item}
      index={index}
      active={active}
      drag={drag}
      release={release}
      pinned={view.prefs.isPinned(item.id)}
      hidden={view.prefs.isHidden(item.id)}
      onTogglePin={page.togglePin}
      onToggleHidden={page.toggleHidden}
      onMoveToTop={page.moveToTop}
      onMoveBy={page.moveBy}
    />
  );

  const _buildBody = () => {
    if (view.loading) return <CenteredSpinner />;
    if (view.problem !== null) {
      return (
        <ProblemView
          problem={view.problem}
          title={CATEGORY_TEXTS.loadFailed}
          titleStyle={styles.errorTitle}
          message={CATEGORY_TEXTS.loadFailedHint}
        />
      );
    }
    if (view.rows.length === 0) return <CenteredText>{CATEGORY_TEXTS.empty}</CenteredText>;
    return (
      <ReorderableList
        testID="category-rows"
        data={view.rows}
        keyExtractor={(c) => String(c.id)}
        renderItem={renderItem}
        onReorder={page.onReorder}
        ListHeaderComponent={
          <CategoryGuideCard pinnedCount={view.prefs.pinned.size} hiddenCount={view.prefs.hidden.size} />
        }
        contentContainerStyle={styles.listContent}
      />
    );
  };

  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]}>
      <Appbar.Header mode="small" style={{ backgroundColor: colors.surface }}>
        <TipBack onPress={() => close()} />
        <Appbar.Content title={CATEGORY_TEXTS.title} />
        {view.problem !== null ? (
          <TipAction icon="refresh" color={colors.onSurface} onPress={page.retry} tooltip={CATEGORY_TEXTS.retry} />
        ) : (
          <>
            <Button icon="restore" mode="text" disabled={view.saving} onPress={page.reset}>
              {CATEGORY_TEXTS.reset}
            </Button>
            <Button
              icon={
                view.saving
                  ? ({ color }) => <ActivityIndicator size={18} color={color} testID="saving-spinner" />
                  : 'content-save'
              }
              mode="contained"
              disabled={view.saving || view.rows.length === 0}
              onPress={page.save}
              style={styles.saveButton}
            >
              {CATEGORY_TEXTS.save}
            </Button>
          </>
        )}
      </Appbar.Header>
      <View style={styles.progressStrip}>
        {view.loading ? <LinearProgress indeterminate style={styles.progress} /> : null}
      </View>
      <View style={styles.body}>{_buildBody()}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1 },
  errorTitle: { fontSize: 17, fontWeight: '600' },
  saveButton: { marginLeft: 4, marginRight: 8 },
  progressStrip: { height: 3 },
  progress: { height: 3 },
  listContent: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 24 },
});
