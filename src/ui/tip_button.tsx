import type { ComponentProps } from 'react';
import { Platform } from 'react-native';
import { Appbar, IconButton, Tooltip } from 'react-native-paper';

import { Icon } from './icon';
import { UI_TEXTS } from './texts';

// Icon buttons of every page: the tooltip (long press, or hover on the web) is also the
// accessibility label, so the two cannot drift apart.

type TipProps<P> = Omit<P, 'accessibilityLabel'> & { tooltip: string };

// With a pointer the tip goes when the pointer leaves, as the pointer really is: kept on for its
// usual 1.5 s it still covered the next page's first row after a click had opened that page.
// After a long press on a phone it stays that long, to be read once the finger is lifted.
const LEAVE_DELAY_MS = Platform.OS === 'web' ? 0 : 1500;

export function TipAction({ tooltip, ...props }: TipProps<ComponentProps<typeof Appbar.Action>>) {
  return (
    <Tooltip title={tooltip} leaveTouchDelay={LEAVE_DELAY_MS}>
      <Appbar.Action {...props} accessibilityLabel={tooltip} />
    </Tooltip>
  );
}

export function TipIconButton({ tooltip, ...props }: TipProps<ComponentProps<typeof IconButton>>) {
  return (
    <Tooltip title={tooltip} leaveTouchDelay={LEAVE_DELAY_MS}>
      <IconButton {...props} accessibilityLabel={tooltip} />
    </Tooltip>
  );
}

/** The app bar's back arrow. */
export function TipBack({ onPress }: { onPress: () => void }) {
  return (
    <Tooltip title={UI_TEXTS.back} leaveTouchDelay={LEAVE_DELAY_MS}>
      <Appbar.BackAction onPress={onPress} accessibilityLabel={UI_TEXTS.back} />
    </Tooltip>
  );
}

/** The open-in-browser glyph: a window with an arrow pointing out of it. */
export function openInBrowserIcon({ size, color }: { size: number; color?: string }) {
  return <Icon name="open-in-app" size={size} color={color} />;
}
