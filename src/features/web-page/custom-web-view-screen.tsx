import { NavigationContext } from '@react-navigation/native';
import React, { useContext, useLayoutEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { gateWebViewUrl } from '../../core/generate-web-view-url';
import { appLifecycle } from '../../platform/app-lifecycle';
import { useRouteQuery } from '../../routes/router';
import { ScaffoldView } from '../../ui/layout/scaffold-view';
import { useScreenContext } from '../../ui/layout/screen-context';
import { Palette } from '../../ui/theme/palette';
import { CustomWebView } from './custom-web-view';

/** The page of the route "AppWeb": a web page filling the screen, left by back or by the page. */
export function CustomWebViewScreen(): React.JSX.Element {
  const { url } = useRouteQuery('AppWeb');
  return (
    <ScaffoldView backgroundColor={Palette.white}>
      <WebPageBody url={url} />
    </ScaffoldView>
  );
}

function WebPageBody({ url }: { url: string }): React.JSX.Element {
  const context = useScreenContext();
  const navigation = useContext(NavigationContext);
  const [wrapper] = useState(() => new CustomWebView(gateWebViewUrl(url, appLifecycle.ownOrigin), context));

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
