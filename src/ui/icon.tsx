// The app's one icon set: the community Material glyphs it uses, from a font cut to them. Paper draws
// its own icons through it too (`paperSettings` in the provider, drawing them as decorative icons, and Metro resolves Paper's
// default icon module here), so no whole icon family ships. Add a name, then run scripts/gen-icons.ts.
import createIconSet from '@expo/vector-icons/createIconSet';

import { ICON_GLYPHS } from './icon_glyphs.generated';

export type IconName = keyof typeof ICON_GLYPHS;

// eslint-disable-next-line @typescript-eslint/no-require-imports
const font: number = require('../../assets/fonts/app-icons.ttf');

export const Icon = createIconSet(ICON_GLYPHS, 'app-icons', font);

export default Icon;
