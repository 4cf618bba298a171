// The app bundles its own `.env` as a text module (Expo's CLI only inlines
// EXPO_PUBLIC_ names); the app parses it at start-up.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const ENV_MODULE = '@zumira/env-asset';
const envStub = path.resolve(__dirname, 'tools/metro/env-asset.js');

const config = getDefaultConfig(__dirname);

// Modules that only development code calls, replaced in production bundles by a small stand-in.
const DEV_ONLY = {
  'react-native-reanimated/scripts/validate-worklets-version': path.resolve(__dirname, 'tools/metro/worklets-version-check.js'),
};

const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === ENV_MODULE) {
    return { type: 'sourceFile', filePath: envStub };
  }
  if (!context.dev && Object.hasOwn(DEV_ONLY, moduleName)) {
    return { type: 'sourceFile', filePath: DEV_ONLY[moduleName] };
  }
  return upstreamResolve
    ? upstreamResolve(context, moduleName, platform)
    : context.resolveRequest(context, moduleName, platform);
};
config.transformer.babelTransformerPath = require.resolve('./tools/metro/env-transformer.js');

// A module runs when it is first used, not when its importer loads: start-up evaluates only what
// the first screen needs (React Native's own default; Expo's template turns it off).
const upstreamTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = upstreamTransformOptions ? await upstreamTransformOptions(...args) : {};
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

module.exports = config;
