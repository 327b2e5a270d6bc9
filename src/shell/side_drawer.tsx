/*
 * Draws a panel whose place and scrim both follow one animated value, progress, from 0 (shut) to 1
 * (open). The parent owns open: a scrim press, the Escape key or a swipe only calls onClose, and
 * the effect on open then runs the animation. The shown state outlives open, so that the drawer
 * stays mounted until it has slid out.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Animated, PanResponder, Platform, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { elementOf, useEscapeKey } from '@/ui/escape_key';
import { useStableCallback } from '@/ui/state_object';
import { type QelmTheme, withOpacity } from '@/ui/theme';

import { SHELL_TEXTS } from './texts';

const DURATION_MS = 220;
const NATIVE_DRIVER = Platform.OS !== 'web';

/** What screen readers call the open drawer. */
const DRAWER_LABEL = SHELL_TEXTS.drawer;

/** A modal side drawer sliding in from the start edge over a scrim. */
export function SideDrawer({ open, onClose, children }: { open: boolean; onClose: () => void; children: ReactNode }) {
  const { colors } = useTheme<QelmTheme>();
  const insets = useSafeAreaInsets();
  const { width: windowWidth } = useWindowDimensions();
  // Leaves at least 56 units of scrim to press: 400 wide gives 304, 320 gives 264, and a window
  // under 56 gives 0 instead of a negative width.
  const width = Math.min(304, Math.max(0, windowWidth - 56));
  // Starts shut even when open is true at first, so the drawer slides in then too.
  const [progress] = useState(() => new Animated.Value(0));
  const [shown, setShown] = useState(open);
  const panel = useRef<View>(null);
  // The focus goes to the drawer's first entry, not to the scrim before it.
  useEscapeKey(onClose, open, () => elementOf(panel));

  // A swipe towards the start edge, on the panel or the scrim, drags the drawer shut; a short or
  // slow one lets it spring back.
  const _drag = useStableCallback((dx: number) => {
    // At a width of 304, dx = -76 gives 1 - 0.25 = 0.75. A drag to the right counts as 0, and the
    // inner maximum of 1 keeps a zero width from dividing.
    progress.setValue(Math.max(0, Math.min(1, 1 + Math.min(0, dx) / Math.max(1, width))));
  });
  const _release = useStableCallback((dx: number, vx: number) => {
    // At 304 wide a drag of more than about 101 units closes, and so does a quick flick of any
    // length. The closing animation goes on from where the finger left progress.
    if (dx < -width / 3 || vx < -0.5) onClose();
    else Animated.timing(progress, { toValue: 1, duration: DURATION_MS / 2, useNativeDriver: NATIVE_DRIVER }).start();
  });
  // Made once and kept, so its handlers hold the first render's _drag and _release; a later width
  // or onClose reaches them only through useStableCallback.
  const [swipe] = useState(() =>
    PanResponder.create({
      // Claims the touch only once it moves clearly sideways, which leaves presses and vertical
      // scrolling to the children: dx = -12 with dy = 10 fails, as 12 is not over 15.
      onMoveShouldSetPanResponder: (_e, g) => g.dx < -8 && Math.abs(g.dx) > Math.abs(g.dy) * 1.5,
      onPanResponderMove: (_e, g) => _drag(g.dx),
      onPanResponderRelease: (_e, g) => _release(g.dx, g.vx),
      // When something else takes the gesture over, zeros fail both closing tests, so the drawer
      // springs back open.
      onPanResponderTerminate: () => _release(0, 0),
    }),
  );

  useEffect(() => {
    if (open) setShown(true);
    const anim = Animated.timing(progress, {
      toValue: open ? 1 : 0,
      duration: DURATION_MS,
      useNativeDriver: NATIVE_DRIVER,
    });
    anim.start(({ finished }) => {
      // Reopening during the slide stops this animation with finished false, so the drawer is not
      // unmounted under the new one.
      if (finished && !open) setShown(false);
    });
    return () => anim.stop();
  }, [open, progress]);

  // Testing open as well draws the drawer in the very render that opens it, before the effect has
  // set shown.
  if (!shown && !open) return null;
  return (
    <View
      style={StyleSheet.absoluteFill}
      pointerEvents={open ? 'auto' : 'none'}
      // While closing, the drawer is already gone for assistive technology.
      importantForAccessibility={open ? 'auto' : 'no-hide-descendants'}
      accessibilityElementsHidden={!open}
      accessibilityViewIsModal={open}
      role="dialog"
      aria-modal={open}
      aria-label={DRAWER_LABEL}
      testID="side-drawer-root"
      {...swipe.panHandlers}
    >
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={onClose}
        accessibilityLabel={SHELL_TEXTS.closeMenu}
        accessibilityRole="button"
      >
        <Animated.View
          style={[StyleSheet.absoluteFill, { backgroundColor: withOpacity(colors.scrim, 0.4), opacity: progress }]}
        />
      </Pressable>
      <Animated.View
        ref={panel}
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
