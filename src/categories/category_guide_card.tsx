/*
 * Draws a card that explains the controls of the category rows and, when at least one count is
 * above zero, a pill with the totals. It keeps no state: both counts come in as props, so the pill
 * is only as current as the parent's last render. Wording is taken from CATEGORY_TEXTS and colours
 * from the theme.
 */
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { Icon } from '@/ui/icon';
import type { QelmTheme } from '@/ui/theme';

import { CATEGORY_TEXTS } from './texts';

/** The category page's guide: what pins, eyes and handles do, with the working counts. */
export function CategoryGuideCard({ pinnedCount, hiddenCount }: { pinnedCount: number; hiddenCount: number }) {
  const { colors } = useTheme<QelmTheme>();
  // A zero count leaves its phrase out, so 1 pinned and 0 hidden give one phrase without a
  // separator, and 0 and 0 give an empty list and no pill. The type guard in the filter is what
  // narrows the list to plain strings.
  const parts = [
    pinnedCount > 0 ? CATEGORY_TEXTS.pinnedCount(pinnedCount) : null,
    hiddenCount > 0 ? CATEGORY_TEXTS.hiddenCount(hiddenCount) : null,
  ].filter((p): p is string => p !== null);
  return (
    <View style={[styles.guide, { backgroundColor: colors.surfaceContainerLow }]} testID="guide-card">
      <View style={styles.guideHead}>
        <Text style={[styles.guideTitle, { color: colors.onSurface }]}>{CATEGORY_TEXTS.guideTitle}</Text>
        {parts.length > 0 ? (
          <View style={[styles.pill, { backgroundColor: colors.primaryContainer }]}>
            <Text style={[styles.pillText, { color: colors.onPrimaryContainer }]}>{parts.join(' · ')}</Text>
          </View>
        ) : null}
      </View>
      <GuideRow icon="pin" text={CATEGORY_TEXTS.guidePin} />
      <GuideRow icon="eye-off-outline" text={CATEGORY_TEXTS.guideHide} />
      <GuideRow icon="drag-horizontal-variant" text={CATEGORY_TEXTS.guideDrag} />
      <Text style={[styles.guideNote, { color: colors.outline }]}>{CATEGORY_TEXTS.guideNote}</Text>
    </View>
  );
}

/**
 * The union limits the icon to the three names the guide uses, so a new row with another icon must
 * widen it.
 */
function GuideRow({ icon, text }: { icon: 'pin' | 'eye-off-outline' | 'drag-horizontal-variant'; text: string }) {
  const { colors } = useTheme<QelmTheme>();
  return (
    <View style={styles.guideRow}>
      <Icon name={icon} size={15} color={colors.primary} style={styles.guideIcon} />
      <Text style={[styles.guideText, { color: colors.onSurfaceVariant }]}>{text}</Text>
    </View>
  );
}

/**
 * Guide text may wrap: flex 1 keeps it beside its icon, and flex-start with the icon's top margin
 * holds the icon at the first line.
 */
const styles = StyleSheet.create({
  guide: { borderRadius: 14, padding: 14, marginBottom: 12, gap: 6 },
  guideHead: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8, marginBottom: 2 },
  guideTitle: { fontSize: 13.5, fontWeight: '700' },
  pill: { borderRadius: 999, paddingHorizontal: 8, paddingVertical: 2 },
  pillText: { fontSize: 11, fontWeight: '600' },
  guideRow: { flexDirection: 'row', alignItems: 'flex-start' },
  guideIcon: { marginTop: 3, marginRight: 8 },
  guideText: { flex: 1, fontSize: 12.5, lineHeight: 12.5 * 1.5 },
  guideNote: { fontSize: 12, marginTop: 4 },
});
