// On the web, metro.config.js resolves react-native-web's StyleSheet module to this one.
// @ts-expect-error: react-native-web ships no types for its inner modules.
import original from 'react-native-web/dist/exports/StyleSheet/index.js';

import { lazyStyleSheet, type WebStyleSheet } from './lazy_style_sheet';

export default lazyStyleSheet(original as WebStyleSheet);
