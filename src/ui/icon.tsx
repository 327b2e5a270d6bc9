// The app's one icon set: the community Material glyphs it uses, from a font cut to them. Paper draws
// its own icons through it too (`paperSettings` in the provider, drawing them as decorative icons, and Metro resolves Paper's
// default icon module here), so no whole icon family ships. Add a name, then run scripts/gen-icons.ts.
import createIconSet from '@expo/vector-icons/createIconSet';
import type { ComponentProps } from 'react';
import { Platform } from 'react-native';

import { ICON_GLYPHS } from './icon_glyphs.generated';

export type IconName = keyof typeof ICON_GLYPHS;

// eslint-disable-next-line @typescript-eslint/no-require-imports
const font: number = require('../../assets/fonts/app-icons.ttf');

export const Icon = createIconSet(ICON_GLYPHS, 'app-icons', font);

// In a browser the font counts as loaded once its rule is in the page, which loading puts there
// at once: icons then draw their glyphs in the first frame instead of an empty text each, and do
// not all draw again when the file is in. The file itself is asked for now, before the first layout.
if (Platform.OS === 'web') Icon.loadFont().catch(() => undefined);

/**
 * What Paper reaches as its default icon module (Metro points it here): its icons are pictures
 * inside controls that carry their own names (the back arrow, a chip's check), so they are hidden
 * from assistive technology rather than announced as images without a name.
 */
export default function PaperIcon(props: ComponentProps<typeof Icon>) {
  return (
    <Icon
      {...props}
      role={undefined}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}
