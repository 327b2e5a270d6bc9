import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { Chip, Text, useTheme } from 'react-native-paper';

import { LUCKY_TEXTS } from '@/lucky/texts';
import { Icon } from '@/ui/icon';
import { type QelmTheme, withOpacity } from '@/ui/theme';

import { MAX_SHOWN } from './core/lucky_draw';

const nameSize = (shownCount: number) => (shownCount > 3 ? 26 : 40);
const NAMES_PADDING = 8;

/**
 * Room for the names of a multi draw, kept from the start: the stage then does not grow under
 * the user's finger when the names begin to roll.
 */
export function namesHeight(multiCount: number): number {
  const n = Math.min(Math.max(multiCount, 1), MAX_SHOWN);
  return n * nameSize(n) * 1.3 + 2 * NAMES_PADDING;
}

export type LuckyStageProps = {
  /** The rolling names while they roll, otherwise the result's. */
  names: readonly string[];
  rolling: boolean;
  hasCandidates: boolean;
  multiCount: number;
  stats: { remaining: number; total: number };
  noRepeat: boolean;
};

/** The stage: the names (or the start hint) over the candidate and remaining counts. */
export function LuckyStage({ names, rolling, hasCandidates, multiCount, stats, noRepeat }: LuckyStageProps) {
  const { colors } = useTheme<QelmTheme>();
  return (
    <LinearGradient
      colors={[withOpacity(colors.primary, 0.14), withOpacity(colors.tertiary, 0.1)]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={[styles.stage, { borderColor: withOpacity(colors.primary, 0.2) }]}
      testID="lucky-stage"
    >
      <View style={{ minHeight: namesHeight(multiCount) }}>
        {names.length === 0 ? (
          <View style={styles.stageEmpty}>
            <Icon name="dice-multiple" size={64} color={withOpacity(colors.primary, 0.6)} />
            <Text variant="titleMedium" style={{ color: colors.onSurfaceVariant }}>
              {hasCandidates ? LUCKY_TEXTS.stageReady : LUCKY_TEXTS.stageNoCandidates}
            </Text>
          </View>
        ) : (
          <StageNames names={names.slice(0, MAX_SHOWN)} rolling={rolling} />
        )}
      </View>
      <View style={styles.statsRow}>
        <Chip compact style={styles.statChip}>
          {LUCKY_TEXTS.candidates(stats.total)}
        </Chip>
        {noRepeat ? (
          <Chip compact style={styles.statChip}>
            {LUCKY_TEXTS.remaining(stats.remaining)}
          </Chip>
        ) : null}
      </View>
    </LinearGradient>
  );
}

/** The names on the stage; their size and colour change over 120 ms between rolling and result. */
function StageNames({ names, rolling }: { names: readonly string[]; rolling: boolean }) {
  const { colors } = useTheme<QelmTheme>();
  const size = nameSize(names.length);
  const muted = withOpacity(colors.onSurfaceVariant, 0.7);
  const strong = colors.primary;
  // React Native's own animation: the draw page need not bring a second animation runtime.
  const [fontSize] = useState(() => new Animated.Value(size));
  const [tone] = useState(() => new Animated.Value(rolling ? 0 : 1));
  useEffect(() => {
    Animated.timing(fontSize, { toValue: size, duration: 120, useNativeDriver: false }).start();
  }, [size, fontSize]);
  useEffect(() => {
    Animated.timing(tone, { toValue: rolling ? 0 : 1, duration: 120, useNativeDriver: false }).start();
  }, [rolling, tone]);
  const nameStyle = {
    fontSize,
    lineHeight: Animated.multiply(fontSize, 1.3),
    color: tone.interpolate({ inputRange: [0, 1], outputRange: [muted, strong] }),
  };
  return (
    <View
      style={styles.names}
      testID={rolling ? 'lucky-rolling' : 'lucky-result'}
      // The picked names are said once they stand still, not every name the roll passes.
      accessibilityLiveRegion={rolling ? 'none' : 'polite'}
      aria-busy={rolling}
    >
      {names.map((name, i) => (
        <Animated.Text key={i} numberOfLines={1} style={[styles.name, nameStyle]}>
          {name}
        </Animated.Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  stage: {
    minHeight: 230,
    borderRadius: 24,
    borderWidth: 1,
    padding: 16,
    justifyContent: 'center',
    overflow: 'hidden',
  },
  stageEmpty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 10, paddingVertical: 12 },
  names: { flex: 1, alignItems: 'stretch', justifyContent: 'center', paddingVertical: NAMES_PADDING },
  name: { textAlign: 'center', fontWeight: '900', letterSpacing: 4 },
  statsRow: { flexDirection: 'row', justifyContent: 'center', gap: 8, marginTop: 8 },
  statChip: { borderRadius: 16 },
});
