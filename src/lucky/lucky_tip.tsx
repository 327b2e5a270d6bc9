import type { ComponentProps } from 'react';
import { Appbar, IconButton, Tooltip } from 'react-native-paper';

// Icon buttons of the lucky draw: the tooltip (long press, or hover on the web) is also the
// accessibility label, so the two can never drift apart.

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
