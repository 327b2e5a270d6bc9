import type { ComponentProps } from 'react';
import { Appbar, IconButton, Tooltip } from 'react-native-paper';

import { Icon } from './icon';

// Icon buttons of every page: the tooltip (long press, or hover on the web) is also the
// accessibility label, so the two cannot drift apart.

type TipProps<P> = Omit<P, 'accessibilityLabel'> & { tooltip: string };

export function TipAction({ tooltip, ...props }: TipProps<ComponentProps<typeof Appbar.Action>>) {
  return (
    <Tooltip title={tooltip}>
      <Appbar.Action {...props} accessibilityLabel={tooltip} />
    </Tooltip>
  );
}

export function TipIconButton({ tooltip, ...props }: TipProps<ComponentProps<typeof IconButton>>) {
  return (
    <Tooltip title={tooltip}>
      <IconButton {...props} accessibilityLabel={tooltip} />
    </Tooltip>
  );
}

/** The app bar's back arrow. */
export function TipBack({ onPress }: { onPress: () => void }) {
  return (
    <Tooltip title="返回">
      <Appbar.BackAction onPress={onPress} accessibilityLabel="返回" />
    </Tooltip>
  );
}

/** The open-in-browser glyph: a window with an arrow pointing out of it. */
export function openInBrowserIcon({ size, color }: { size: number; color?: string }) {
  return <Icon name="open-in-app" size={size} color={color} />;
}
