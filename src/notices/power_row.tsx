import { StyleSheet, View } from 'react-native';
import { Button, List, Text, useTheme } from 'react-native-paper';

import type { QelmTheme } from '@/ui/theme';

export const POWER_TEXTS = {
  exempt: '已加入电池优化白名单，后台提醒可以正常送达',
  restricted: '未加入。华为等机型会冻结后台任务，导致收不到提醒',
  unknown: '无法检测（非 Android 设备）。若收不到通知，请手动允许后台运行',
} as const;

export function powerText(whitelisted: boolean | null): string {
  return whitelisted === true
    ? POWER_TEXTS.exempt
    : whitelisted === false
      ? POWER_TEXTS.restricted
      : POWER_TEXTS.unknown;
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
          后台运行白名单
        </Text>
        <Text variant="bodyMedium" numberOfLines={3} style={{ color: colors.onSurfaceVariant }}>
          {powerText(whitelisted)}
        </Text>
      </View>
      {whitelisted === true ? null : (
        <Button mode="text" compact onPress={onRequest} disabled={busy} loading={busy}>
          去设置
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
