// WeChat answers a share or a payment by starting <package>.wxapi.WXEntryActivity and
// <package>.wxapi.WXPayEntryActivity. This adds both to the manifest (exported, in the app's own
// task as the SDK asks), lets the app see WeChat, and writes the activities: each hands
// its intent to react-native-wechat-lib's static `WeChatLibModule.handleIntent(Intent)` (3.0.4),
// which passes it to every live module's WXAPI, and closes at once.
const fs = require('node:fs');
const path = require('node:path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const ACTIVITIES = ['WXEntryActivity', 'WXPayEntryActivity'];
// Android 11 and later hide other apps unless queried; the SDK looks for WeChat before it sends.
const WECHAT_PACKAGE = 'com.tencent.mm';
// Linking.canOpenURL asks whether an ACTION_VIEW intent of the address resolves; on Android 11
// and later that is false unless the manifest queries such intents: the browser (http, https),
// the dialer (tel), mail (mailto) and WeChat's own links (weixin).
const VIEW_SCHEMES = ['http', 'https', 'tel', 'mailto', 'weixin'];
// The library class with a static `handleIntent(Intent)`; a plugin option, as it belongs to the library.
const DEFAULT_HANDLER = 'com.wechatlib.WeChatLibModule';

function activitySource(pkg, name, handler) {
  return `package ${pkg}.wxapi

import android.app.Activity
import android.content.Intent
import android.os.Bundle

class ${name} : Activity() {
  override fun onCreate(savedInstanceState: Bundle?) {
    super.onCreate(savedInstanceState)
    forward(intent)
    finish()
  }

  override fun onNewIntent(intent: Intent) {
    super.onNewIntent(intent)
    forward(intent)
    finish()
  }

  // A direct call, so a library that renames the class fails the build, not the payment. The
  // library throws when WeChat was never registered in this process (e.g. after a restart).
  private fun forward(intent: Intent?) {
    if (intent == null) return
    try {
      ${handler}.handleIntent(intent)
    } catch (e: RuntimeException) {
      android.util.Log.e("WECHAT", "handleIntent failed", e)
    }
  }
}
`;
}

module.exports = function withWeChatActivities(config, options = {}) {
  const handler = options.handlerClass || DEFAULT_HANDLER;
  if (!/^[A-Za-z_$][\w$]*(\.[A-Za-z_$][\w$]*)+$/.test(handler)) throw new Error(`with-wechat-activities: bad handlerClass ${handler}`);
  const pkg = config.android && config.android.package;
  if (!pkg) throw new Error('with-wechat-activities: android.package is required');

  config = withAndroidManifest(config, (mod) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    app.activity = app.activity || [];
    for (const name of ACTIVITIES) {
      const fullName = `${pkg}.wxapi.${name}`;
      if (app.activity.some((a) => a.$['android:name'] === fullName)) continue;
      app.activity.push({
        $: {
          'android:name': fullName,
          'android:exported': 'true',
          'android:launchMode': 'singleTask',
          'android:taskAffinity': pkg,
          'android:theme': '@android:style/Theme.Translucent.NoTitleBar',
        },
      });
    }
    const manifest = mod.modResults.manifest;
    manifest.queries = manifest.queries || [];
    const queried = manifest.queries.some((q) => (q.package || []).some((p) => p.$['android:name'] === WECHAT_PACKAGE));
    if (!queried) manifest.queries.push({ package: [{ $: { 'android:name': WECHAT_PACKAGE } }] });
    const viewed = (scheme) =>
      manifest.queries.some((q) =>
        (q.intent || []).some(
          (i) =>
            (i.action || []).some((a) => a.$['android:name'] === 'android.intent.action.VIEW') &&
            !(i.category || []).length &&
            (i.data || []).some((d) => d.$['android:scheme'] === scheme),
        ),
      );
    const missing = VIEW_SCHEMES.filter((scheme) => !viewed(scheme));
    if (missing.length > 0) {
      manifest.queries.push({
        intent: missing.map((scheme) => ({
          action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
          data: [{ $: { 'android:scheme': scheme } }],
        })),
      });
    }
    return mod;
  });

  return withDangerousMod(config, [
    'android',
    (mod) => {
      const dir = path.join(mod.modRequest.platformProjectRoot, 'app', 'src', 'main', 'java', ...pkg.split('.'), 'wxapi');
      fs.mkdirSync(dir, { recursive: true });
      for (const name of ACTIVITIES) fs.writeFileSync(path.join(dir, `${name}.kt`), activitySource(pkg, name, handler));
      return mod;
    },
  ]);
};
