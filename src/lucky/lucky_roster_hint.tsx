/*
 * Shows one of two blocks under the draw, chosen by roster.source alone. A roster from elsewhere
 * gets a single row with its size and the label of its source, while the built-in sample gets a
 * tinted box with an explanation and a button. The component keeps no state; the button just calls
 * onOpenRoster, so where that leads is up to the parent.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';

import { LUCKY_TEXTS } from '@/lucky/texts';
import { Icon } from '@/ui/icon';
import { type QelmTheme, withOpacity } from '@/ui/theme';

import { sourceLabel } from './core/lucky_labels';
import type { LuckyRoster } from './core/lucky_models';

/** Under the draw: the sample roster's explanation with a way to the roster page, or the roster's size. */
export function LuckyRosterHint({ roster, onOpenRoster }: { roster: LuckyRoster; onOpenRoster: () => void }) {
  const { colors } = useTheme<QelmTheme>();
  // The test is for the sample and not for each real source, so "imported" and "remote" share this
  // branch and sourceLabel tells them apart.
  if (roster.source !== 'builtIn') {
    return (
      <View style={styles.row}>
        <Icon name="check-circle-outline" size={18} color={colors.primary} />
        <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
          {LUCKY_TEXTS.currentRoster(roster.count, sourceLabel(roster.source))}
        </Text>
      </View>
    );
  }
  return (
    <View style={[styles.hint, { backgroundColor: withOpacity(colors.primary, 0.08) }]}>
      <Icon name="information-outline" size={22} color={colors.primary} />
      <View style={styles.grow}>
        <Text variant="titleSmall" style={styles.bold}>
          {LUCKY_TEXTS.sampleRoster}
        </Text>
        <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
          {LUCKY_TEXTS.sampleRosterHint}
        </Text>
        <Button mode="text" compact onPress={onOpenRoster} style={styles.hintButton}>
          {LUCKY_TEXTS.openSettings}
        </Button>
      </View>
    </View>
  );
}

/**
 * The text column's flex takes the width left by the icon, so long hints wrap inside the box.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  hint: { flexDirection: 'row', gap: 12, padding: 14, borderRadius: 16 },
  bold: { fontWeight: '700' },
  hintButton: { alignSelf: 'flex-start', marginLeft: -8 },
});
