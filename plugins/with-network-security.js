// No plain HTTP in a release build. A debug build may reach the development machine over plain
// HTTP through loopback (adb reverse) or the emulator's host alias, and nowhere else.
const fs = require('node:fs');
const path = require('node:path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const RESOURCE = 'network_security_config';
const DEBUG_HOSTS = ['127.0.0.1', 'localhost', '10.0.2.2'];
// Build types that load the bundle from the development server; each overrides the main file.
const DEBUG_SOURCE_SETS = ['debug', 'debugOptimized'];

function securityConfig(hosts) {
  const domains = hosts.map((h) => `    <domain includeSubdomains="false">${h}</domain>`).join('\n');
  const debug = hosts.length ? `\n  <domain-config cleartextTrafficPermitted="true">\n${domains}\n  </domain-config>` : '';
  return `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="false" />${debug}
</network-security-config>
`;
}

function writeResource(appDir, sourceSet, contents) {
  const dir = path.join(appDir, 'src', sourceSet, 'res', 'xml');
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(path.join(dir, `${RESOURCE}.xml`), contents);
}

module.exports = function withNetworkSecurity(config) {
  config = withAndroidManifest(config, (mod) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    app.$['android:networkSecurityConfig'] = `@xml/${RESOURCE}`;
    app.$['android:usesCleartextTraffic'] = 'false';
    return mod;
  });

  return withDangerousMod(config, [
    'android',
    async (mod) => {
      const appDir = path.join(mod.modRequest.platformProjectRoot, 'app');
      writeResource(appDir, 'main', securityConfig([]));
      for (const sourceSet of DEBUG_SOURCE_SETS) {
        writeResource(appDir, sourceSet, securityConfig(DEBUG_HOSTS));
        // The template's debug manifests allow plain HTTP everywhere; the config above decides instead.
        const manifestPath = path.join(appDir, 'src', sourceSet, 'AndroidManifest.xml');
        if (!fs.existsSync(manifestPath)) continue;
        const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(manifestPath);
        const app = manifest.manifest.application && manifest.manifest.application[0];
        if (app && app.$ && app.$['android:usesCleartextTraffic']) {
          app.$['android:usesCleartextTraffic'] = 'false';
          await AndroidConfig.Manifest.writeAndroidManifestAsync(manifestPath, manifest);
        }
      }
      return mod;
    },
  ]);
};
