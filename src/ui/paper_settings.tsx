import type { ComponentProps } from 'react';
import type { PaperProvider } from 'react-native-paper';

import { Icon, type IconName } from './icon';

type Settings = NonNullable<ComponentProps<typeof PaperProvider>['settings']>;

export type DecorativeIconProps = {
  name: string;
  size: number;
  color?: string;
  direction?: 'ltr' | 'rtl';
  allowFontScaling?: boolean;
  testID?: string;
};

/**
 * An icon that is a picture, never part of a name: a glyph of the icon font is a private-use
 * character, which the web would otherwise read into the accessible name of its button.
 */
export function DecorativeIcon({ name, size, color, direction, allowFontScaling, testID }: DecorativeIconProps) {
  return (
    <Icon
      name={name as IconName}
      color={color}
      size={size}
      allowFontScaling={allowFontScaling}
      testID={testID}
      style={[
        { lineHeight: size, backgroundColor: 'transparent' },
        direction === 'rtl' && { transform: [{ scaleX: -1 }] },
      ]}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      pointerEvents="none"
    />
  );
}

/** Paper's settings: every Paper component draws its icons as decorative ones. */
export const paperSettings: Settings = {
  icon: (props) => <DecorativeIcon {...props} />,
};
