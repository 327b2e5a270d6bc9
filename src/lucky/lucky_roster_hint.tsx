/*
 * Shows one of two notes about the roster in use, chosen by its `source`. A roster that is not
 * `builtIn` gets one line with its size and a label for its origin; the sample gets a tinted box
 * that explains the made-up names and has a button calling `onOpenRoster`.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';

import { Icon } from '@/ui/icon';
import { type QelmTheme, withOpacity } from '@/ui/theme';

import { sourceLabel } from './core/lucky_labels';
import type { LuckyRoster } from './core/lucky_models';

/** Under the draw: the sample roster's explanation with a way to the roster page, or the roster's size. */
export function LuckyRosterHint({ roster, onOpenRoster }: { roster: LuckyRoster; onOpenRoster: () => void }) {
  const { colors } = useTheme<QelmTheme>();
  // The source alone decides; neither the names nor the count play a part.
  if (roster.source !== 'builtIn') {
    return (
      <View style={styles.row}>
        <Icon name="check-circle-outline" size={18} color={colors.primary} />
        <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
          {`当前名单：${roster.count} 人（${sourceLabel(roster.source)}）`}
        </Text>
      </View>
    );
  }
  return (
    <View style={[styles.hint, { backgroundColor: withOpacity(colors.primary, 0.08) }]}>
      <Icon name="information-outline" size={22} color={colors.primary} />
      <View style={styles.grow}>
        <Text variant="titleSmall" style={styles.bold}>
          当前是示例名单
        </Text>
        <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
          为了不把真实姓名放进公开仓库，内置名单用的是虚构名字。点右上角「名单管理」可从服务器获取真实名单，或导入 CSV。
        </Text>
        <Button mode="text" compact onPress={onOpenRoster} style={styles.hintButton}>
          去设置
        </Button>
      </View>
    </View>
  );
}

/**
 * The negative margin makes up for the text button's inner padding, so its label starts close to
 * the edge of the text above it.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  hint: { flexDirection: 'row', gap: 12, padding: 14, borderRadius: 16 },
  bold: { fontWeight: '700' },
  hintButton: { alignSelf: 'flex-start', marginLeft: -8 },
});
