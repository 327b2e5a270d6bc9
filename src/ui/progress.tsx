import { ProgressBar, type ProgressBarProps, useTheme } from 'react-native-paper';

import { componentStyles, type QelmTheme } from './theme';

/** The app's linear progress bar: primary colour on a track of primary at 20 % opacity. */
export function LinearProgress({ style, ...props }: ProgressBarProps) {
  const s = componentStyles(useTheme<QelmTheme>());
  return <ProgressBar color={s.progressColor} {...props} style={[{ backgroundColor: s.progressTrack }, style]} />;
}
