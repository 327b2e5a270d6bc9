// Expo's defaults plus the packaged web fonts, which Metro does not treat as assets by itself.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('woff2');

// Paper draws some icons through its default icon module, which loads the whole community family;
// point it at the app's own icon set (the same glyphs, from a font cut to those the app uses).
const appIcons = path.join(__dirname, 'src/ui/icon.tsx');
config.resolver.resolveRequest = (context, moduleName, platform) =>
  moduleName === '@expo/vector-icons/MaterialCommunityIcons'
    ? { type: 'sourceFile', filePath: appIcons }
    : context.resolveRequest(context, moduleName, platform);

module.exports = config;
