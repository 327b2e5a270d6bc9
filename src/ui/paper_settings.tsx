import { MaterialCommunityIcons } from '@expo/vector-icons';
import type { ComponentProps } from 'react';
import type { PaperProvider } from 'react-native-paper';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];
type Settings = NonNullable<ComponentProps<typeof PaperProvider>['settings']>;

// Icons are pictures, never part of a name: Paper's own icon leaves the glyph (a private-use
// character) in the accessible name of a button on the web ("\u{F0342}登录"). Hidden here, for
// every Paper component at once.
export const paperSettings: Settings = {
  icon: ({ name, color, size, direction, allowFontScaling, testID }) => (
    <MaterialCommunityIcons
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
  ),
};
