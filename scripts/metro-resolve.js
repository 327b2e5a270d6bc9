// The app's own module swaps, for metro.config.js (kept apart so that tests can load it without
// Expo's Metro configuration).
const path = require('path');

const ROOT = path.join(__dirname, '..');

// Paper draws some icons through its default icon module, which loads the whole community family
// from whichever of these packages resolves (Expo aliases the last one onto @expo/vector-icons).
// Point them all at the app's own icon set: the same glyphs, from a font cut to those it uses.
const appIcons = path.join(ROOT, 'src/ui/icon.tsx');
const communityFamily = new Set([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);

// react-native-web's StyleSheet, wrapped so that a style is compiled when first used (see
// src/ui/lazy_style_sheet.ts); the wrapper itself reaches the original.
const webStyleSheet = path.join(ROOT, 'src/ui/web_style_sheet.ts');
const rnwStyleSheet = path.join('react-native-web', 'dist', 'exports', 'StyleSheet', 'index.js');

function resolveAppRequest(context, moduleName, platform) {
  if (communityFamily.has(moduleName)) return { type: 'sourceFile', filePath: appIcons };
  const resolved = context.resolveRequest(context, moduleName, platform);
  if (
    platform === 'web' &&
    resolved.type === 'sourceFile' &&
    resolved.filePath.endsWith(rnwStyleSheet) &&
    context.originModulePath !== webStyleSheet
  ) {
    return { type: 'sourceFile', filePath: webStyleSheet };
  }
  return resolved;
}

module.exports = { resolveAppRequest };
