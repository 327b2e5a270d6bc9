import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Platform, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTheme } from 'react-native-paper';

import { withOpacity, type QelmTheme } from '@/ui/theme';

const DURATION_MS = 220;

/** A modal side drawer sliding in from the start edge over a scrim. */
export function SideDrawer({ open, onClose, children }: { open: boolean; onClose: () => void; children: ReactNode }) {
  const { colors } = useTheme<QelmTheme>();
  const insets = useSafeAreaInsets();
  const { width: windowWidth } = useWindowDimensions();
  const width = Math.min(304, Math.max(0, windowWidth - 56));
  const [progress] = useState(() => new Animated.Value(0));
  const [shown, setShown] = useState(open);

  useEffect(() => {
    if (open) setShown(true);
    const anim = Animated.timing(progress, {
      toValue: open ? 1 : 0,
      duration: DURATION_MS,
      useNativeDriver: Platform.OS !== 'web',
    });
    anim.start(({ finished }) => {
      if (finished && !open) setShown(false);
    });
    return () => anim.stop();
  }, [open, progress]);

  if (!shown && !open) return null;
  return (
    <View
      style={StyleSheet.absoluteFill}
      pointerEvents={open ? 'auto' : 'none'}
      // While closing, the drawer is already gone for assistive technology.
      importantForAccessibility={open ? 'auto' : 'no-hide-descendants'}
      accessibilityElementsHidden={!open}
      accessibilityViewIsModal={open}
    >
      <Pressable style={StyleSheet.absoluteFill} onPress={onClose} accessibilityLabel="关闭菜单">
        <Animated.View
          style={[StyleSheet.absoluteFill, { backgroundColor: withOpacity(colors.scrim, 0.4), opacity: progress }]}
        />
      </Pressable>
      <Animated.View
        testID="side-drawer"
        style={[
          styles.panel,
          {
            width,
            paddingTop: insets.top,
            paddingBottom: insets.bottom,
            backgroundColor: colors.surfaceContainerLow,
            transform: [{ translateX: progress.interpolate({ inputRange: [0, 1], outputRange: [-width, 0] }) }],
          },
        ]}
      >
        {children}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    borderTopRightRadius: 16,
    borderBottomRightRadius: 16,
    overflow: 'hidden',
  },
});
