// Expo's defaults plus the packaged web fonts, which Metro does not treat as assets by itself.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('woff2');

module.exports = config;
