// Verified Android App Links: addresses of the app's screens on the mall's web-page host open the
// app instead of the browser. The host proves it with /.well-known/assetlinks.json; `autoVerify` makes
// Android check it at install time. Only screen addresses are claimed, so the host's other pages
// (agreements, payment) still open in a browser.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const MARKER = 'zumira-app-links';

function appLinkFilter(hosts, paths) {
  return {
    $: { 'android:autoVerify': 'true', 'android:label': MARKER },
    action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
    category: [{ $: { 'android:name': 'android.intent.category.DEFAULT' } }, { $: { 'android:name': 'android.intent.category.BROWSABLE' } }],
    // Android joins every scheme, host and path of one filter: each combination matches.
    data: [
      { $: { 'android:scheme': 'https' } },
      ...hosts.map((host) => ({ $: { 'android:host': host } })),
      ...paths.map((path) => ({ $: { 'android:path': path } })),
    ],
  };
}

module.exports = function withAppLinks(config, options = {}) {
  const hosts = options.hosts ?? [];
  const paths = options.paths ?? [];
  for (const host of hosts) {
    if (!/^[a-z0-9.-]+$/i.test(host)) throw new Error(`with-app-links: not a host name: ${host}`);
  }
  for (const path of paths) {
    if (!/^\/[\w/.-]*$/.test(path)) throw new Error(`with-app-links: not a path: ${path}`);
  }
  if (hosts.length === 0 || paths.length === 0) return config;
  return withAndroidManifest(config, (mod) => {
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(mod.modResults);
    const filters = (activity['intent-filter'] ?? []).filter((f) => !(f.$ && f.$['android:label'] === MARKER));
    activity['intent-filter'] = [...filters, appLinkFilter(hosts, paths)];
    return mod;
  });
};
