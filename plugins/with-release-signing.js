// A release build is signed with the upload key named by Gradle properties that live outside the
// repository (~/.gradle/gradle.properties, or ORG_GRADLE_PROJECT_* variables on a build machine).
// Without them it falls back to the debug key, which no store accepts, and says so.
const { withAppBuildGradle } = require('expo/config-plugins');

const MARKER = '// zumira: release signing';
const KEYS = ['STORE_FILE', 'STORE_PASSWORD', 'KEY_ALIAS', 'KEY_PASSWORD'].map((k) => `ZUMIRA_UPLOAD_${k}`);

const SIGNING_CONFIG = `signingConfigs {
        ${MARKER}
        release {
            if (findProperty('${KEYS[0]}')) {
                storeFile file(findProperty('${KEYS[0]}'))
                storePassword findProperty('${KEYS[1]}')
                keyAlias findProperty('${KEYS[2]}')
                keyPassword findProperty('${KEYS[3]}')
            }
        }`;

const RELEASE_SIGNING = `if (!findProperty('${KEYS[0]}')) {
                logger.warn('${KEYS[0]} is not set: a release build is signed with the debug key')
            }
            signingConfig findProperty('${KEYS[0]}') ? signingConfigs.release : signingConfigs.debug`;

module.exports = function withReleaseSigning(config) {
  return withAppBuildGradle(config, (mod) => {
    let gradle = mod.modResults.contents;
    if (mod.modResults.language !== 'groovy' || gradle.includes(MARKER)) return mod;
    const release = /(\n\s*release \{\n(?:\s*\/\/.*\n)*\s*)signingConfig signingConfigs\.debug/;
    if (!gradle.includes('signingConfigs {') || !release.test(gradle)) {
      throw new Error('with-release-signing: app/build.gradle has no signingConfigs block or release signing line');
    }
    gradle = gradle.replace('signingConfigs {', SIGNING_CONFIG);
    gradle = gradle.replace(release, (_m, head) => head + RELEASE_SIGNING);
    mod.modResults.contents = gradle;
    return mod;
  });
};
