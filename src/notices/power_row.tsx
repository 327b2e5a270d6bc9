/*
 * Renders the battery row from a three-way state: true for exempt, false for restricted, null when
 * it can't be told. The text differs for all three, while icon and button only separate exempt
 * from the rest.
 */
import { Button, List, useTheme } from 'react-native-paper';

import type { QelmTheme } from '@/ui/theme';

export const POWER_TEXTS = {
  exempt: '已加入电池优化白名单，后台提醒可以正常送达',
  restricted: '未加入。华为等机型会冻结后台任务，导致收不到提醒',
  unknown: '无法检测（非 Android 设备）。若收不到通知，请手动允许后台运行',
} as const;

/**
 * Strict comparisons keep null apart from false; a plain truth test would report an undetectable
 * state as restricted.
 */
export function _powerText(whitelisted: boolean | null): string {
  return whitelisted === true
    ? POWER_TEXTS.exempt
    : whitelisted === false
      ? POWER_TEXTS.restricted
      : POWER_TEXTS.unknown;
}

type Props = { whitelisted: boolean | null; busy: boolean; onRequest: () => void };

/** The battery-optimisation row, with "去设置" unless the app is already exempt. */
export function PowerRow({ whitelisted, busy, onRequest }: Props) {
  const { colors } = useTheme<QelmTheme>();
  // `busy` both disables the button and shows its spinner while a request runs.
  return (
    <List.Item
      title="后台运行白名单"
      description={_powerText(whitelisted)}
      descriptionNumberOfLines={3}
      left={(p) =>
        whitelisted === true ? (
          <List.Icon {...p} icon="battery-heart-variant" color={colors.primary} />
        ) : (
          <List.Icon {...p} icon="battery-alert-variant-outline" color={colors.error} />
        )
      }
      right={() =>
        whitelisted === true ? null : (
          <Button mode="text" compact onPress={onRequest} disabled={busy} loading={busy}>
            去设置
          </Button>
        )
      }
    />
  );
}
