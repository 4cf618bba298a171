/*
 * Renders the root view and runs the start-up work around it. The first render sets up sizing, the
 * locator and the focus link, so they are in place before a screen below renders; the stored-login
 * check and the notices wait for a frame. When appExited turns true, the whole tree, navigator
 * included, gives way to the exit view.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import React, { useEffect, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { appExited } from '../core/app-exited';
import { afterNextFrame } from '../core/frame';
import { useObservable } from '../core/observable';
import { systemBars } from '../platform/system-bars';
import { rootScreenContext, ScreenContextProvider } from '../ui/layout/screen-context';
import { Colors } from '../ui/theme/colors';
import { initSizing, MAX_APP_WIDTH } from '../ui/theme/rpx';
import { AppExitedView } from './app-exited-view';
import { AppNavigator, openAppLink } from './navigation/app-navigator';
import { connectFocusToLifecycle, queryClient } from './query-client';
import { setupLocator } from './setup-locator';
import { checkStoredLogin } from './start-up-check';
import { startNotices } from './notice-start-up';

/** The root view: sizing, the server-state cache, the router and the app-wide overlay host. */
export function App(): React.JSX.Element {
  const { width, height } = useWindowDimensions();
  // Called during render, ahead of the children, so sizes they compute while rendering use the
  // current window; a resize renders again and repeats it.
  initSizing(width, height);
  const exited = useObservable(appExited);
  // Before the first build, once.
  useState(() => {
    // A state initialiser runs within the first render; an effect would run only after the
    // children had rendered without the locator.
    setupLocator();
    connectFocusToLifecycle();
    return true;
  });

  useEffect(
    () =>
      afterNextFrame(() => {
        // Not awaited, so the notices start without waiting for the check to end.
        void checkStoredLogin();
        startNotices(openAppLink);
        systemBars.setStatusBarTransparent();
      }),
    [],
  );

  // Comes after the hooks, so their number and order stay the same when the value flips.
  if (exited) return <AppExitedView />;

  return (
    <GestureHandlerRootView style={styles.outer}>
      <SafeAreaProvider style={styles.safeArea}>
        <View style={[styles.frame, { maxWidth: MAX_APP_WIDTH }]}>
          <QueryClientProvider client={queryClient}>
            <ScreenContextProvider value={rootScreenContext}>
              <AppNavigator />
            </ScreenContextProvider>
          </QueryClientProvider>
        </View>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  outer: { flex: 1, backgroundColor: Colors.backdrop },
  safeArea: { flex: 1, width: '100%', alignItems: 'center' },
  frame: { flex: 1, width: '100%', backgroundColor: Colors.background, overflow: 'hidden' },
});
