// WeChat answers a share or a payment by starting <package>.wxapi.WXEntryActivity and
// <package>.wxapi.WXPayEntryActivity. This adds both to the manifest and writes them: each hands
// its intent to the WeChat library's static `handleIntent(Intent)` and closes at once.
const fs = require('node:fs');
const path = require('node:path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const ACTIVITIES = ['WXEntryActivity', 'WXPayEntryActivity'];
// The library class with `handleIntent(Intent)`; a plugin option, as it belongs to the library.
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

  // Looked up at run time so a renamed library class fails softly instead of breaking the build.
  private fun forward(intent: Intent?) {
    if (intent == null) return
    try {
      Class.forName("${handler}").getMethod("handleIntent", Intent::class.java).invoke(null, intent)
    } catch (e: Exception) {
      android.util.Log.e("WECHAT", "handleIntent failed", e)
    }
  }
}
`;
}

module.exports = function withWeChatActivities(config, options = {}) {
  const handler = options.handlerClass || DEFAULT_HANDLER;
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
