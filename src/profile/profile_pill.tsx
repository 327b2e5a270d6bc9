/*
 * Draws a short text in a rounded box coloured from the theme. The strong flag switches background
 * and text colour together, since each container colour is meant to be read with its matching "on"
 * colour.
 */
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import type { QelmTheme } from '@/ui/theme';

/** A small rounded label: the role, "已设置", a post's status (strong). */
export function ProfilePill({ text, strong = false }: { text: string; strong?: boolean }) {
  const { colors } = useTheme<QelmTheme>();
  return (
    <View style={[styles.pill, { backgroundColor: strong ? colors.tertiaryContainer : colors.secondaryContainer }]}>
      <Text style={[styles.text, { color: strong ? colors.onTertiaryContainer : colors.onSecondaryContainer }]}>
        {text}
      </Text>
    </View>
  );
}

/**
 * A radius far above half the height keeps the ends round at any text size.
 */
const styles = StyleSheet.create({
  pill: { borderRadius: 999, paddingHorizontal: 8, paddingVertical: 2 },
  text: { fontSize: 11, fontWeight: '600' },
});
