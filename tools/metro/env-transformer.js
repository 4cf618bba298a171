// Makes the env-asset stub module export the raw text of the project's `.env`
// (Expo's CLI only inlines EXPO_PUBLIC_ names); the app parses it at start-up.
const crypto = require('crypto');
const fs = require('fs');
const path = require('path');
const upstream = require('@expo/metro-config/babel-transformer');

const STUB = path.resolve(__dirname, 'env-asset.js');
// ZUMIRA_ENV_FILE lets the browser tests bundle a copy that points at their own ports.
const ENV_FILE = process.env.ZUMIRA_ENV_FILE
  ? path.resolve(process.env.ZUMIRA_ENV_FILE)
  : path.resolve(__dirname, '..', '..', '.env');

function readEnv() {
  try {
    return fs.readFileSync(ENV_FILE, 'utf8');
  } catch {
    return null;
  }
}

module.exports.transform = function transform(params) {
  if (path.resolve(params.filename) === STUB) {
    return upstream.transform({ ...params, src: `module.exports = ${JSON.stringify(readEnv())};` });
  }
  return upstream.transform(params);
};

// A changed `.env` must not be served from Metro's cache.
module.exports.getCacheKey = function getCacheKey(...args) {
  const base = upstream.getCacheKey ? upstream.getCacheKey(...args) : '';
  const env = readEnv() ?? '<missing>';
  return crypto.createHash('sha1').update(base).update(env).digest('hex');
};
