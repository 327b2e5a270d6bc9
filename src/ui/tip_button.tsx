import { MaterialIcons } from '@expo/vector-icons';
import type { ComponentProps } from 'react';
import { Appbar, IconButton, Tooltip } from 'react-native-paper';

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

/** Material's open-in-browser glyph, which the community icon set lacks. */
export function openInBrowserIcon({ size, color }: { size: number; color?: string }) {
  return <MaterialIcons name="open-in-browser" size={size} color={color} />;
}
