/*
 * Draws a strip in one of three states: a spinner while categories load, nothing when none is
 * visible, otherwise a horizontal row of chips. It keeps no selection of its own: a press reports
 * an id upwards, and the chip marked as selected follows from the id handed back in.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { Chip, useTheme } from 'react-native-paper';

import type { BlogCategory } from '@/data/blog_api';
import { Icon } from '@/ui/icon';
import { Spinner } from '@/ui/progress';
import type { QelmTheme } from '@/ui/theme';

import { POSTS_TEXTS } from './texts';

export type CategoryFilterBarProps = {
  visibleCategories: readonly BlogCategory[];
  categoriesLoading: boolean;
  /**
   * Null stands for 全部, here and in onSelect.
   */
  selectedId: number | null;
  onSelect: (id: number | null) => void;
  /**
   * Without it the manage chip is left out.
   */
  onManage?: () => void;
  hiddenCount: number;
};

/** The posts tab's strip of category chips: 全部, the visible categories, and the manage chip. */
export function CategoryFilterBar({
  visibleCategories,
  categoriesLoading,
  selectedId,
  onSelect,
  onManage,
  hiddenCount,
}: CategoryFilterBarProps) {
  const { colors } = useTheme<QelmTheme>();
  // Checked before the empty case, so a list that is empty because it is still loading is not
  // taken for having no categories. The spinner keeps the bar's height, so the content below does
  // not jump when the chips arrive.
  if (categoriesLoading) {
    return (
      <View style={[styles.bar, styles.barLoading]} testID="category-bar-loading">
        <Spinner size={18} />
      </View>
    );
  }
  // 全部 and the manage chip go as well, even when hiddenCount is above zero.
  if (visibleCategories.length === 0) return null;
  // 0 gives the plain label, 1 gives 管理（已隐藏 1）.
  const manageLabel = hiddenCount < 1 ? POSTS_TEXTS.manage : POSTS_TEXTS.manageHidden(hiddenCount);
  return (
    <View style={styles.bar} testID="category-bar">
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.barContent}>
        <Chip
          mode="outlined"
          selected={selectedId === null}
          showSelectedCheck
          onPress={() => onSelect(null)}
          accessibilityLabel={POSTS_TEXTS.all}
          style={styles.chip}
        >
          {POSTS_TEXTS.all}
        </Chip>
        {visibleCategories.map((c) => {
          // Used for both the visible text and the screen reader's label, so the two cannot drift
          // apart.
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
 * The bar's 52 is the chip's 36 plus the content's vertical padding of 8 above and 8 below; change
 * them together.
 */
const styles = StyleSheet.create({
  bar: { height: 52 },
  barLoading: { alignItems: 'center', justifyContent: 'center' },
  barContent: { paddingHorizontal: 12, paddingVertical: 8, alignItems: 'center', gap: 8 },
  chip: { height: 36, justifyContent: 'center' },
  manage: { marginLeft: 4 },
  manageText: { fontWeight: '600' },
});
