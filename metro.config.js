// Expo's defaults plus the packaged web fonts, which Metro does not treat as assets by itself.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('woff2');

// Paper draws some icons through its default icon module, which loads the whole community family
// from whichever of these packages resolves (Expo aliases the last one onto @expo/vector-icons).
// Point them all at the app's own icon set: the same glyphs, from a font cut to those it uses.
const appIcons = path.join(__dirname, 'src/ui/icon.tsx');
const communityFamily = new Set([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
config.resolver.resolveRequest = (context, moduleName, platform) =>
  communityFamily.has(moduleName)
    ? { type: 'sourceFile', filePath: appIcons }
    : context.resolveRequest(context, moduleName, platform);

module.exports = config;
