import { useEffect, useRef, useState } from 'react';
import { Animated, Keyboard, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { DecorativeIcon } from '@/ui/paper_settings';
import type { QelmTheme } from '@/ui/theme';

import type { DestinationEntry, ShellDestination } from './shell_destinations';

type Props = {
  destinations: readonly DestinationEntry[];
  /** The destination drawn as selected. */
  index: number;
  /**
   * Gets the destination's key, not its position, and is also called for a press on the tab
   * already selected.
   */
  onSelect: (key: ShellDestination) => void;
};

/** The selected pill grows to its width in this long, as Material's navigation bar does. */
const GROW_MS = 150;
// Android hides the bar while the keyboard is up, so that a focused field keeps its room.
const HIDES_FOR_KEYBOARD = Platform.OS === 'android';
/**
 * The web has no native animation driver. Elsewhere it can run both animations here because they
 * move only transforms; a layout property such as position cannot be animated by it and is
 * switched through state instead.
 */
const NATIVE_DRIVER = Platform.OS !== 'web';

/**
 * The shell's bottom bar in Material 3's look (that of Paper's navigation bar, in the same
 * sizes and colours). It is drawn once at start and not again until the selection changes: it
 * needs no measuring first and runs no animation while the app starts.
 */
export function ShellNavBar({ destinations, index, onSelect }: Props) {
  const theme = useTheme<QelmTheme>();
  const { colors } = theme;
  const insets = useSafeAreaInsets();
  // One value a destination, as the pill of the one selected is drawn anew when it changes.
  const [grows] = useState(() => destinations.map((_, i) => new Animated.Value(i === index ? 1 : 0)));
  const [shown] = useState(() => new Animated.Value(1));
  const [keyboardUp, setKeyboardUp] = useState(false);
  const [height, setHeight] = useState(0);
  const lastIndex = useRef(index);

  useEffect(() => {
    if (lastIndex.current === index) return;
    lastIndex.current = index;
    const grow = grows[index];
    if (!grow) return;
    grow.setValue(0);
    Animated.timing(grow, { toValue: 1, duration: GROW_MS, useNativeDriver: NATIVE_DRIVER }).start();
  }, [grows, index]);

  useEffect(() => {
    if (!HIDES_FOR_KEYBOARD) return;
    const up = Keyboard.addListener('keyboardDidShow', () => {
      setKeyboardUp(true);
      Animated.timing(shown, { toValue: 0, duration: 150, useNativeDriver: NATIVE_DRIVER }).start();
    });
    const down = Keyboard.addListener('keyboardDidHide', () => {
      Animated.timing(shown, { toValue: 1, duration: 100, useNativeDriver: NATIVE_DRIVER }).start(() =>
        setKeyboardUp(false),
      );
    });
    return () => {
      up.remove();
      down.remove();
    };
  }, [shown]);

  const hiding = HIDES_FOR_KEYBOARD && {
    transform: [{ translateY: shown.interpolate({ inputRange: [0, 1], outputRange: [height, 0] }) }],
    position: keyboardUp ? ('absolute' as const) : undefined,
  };

  return (
    <Animated.View
      testID="bottom-navigation-bar"
      style={[styles.bar, { backgroundColor: colors.surfaceContainer }, hiding]}
      pointerEvents={HIDES_FOR_KEYBOARD && keyboardUp ? 'none' : 'auto'}
      onLayout={HIDES_FOR_KEYBOARD ? (e) => setHeight(e.nativeEvent.layout.height) : undefined}
    >
      <View
        style={[styles.items, { marginBottom: insets.bottom, marginHorizontal: Math.max(insets.left, insets.right) }]}
        accessibilityRole="tablist"
        testID="bottom-navigation-bar-items"
      >
        {destinations.map((d, i) => {
          const focused = i === index;
          return (
            <Pressable
              key={d.key}
              testID={`nav-${d.key}`}
              accessibilityLabel={d.title}
              accessibilityRole="tab"
              accessibilityState={{ selected: focused }}
              // The web build reads only the aria form.
              aria-selected={focused}
              onPress={() => onSelect(d.key)}
              style={styles.item}
            >
              <View pointerEvents="none" style={styles.content}>
                <View style={styles.iconBox}>
                  {focused ? (
                    <Animated.View
                      style={[
                        styles.pill,
                        {
                          backgroundColor: colors.secondaryContainer,
                          transform: [{ scaleX: grows[i].interpolate({ inputRange: [0, 1], outputRange: [0.5, 1] }) }],
                        },
                      ]}
                    />
                  ) : null}
                  <View style={styles.icon}>
                    <DecorativeIcon
                      name={focused ? d.focusedIcon : d.unfocusedIcon}
                      size={24}
                      color={focused ? colors.onSecondaryContainer : colors.onSurfaceVariant}
                    />
                  </View>
                </View>
                <View style={styles.labelBox} testID={`nav-label-${d.key}`}>
                  <Text
                    maxFontSizeMultiplier={LABEL_MAX_SCALE}
                    selectable={false}
                    style={[
                      styles.label,
                      theme.fonts.labelMedium,
                      { color: focused ? colors.onSurface : colors.onSurfaceVariant },
                    ]}
                  >
                    {d.title}
                  </Text>
                </View>
              </View>
            </Pressable>
          );
        })}
      </View>
    </Animated.View>
  );
}

/**
 * Large text enlarges the labels up to one and a half times: five of them across a 360-pixel phone
 * still fit their columns on one line ("写文章" at 18 units is 54 wide in a column of 72).
 */
const LABEL_MAX_SCALE = 1.5;

const styles = StyleSheet.create({
  bar: { left: 0, right: 0, bottom: 0, alignItems: 'center', overflow: 'hidden' },
  items: { flexDirection: 'row', ...(Platform.OS === 'web' ? { width: '100%' } : null) },
  item: { flex: 1 },
  content: { paddingTop: 12, paddingBottom: 16 },
  iconBox: {
    height: 32,
    width: 32,
    marginHorizontal: 12,
    marginBottom: 4,
    alignSelf: 'center',
    justifyContent: 'center',
  },
  pill: { width: 64, height: 32, borderRadius: 16, alignSelf: 'center' },
  icon: { position: 'absolute', left: 0, right: 0, bottom: 0, top: 4, alignItems: 'center' },
  // At least the label's line at the normal size; taller when large text makes the line taller.
  labelBox: { minHeight: 16, paddingBottom: 2 },
  label: {
    fontSize: 12,
    textAlign: 'center',
    writingDirection: 'ltr',
    backgroundColor: 'transparent',
    ...(Platform.OS === 'web' ? { whiteSpace: 'nowrap', alignSelf: 'center' } : null),
  },
});
