// The home tab until its remote configuration lands: the site and the lucky draw are reachable.
import { Icon } from '@/ui/icon';
import { StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';

import { openLuckyPage } from '@/lucky/lucky_page';
import type { QelmTheme } from '@/ui/theme';

export type HomeTabProps = { onOpenSite: () => void };

/**
 * Holds no state and loads nothing. The first button opens the lucky page itself, while the second
 * just calls onOpenSite, so the parent decides how the site is shown.
 */
export function HomeTab({ onOpenSite }: HomeTabProps) {
  const { colors } = useTheme<QelmTheme>();
  return (
    <View style={styles.center} testID="home-tab">
      <Icon name="home-outline" size={56} color={colors.outline} />
      <Text style={[styles.text, { color: colors.onSurfaceVariant }]}>首页</Text>
      <Button mode="contained" icon="dice-multiple-outline" onPress={() => void openLuckyPage()}>
        幸运抽奖
      </Button>
      <Button mode="outlined" icon="earth" onPress={onOpenSite}>
        整站浏览
      </Button>
    </View>
  );
}

/**
 * The screen fills its parent and centres its column both ways; the gap of 14 spaces the icon,
 * text and buttons, so they need no margins of their own.
 */
const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 14, padding: 24 },
  text: { fontSize: 15 },
});
