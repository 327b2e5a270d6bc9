import { StyleSheet, View } from 'react-native';
import { Button, List, Text, useTheme } from 'react-native-paper';

import { NOTICES_TEXTS } from '@/notices/texts';
import { useTextWidth } from '@/ui/hooks';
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
  // With large text the button beside the texts left them too narrow, and they ran under it: the
  // button goes under the texts instead.
  const stacked = useTextWidth() < STACK_WIDTH;
  const button =
    whitelisted === true ? null : (
      <Button
        mode="text"
        compact
        onPress={onRequest}
        disabled={busy}
        loading={busy}
        style={stacked ? styles.buttonBelow : null}
        testID="power-settings-button"
      >
        {NOTICES_TEXTS.openSettings}
      </Button>
    );
  return (
    <View style={styles.row}>
      {whitelisted === true ? (
        <List.Icon icon="battery-heart-variant" color={colors.primary} />
      ) : (
        <List.Icon icon="battery-alert-variant-outline" color={colors.error} />
      )}
      <View style={styles.texts} testID="power-texts">
        <Text variant="bodyLarge" style={{ color: colors.onSurface }}>
          {NOTICES_TEXTS.powerRow}
        </Text>
        <Text variant="bodyMedium" style={{ color: colors.onSurfaceVariant }}>
          {powerText(whitelisted)}
        </Text>
        {stacked ? button : null}
      </View>
      {stacked ? null : button}
    </View>
  );
}

/** Below this width (in unscaled text units) the button goes under the texts. */
const STACK_WIDTH = 320;

// The metrics of the list items around it.
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 14, paddingLeft: 16, paddingRight: 24 },
  texts: { flex: 1, paddingLeft: 16 },
  // Its label lines up with the texts above it (a text button pads its label by 12).
  buttonBelow: { alignSelf: 'flex-start', marginTop: 4, marginLeft: -12 },
});
