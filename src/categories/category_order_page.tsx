/*
 * Draws the page where categories are pinned, hidden and ordered; its data and handlers come from
 * useCategoryOrderPage, and it keeps no state of its own. The hook's view picks one body: spinner,
 * problem, empty text or the reorderable list. The list gives a row its drag and release, the hook
 * its pin, hide and move handlers, and a finished drag goes to page.onReorder. Reset and save give
 * way to a retry button while there is a problem.
 */
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Button, useTheme } from 'react-native-paper';

import type { BlogCategory } from '@/data/blog_api';
import { useTextWidth } from '@/ui/hooks';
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
  // The back button calls close with no argument; a close that reports a save has to come from the
  // hook, so the hook receives the callback.
  const page = useCategoryOrderPage(categories, close);
  const { view } = page;
  // In a narrow window (a small phone, the page zoomed, large text) the bar keeps its title and
  // the two buttons stand in a row of their own under it, whole.
  const compact = useTextWidth() < COMPACT_WIDTH;

  // Pinned and hidden are looked up by id, not by index, so they stay with a category when the
  // rows change order.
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

  // The order of the checks matters: loading covers a problem still held, and a problem comes
  // before the row count, so a failed load without rows shows the error and not the empty text.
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
    // Keys must be unique, since the list finds and measures its rows by key. The header's counts
    // are the sizes of the preference collections, not a count of the rows shown.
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

  // One element serves both places and is mounted in at most one of them. A running save disables
  // both buttons; an empty list disables save but not reset.
  const actions = (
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
        // Under the bar the row's gap spaces the two, and they share one line down to 200 wide.
        style={compact ? null : styles.saveButton}
      >
        {CATEGORY_TEXTS.save}
      </Button>
    </>
  );

  // The arrow around close keeps a press event from being taken as the saved argument. The
  // progress strip is 3 high with or without its bar, so the body doesn't jump when loading ends.
  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]}>
      <Appbar.Header mode="small" style={{ backgroundColor: colors.surface }}>
        <TipBack onPress={() => close()} />
        <Appbar.Content title={CATEGORY_TEXTS.title} />
        {view.problem !== null ? (
          <TipAction icon="refresh" color={colors.onSurface} onPress={page.retry} tooltip={CATEGORY_TEXTS.retry} />
        ) : compact ? null : (
          actions
        )}
      </Appbar.Header>
      {compact && view.problem === null ? (
        <View style={[styles.actionRow, { backgroundColor: colors.surface }]} testID="category-actions">
          {actions}
        </View>
      ) : null}
      <View style={styles.progressStrip}>
        {view.loading ? <LinearProgress indeterminate style={styles.progress} /> : null}
      </View>
      <View style={styles.body}>{_buildBody()}</View>
    </View>
  );
}

/** Below this width the bar's buttons go under it. */
const COMPACT_WIDTH = 360;

const styles = StyleSheet.create({
  screen: { flex: 1 },
  actionRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 8,
    paddingBottom: 8,
  },
  body: { flex: 1 },
  errorTitle: { fontSize: 17, fontWeight: '600' },
  saveButton: { marginLeft: 4, marginRight: 8 },
  progressStrip: { height: 3 },
  progress: { height: 3 },
  listContent: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 24 },
});
