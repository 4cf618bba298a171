// Stands in for reanimated's check of the installed worklets version in production bundles: the
// library calls the check only in development, and the real one would bring the semver package in.
module.exports = function validateWorkletsVersion() {
  return { ok: true };
};
