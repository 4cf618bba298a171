import React, { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { afterNextFrame, useAfterFirstFrame } from '../../core/frame';
import { useObservable } from '../../core/observable';
import { PreferenceKeys, preferences } from '../../core/preferences';
import { agreedServicesDialog, useExpiredSessionNotice } from '../../features/account';
import { checkForUpdate } from '../../features/update';
import { mainLayoutKey } from '../../routes/main-layout-key';
import { appHomeTab } from '../../routes/main-tab';
import { router } from '../../routes/router';
import { ScreenContextProvider, useNewScreenContext } from '../../ui/layout/screen-context';
import { NavigatorBar } from './navigator-bar';
import { tabs } from './tabs';

/**
 * Shows the current tab's screen only; a tab's screen starts afresh each time it is shown.
 * Memoised: the bar's highlight re-renders the layout without touching the body.
 */
const LazyIndexedStack = React.memo(function LazyIndexedStack({ index }: { index: number }): React.JSX.Element {
  // The getter hands back a module-level component, not one made here.
  const page = tabs[index]?.page?.();
  return <View style={styles.body}>{page ? React.createElement(page, { key: index }) : <View key={index} style={styles.body} />}</View>;
});

export function MainLayout(): React.JSX.Element {
  const tabIndex = useObservable(appHomeTab.index);
  // The bar takes the new index at once and that frame is painted; the new tab's screen is built
  // right after it, so the highlight never waits for a screen to mount.
  const [shownIndex, setShownIndex] = useState(tabIndex);
  useEffect(() => {
    if (shownIndex === tabIndex) return undefined;
    return afterNextFrame(() => setShownIndex(tabIndex));
  }, [tabIndex, shownIndex]);
  const mounted = useRef(true);
  const screenContext = useNewScreenContext();

  const setTabIndex = useCallback(
    (index: number) => {
      if (mounted.current) appHomeTab.set(index);
    },
    [],
  );

  useEffect(() => {
    mounted.current = true;
    const detach = mainLayoutKey.attach({ setTabIndex });
    return () => {
      mounted.current = false;
      detach();
    };
  }, [setTabIndex]);

  // Leave for the guide while it has not been completed.
  const firstStartup = preferences.getString(PreferenceKeys.firstStartup);
  useEffect(() => {
    if (firstStartup === '') return afterNextFrame(() => router.go('AppGuideScreen'));
    return undefined;
  });

  // A stored session the start-up check found ended is told here, not over the splash.
  useExpiredSessionNotice();

  useAfterFirstFrame(() => {
    void checkForUpdate({ context: screenContext });
    if (preferences.getString(PreferenceKeys.firstStartup) !== '') agreedServicesDialog(screenContext);
  });

  return (
    <ScreenContextProvider value={screenContext}>
      <View style={styles.root}>
        <LazyIndexedStack index={shownIndex} />
        <NavigatorBar tabs={tabs} currentIndex={tabIndex} onTap={setTabIndex} />
      </View>
    </ScreenContextProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  body: { flex: 1 },
});
