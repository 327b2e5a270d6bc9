import { createContext, useContext } from 'react';
import {
  ActivityIndicator,
  type ActivityIndicatorProps,
  ProgressBar,
  type ProgressBarProps,
  useTheme,
} from 'react-native-paper';

import { UI_TEXTS } from './texts';
import { componentStyles, type QelmTheme } from './theme';

/** The app's linear progress bar: primary colour on a track of primary at 20 % opacity. */
export function LinearProgress({ style, accessibilityLabel = UI_TEXTS.loading, ...props }: ProgressBarProps) {
  const s = componentStyles(useTheme<QelmTheme>());
  return (
    <ProgressBar
      color={s.progressColor}
      accessibilityLabel={accessibilityLabel}
      {...props}
      style={[{ backgroundColor: s.progressTrack }, style]}
    />
  );
}

/** Whether the page around is the one in front: a kept-alive page behind another says no. */
export const PageInFront = createContext(true);

/** The app's spinner. It turns only while its page is in front: one behind keeps its place still. */
export function Spinner({ accessibilityLabel = UI_TEXTS.loading, ...props }: ActivityIndicatorProps) {
  return <ActivityIndicator animating={useContext(PageInFront)} accessibilityLabel={accessibilityLabel} {...props} />;
}
