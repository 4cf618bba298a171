import { NavigationContext } from '@react-navigation/native';
import React, { useContext, useLayoutEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { baseUrls } from '../../core/base-urls';
import { gateWebViewUrl } from '../../core/generate-web-view-url';
import { Loggers } from '../../core/logger';
import { appLifecycle } from '../../platform/app-lifecycle';
import { urlLauncher } from '../../platform/url-launcher';
import { useRouteQuery } from '../../routes/router';
import { AppBarBackButton, DefaultAppBar } from '../../ui/layout/default-app-bar';
import { ScreenFrame } from '../../ui/layout/screen-frame';
import { useScreenContext } from '../../ui/layout/screen-context';
import { Colors } from '../../ui/theme/colors';
import { WebPageView } from './web-page-view';
import { opensInApp } from './web-page-policy';

const PAGE_TITLES: readonly [RegExp, string][] = [
  [/^\/message\/privacy$/, '隐私政策'],
  [/^\/message\/protocol$/, '服务条款'],
  [/^\/payment\//, '支付'],
  [/^\/activity\/winners$/, '中签名单'],
];

/** The bar's title for a page of the mall, by its path; other pages are "网页". A framed page's own title cannot be read. */
export function pageTitleOf(url: string): string {
  let path = '';
  try {
    path = new URL(url).pathname;
  } catch {
    return '网页';
  }
  return PAGE_TITLES.find(([pattern]) => pattern.test(path))?.[1] ?? '网页';
}

/** The page of the route "WebPage": a web page under a bar with the way back, left by it, by back or by the page. */
export function WebPageScreen(): React.JSX.Element {
  const { url } = useRouteQuery('WebPage');
  return (
    <ScreenFrame
      backgroundColor={Colors.surface}
      appBar={<DefaultAppBar leading={<AppBarBackButton testID="web-page-back" />} title={pageTitleOf(url)} backgroundColor={Colors.surface} />}
    >
      <WebPageBody url={url} />
    </ScreenFrame>
  );
}

/** The address this screen shows itself; others go to the system browser ("" for none). */
function placeOf(url: string): { inApp: string; outside: string } {
  const gated = gateWebViewUrl(url, appLifecycle.ownOrigin);
  if (gated === '' || opensInApp(gated, baseUrls.webViewToH5)) return { inApp: gated, outside: '' };
  return { inApp: '', outside: gated };
}

function WebPageBody({ url }: { url: string }): React.JSX.Element {
  const context = useScreenContext();
  const navigation = useContext(NavigationContext);
  const [place] = useState(() => placeOf(url));
  const [wrapper] = useState(() => new WebPageView(place.inApp, context));

  // Another site is never framed in the app: it opens in the browser and this page closes.
  useLayoutEffect(() => {
    if (place.outside === '') return;
    Loggers.log(`非商城页面，在浏览器中打开: ${place.outside}`, 'WEBVIEW');
    void urlLauncher.open(place.outside);
    if (navigation?.canGoBack()) navigation.goBack();
  }, [place, navigation]);

  // A layout effect, so the cache is cleared while the page is still attached.
  useLayoutEffect(() => {
    const stopObserving = appLifecycle.onForeground(() => {
      // Only the page the user is looking at reloads.
      if (!navigation || navigation.isFocused()) wrapper.reload();
    });
    return () => {
      stopObserving();
      wrapper.dispose();
    };
  }, [wrapper, navigation]);

  return <View style={styles.fill}>{wrapper.webWidget}</View>;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
