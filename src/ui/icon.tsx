// The app's one icon set: the community Material glyphs it uses, from a font cut to them. Paper draws
// its own icons through it too (`paperIcon` in the provider's settings, and Metro resolves Paper's
// default icon module here), so no whole icon family ships. Add a name, then run scripts/gen-icons.ts.
import createIconSet from '@expo/vector-icons/createIconSet';
import { Platform, StyleSheet } from 'react-native';

import { ICON_GLYPHS } from './icon_glyphs.generated';

export type IconName = keyof typeof ICON_GLYPHS;

// eslint-disable-next-line @typescript-eslint/no-require-imports
const font: number = require('../../assets/fonts/app-icons.ttf');

export const Icon = createIconSet(ICON_GLYPHS, 'app-icons', font);

export default Icon;

/** What Paper hands its icon renderer. */
export type PaperIconProps = {
  name: string;
  color?: string;
  size: number;
  direction: 'rtl' | 'ltr';
  allowFontScaling?: boolean;
  testID?: string;
};

// Decorative: the button around an icon carries its label.
const hidden =
  Platform.OS === 'web'
    ? ({ role: 'img', focusable: false } as const)
    : ({ accessibilityElementsHidden: true, importantForAccessibility: 'no-hide-descendants' } as const);

/** Paper's icons, drawn as Paper's own renderer does (mirrored for right-to-left, not selectable). */
export function paperIcon({ name, color, size, direction, allowFontScaling, testID }: PaperIconProps) {
  return (
    <Icon
      // Paper's names are plain strings; a name missing from the set draws a '?' rather than failing.
      name={name as IconName}
      color={color}
      size={size}
      allowFontScaling={allowFontScaling}
      style={[{ transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }], lineHeight: size }, styles.icon]}
      pointerEvents="none"
      selectable={false}
      testID={testID}
      {...hidden}
    />
  );
}

const styles = StyleSheet.create({ icon: { backgroundColor: 'transparent' } });
