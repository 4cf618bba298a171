import { baseUrls } from '../core/base-urls';
import { envValue, loadEnv } from '../core/env-config';
import { PreferenceKeys, preferences } from '../core/preferences';
import { orientation } from '../platform/orientation';
import { systemBars } from '../platform/system-bars';
import { Colors } from '../ui/theme/colors';

// Overrides count only when longer than 10 characters.
const OVERRIDE_MIN_LENGTH = 11;

/** The start-up sequence up to the root view. */
export async function startApp(ready: () => void): Promise<void> {
  loadEnv();
  baseUrls.httpBaseUrl = envValue('API_BASE_URL_PRODUCTION') ?? '';
  baseUrls.webViewToH5 = envValue('WEB_VIEW_H5') ?? '';
  await orientation.lockPortrait();
  await preferences.open();

  const serverBaseUrl = preferences.getString(PreferenceKeys.serverBaseUrl);
  if (serverBaseUrl.length >= OVERRIDE_MIN_LENGTH) {
    baseUrls.httpBaseUrl = serverBaseUrl;
    // eslint-disable-next-line no-console -- a plain console line by design
    console.log(`强制切换请求 ${serverBaseUrl}`);
  }
  const h5BaseUrl = preferences.getString(PreferenceKeys.h5BaseUrl);
  if (h5BaseUrl.length >= OVERRIDE_MIN_LENGTH) {
    baseUrls.webViewToH5 = h5BaseUrl;
    // eslint-disable-next-line no-console -- a plain console line by design
    console.log(`强制切换H5 ${h5BaseUrl}`);
  }

  ready();
  systemBars.apply({ statusBarIcons: 'dark', statusBarTransparent: true, navigationBarColor: Colors.backdrop, navigationBarIcons: 'light' });
}
