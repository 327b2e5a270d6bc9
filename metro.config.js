// Expo's defaults plus the packaged web fonts, which Metro does not treat as assets by itself,
// and the app's own module swaps (scripts/metro-resolve.js).
const { getDefaultConfig } = require('expo/metro-config');

const { resolveAppRequest } = require('./scripts/metro-resolve');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('woff2');
config.resolver.resolveRequest = resolveAppRequest;

module.exports = config;
