import { StyleSheet, View } from 'react-native';
import { Button, List, Text, useTheme } from 'react-native-paper';

import { NOTICES_TEXTS } from '@/notices/texts';
import type { QelmTheme } from '@/ui/theme';

export function powerText(whitelisted: boolean | null): string {
  return whitelisted === true
    ? NOTICES_TEXTS.powerExempt
    : whitelisted === false
      ? NOTICES_TEXTS.powerRestricted
      : NOTICES_TEXTS.powerUnknown;
}

type Props = { whitelisted: boolean | null; busy: boolean; onRequest: () => void };

/**
 * The battery-optimisation row, with "去设置" unless the app is already exempt. A plain row, not a
 * list item: one without a press handler is announced as unavailable, and the button in it is not.
 */
export function PowerRow({ whitelisted, busy, onRequest }: Props) {
  const { colors } = useTheme<QelmTheme>();
  return (
    <View style={styles.row}>
      {whitelisted === true ? (
        <List.Icon icon="battery-heart-variant" color={colors.primary} />
      ) : (
        <List.Icon icon="battery-alert-variant-outline" color={colors.error} />
      )}
      <View style={styles.texts}>
        <Text variant="bodyLarge" style={{ color: colors.onSurface }}>
          {NOTICES_TEXTS.powerRow}
        </Text>
        <Text variant="bodyMedium" numberOfLines={3} style={{ color: colors.onSurfaceVariant }}>
          {powerText(whitelisted)}
        </Text>
      </View>
      {whitelisted === true ? null : (
        <Button mode="text" compact onPress={onRequest} disabled={busy} loading={busy}>
          {NOTICES_TEXTS.openSettings}
        </Button>
      )}
    </View>
  );
}

// The metrics of the list items around it.
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 14, paddingLeft: 16, paddingRight: 24 },
  texts: { flex: 1, paddingLeft: 16 },
});
