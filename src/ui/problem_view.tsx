import type { ReactNode } from 'react';
import { StyleSheet, type TextStyle, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';

import type { Problem } from '@/data/http_errors';

import { Icon, type IconName } from './icon';
import { Spinner } from './progress';
import { type QelmTheme, withOpacity } from './theme';

export type McIconName = IconName;

export type ProblemViewProps = {
  /** The failure shown, as `problemOf` classified it. */
  problem: Problem;
  /** The screen's own wording: one text, or one per kind of failure. */
  title: string | ((problem: Problem) => string);
  message?: string | ((problem: Problem) => string);
  /** Crossed-out Wi-Fi in the primary colour unless told; `error` draws the icon in the error colour. */
  icon?: McIconName;
  iconTone?: 'primary' | 'error';
  iconSize?: number;
  titleStyle?: TextStyle;
  actionLabel?: string;
  actionIcon?: string;
  onAction?: () => void;
};

const worded = (text: string | ((p: Problem) => string) | undefined, p: Problem) =>
  typeof text === 'function' ? text(p) : text;

/** The one centred "could not load" view: an icon, the screen's texts for the failure, an optional retry. */
export function ProblemView({
  problem,
  title,
  message,
  icon = 'wifi-off',
  iconTone = 'primary',
  iconSize = 56,
  titleStyle,
  actionLabel,
  actionIcon,
  onAction,
}: ProblemViewProps) {
  const { colors } = useTheme<QelmTheme>();
  const iconColor = iconTone === 'error' ? colors.error : withOpacity(colors.primary, 0.7);
  const messageText = worded(message, problem);
  return (
    <View style={styles.center} testID={`problem-${problem.kind}`}>
      <Icon name={icon} size={iconSize} color={iconColor} />
      <Text style={[styles.title, { color: colors.onSurface }, titleStyle]}>{worded(title, problem)}</Text>
      {messageText ? <Text style={[styles.message, { color: colors.onSurfaceVariant }]}>{messageText}</Text> : null}
      {actionLabel && onAction ? (
        <Button mode="contained" icon={actionIcon} onPress={onAction} style={styles.button}>
          {actionLabel}
        </Button>
      ) : null}
    </View>
  );
}

/** A centred icon and text, for start and no-result hints. */
export function HintView({ icon, text }: { icon: McIconName; text: string }) {
  const { colors } = useTheme<QelmTheme>();
  return (
    <View style={styles.center}>
      <Icon name={icon} size={64} color={colors.outline} />
      <Text style={[styles.hint, { color: colors.onSurfaceVariant }]}>{text}</Text>
    </View>
  );
}

/** The spinner of a page whose whole body is loading. */
export function CenteredSpinner() {
  return (
    <View style={styles.center}>
      <Spinner />
    </View>
  );
}

export function CenteredText({ children }: { children: ReactNode }) {
  const { colors } = useTheme<QelmTheme>();
  return (
    <View style={styles.center}>
      <Text style={{ color: colors.onSurfaceVariant }}>{children}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { marginTop: 12, fontSize: 15, textAlign: 'center' },
  message: { marginTop: 6, fontSize: 13, textAlign: 'center' },
  hint: { marginTop: 14, textAlign: 'center' },
  button: { marginTop: 16 },
});
