/*
 * Shows the set of blocked names as closable chips, or a hint when the set is empty, above a
 * button that opens the choice of names. The card holds no state: it draws what `blocked` contains
 * and reports presses through its callbacks, so a chip disappears once the parent passes a set
 * without that name. The clear button is rendered only while there is something to clear.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Card, Chip, Text, useTheme } from 'react-native-paper';

import { LUCKY_TEXTS } from '@/lucky/texts';
import { Icon } from '@/ui/icon';
import type { QelmTheme } from '@/ui/theme';

export type LuckyBlockCardProps = {
  /**
   * Chips follow the set's insertion order. Names serve as React keys, which works because a set
   * cannot hold the same name twice.
   */
  blocked: ReadonlySet<string>;
  onUnblock: (name: string) => void;
  onClear: () => void;
  /**
   * Rendered whether or not names are blocked, so it is also the way to add the first one.
   */
  onPick: () => void;
};

/** The names excluded for now, with the way to pick them; the roster itself is never changed. */
export function LuckyBlockCard({ blocked, onUnblock, onClear, onPick }: LuckyBlockCardProps) {
  const { colors } = useTheme<QelmTheme>();
  return (
    <Card mode="contained" style={[styles.card, { backgroundColor: colors.surfaceContainerLow }]}>
      <Card.Content style={styles.cardContent}>
        <View style={styles.heading}>
          <Icon name="cancel" size={20} color={colors.onSurfaceVariant} />
          <Text variant="titleSmall" style={styles.grow}>
            {LUCKY_TEXTS.blockList}
          </Text>
          {blocked.size > 0 ? (
            <Button mode="text" compact onPress={onClear}>
              {LUCKY_TEXTS.clear}
            </Button>
          ) : null}
        </View>
        {blocked.size === 0 ? (
          <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
            {LUCKY_TEXTS.blockEmpty}
          </Text>
        ) : (
          <View style={styles.chips}>
            {[...blocked].map((name) => (
              <Chip
                key={name}
                compact
                onClose={() => onUnblock(name)}
                closeIconAccessibilityLabel={LUCKY_TEXTS.unblock(name)}
              >
                {name}
              </Chip>
            ))}
          </View>
        )}
        <Button mode="outlined" icon="account-off" onPress={onPick}>
          {LUCKY_TEXTS.chooseBlocked}
        </Button>
      </Card.Content>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 16 },
  cardContent: { gap: 12 },
  // As tall as the "清空" button, so the heading does not jump when it appears.
  heading: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 40 },
  grow: { flex: 1 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
