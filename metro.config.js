// The app bundles its own `.env` as a text module (Expo's CLI only inlines
// EXPO_PUBLIC_ names); the app parses it at start-up.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const ENV_MODULE = '@zumira/env-asset';
const envStub = path.resolve(__dirname, 'tools/metro/env-asset.js');

const config = getDefaultConfig(__dirname);

const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === ENV_MODULE) {
    return { type: 'sourceFile', filePath: envStub };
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
