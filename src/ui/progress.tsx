import { createContext, useContext } from 'react';
import {
  ActivityIndicator,
  type ActivityIndicatorProps,
  ProgressBar,
  type ProgressBarProps,
  useTheme,
} from 'react-native-paper';

import { componentStyles, type QelmTheme } from './theme';

/** What a progress bar without a name of its own is called for screen readers. */
export const PROGRESS_LABEL = '加载中';

/** The app's linear progress bar: primary colour on a track of primary at 20 % opacity. */
export function LinearProgress({ style, accessibilityLabel = PROGRESS_LABEL, ...props }: ProgressBarProps) {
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
export function Spinner({ accessibilityLabel = PROGRESS_LABEL, ...props }: ActivityIndicatorProps) {
  return <ActivityIndicator animating={useContext(PageInFront)} accessibilityLabel={accessibilityLabel} {...props} />;
}
