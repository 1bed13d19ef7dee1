// Expo's Metro set-up, with one module of Expo Router swapped for the app's own.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Expo Router draws nothing while a lazily loaded screen's code is on its way and offers no setting for it:
// the app's loading and error states take the place of its fallback.
const ROUTER_FALLBACK = path.join('expo-router', 'build', 'views', 'SuspenseFallback.js');
const APP_FALLBACK = path.join(__dirname, 'navigation', 'RouteCodeFallback.tsx');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolution = context.resolveRequest(context, moduleName, platform);
  if (resolution.type === 'sourceFile' && resolution.filePath.endsWith(ROUTER_FALLBACK)) {
    return { type: 'sourceFile', filePath: APP_FALLBACK };
  }
  return resolution;
};

module.exports = config;
