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

module.exports = config;
