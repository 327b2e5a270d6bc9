/*
 * Draws grey placeholder cards in the theme's colours, with the outline of a cover picture beside
 * lines of text. The list wrapper reads the `PageInFront` context to decide whether to fill itself
 * with cards, each of which is built from plain views and bars. Nothing here holds state or loads
 * data.
 */
import { useContext } from 'react';
import { type DimensionValue, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { PageInFront } from '@/ui/progress';
import type { QelmTheme } from '@/ui/theme';

import { POSTS_TEXTS } from './texts';

export function SkeletonBar({ width, height }: { width: DimensionValue; height: number }) {
  const { colors } = useTheme<QelmTheme>();
  return <View style={{ width, height, borderRadius: 4, backgroundColor: colors.surfaceContainerHighest }} />;
}

/**
 * The text column fits the fixed card height: bars of 15 + 15 + 11 + 11 and the 4 spacer make 56,
 * four gaps of 8 add 32 and the padding 20, so 108 of 112.
 */
function SkeletonCard() {
  const { colors } = useTheme<QelmTheme>();
  return (
    <View style={[styles.card, { borderColor: colors.outlineVariant }]} testID="posts-skeleton-card">
      <View style={[styles.cover, { backgroundColor: colors.surfaceContainerHighest }]} />
      <View style={styles.text}>
        <SkeletonBar width="100%" height={15} />
        <SkeletonBar width={180} height={15} />
        <View style={styles.gap} />
        <SkeletonBar width="100%" height={11} />
        <SkeletonBar width={120} height={11} />
      </View>
    </View>
  );
}

/**
 * Grey stand-ins for post cards while the first page loads. A page behind another draws none: at
 * start the posts tab loads behind the home tab, and its cards would only hold up the answer.
 */
export function PostListSkeleton({ count = 6 }: { count?: number }) {
  const inFront = useContext(PageInFront);
  // The wrapper stays even without cards, so the loading label and the test ID are present either
  // way.
  return (
    <View
      style={styles.list}
      testID="posts-skeleton"
      accessibilityLabel={POSTS_TEXTS.loading}
      accessibilityRole="progressbar"
    >
      {inFront ? Array.from({ length: count }, (_, i) => <SkeletonCard key={i} />) : null}
    </View>
  );
}

/**
 * Six cards take 6 × (112 + 12) = 744 units; on a shorter screen `overflow: 'hidden'` cuts off the
 * rest, as this list does not scroll.
 */
const styles = StyleSheet.create({
  list: { paddingTop: 12, paddingHorizontal: 12, paddingBottom: 24, overflow: 'hidden', flex: 1 },
  card: {
    height: 112,
    flexDirection: 'row',
    borderRadius: 14,
    overflow: 'hidden',
    marginBottom: 12,
    borderWidth: StyleSheet.hairlineWidth,
  },
  cover: { width: 112, height: 112 },
  text: { flex: 1, paddingHorizontal: 14, paddingVertical: 10, gap: 8 },
  gap: { height: 4 },
});
