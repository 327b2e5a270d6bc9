/*
 * Full-area message views for pages and lists: a load failure with an optional retry, a hint, a
 * spinner and a plain text. They hold no state; what they show comes from their props and the
 * theme colours. They share one container style that takes the free space of its parent and
 * centres its content, so the parent needs a height of its own.
 */
import { Icon, type IconName } from './icon';
import type { ReactNode } from 'react';
import { StyleSheet, View, type TextStyle } from 'react-native';
import { ActivityIndicator, Button, Text, useTheme } from 'react-native-paper';

import { withOpacity, type QelmTheme } from './theme';

/**
 * The same type as `IconName`, so a hint icon has to be in the app's glyph map to compile.
 */
export type McIconName = IconName;

export type ErrorViewProps = {
  /** Size of the crossed-out Wi-Fi icon. */
  iconSize?: number;
  title: string;
  /**
   * Comes last in the style list, so it overrides the default size, margin and theme colour of the
   * title.
   */
  titleStyle?: TextStyle;
  /**
   * Left out when undefined or empty, so no blank gap appears under the title.
   */
  message?: string;
  /**
   * The button needs both this and `onAction`; with only one of them, or an empty label, no button
   * is drawn.
   */
  actionLabel?: string;
  /**
   * A plain string here, so unlike `IconName` a misspelt name passes the type check.
   */
  actionIcon?: string;
  onAction?: () => void;
};

/** The centred "could not load" view of the lists: crossed-out Wi-Fi, texts, an optional retry. */
export function ErrorView({
  iconSize = 56,
  title,
  titleStyle,
  message,
  actionLabel,
  actionIcon,
  onAction,
}: ErrorViewProps) {
  const { colors } = useTheme<QelmTheme>();
  return (
    <View style={styles.center}>
      <Icon name="wifi-off" size={iconSize} color={withOpacity(colors.primary, 0.7)} />
      <Text style={[styles.title, { color: colors.onSurface }, titleStyle]}>{title}</Text>
      {message ? <Text style={[styles.message, { color: colors.onSurfaceVariant }]}>{message}</Text> : null}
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
      <ActivityIndicator />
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

/**
 * `flex: 1` in `center` is what lets the content sit in the middle of the page; without it the
 * view would shrink to its content's height.
 */
const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { marginTop: 12, fontSize: 15, textAlign: 'center' },
  message: { marginTop: 6, fontSize: 13, textAlign: 'center' },
  hint: { marginTop: 14, textAlign: 'center' },
  button: { marginTop: 16 },
});
