import { NavigationContext } from '@react-navigation/native';
import React, { useContext, useEffect, type ReactNode } from 'react';
import { Keyboard, KeyboardAvoidingView, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext, type EdgeInsets } from 'react-native-safe-area-context';
import { systemBars } from '../../platform/system-bars';
import { Colors } from '../theme/colors';
import { ScreenContextProvider, useNewScreenContext, type ScreenContext } from './screen-context';

const NO_INSETS: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };

/** Safe-area insets, or none where no provider is mounted (tests, previews). */
export function useSafeInsets(): EdgeInsets {
  return useContext(SafeAreaInsetsContext) ?? NO_INSETS;
}

/** Applies the status-bar icon style whenever the calling screen comes into focus. */
export function useStatusBarStyle(style: 'dark' | 'light'): void {
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    if (!navigation) {
      systemBars.apply({ statusBarIcons: style });
      return undefined;
    }
    if (navigation.isFocused()) systemBars.apply({ statusBarIcons: style });
    return navigation.addListener('focus', () => systemBars.apply({ statusBarIcons: style }));
  }, [navigation, style]);
}

export type ScreenFrameProps = {
  appBar?: ReactNode;
  backgroundColor?: string;
  bottomNavigationBar?: ReactNode;
  /** The body starts at the top of the screen, under the app bar. */
  extendBodyBehindAppBar?: boolean;
  /** Status-bar icons while the screen shows: 'dark' icons on a light bar (default) or 'light'. */
  barStyle?: 'dark' | 'light';
  /** An overlay host created by the screen itself; otherwise the frame makes one. */
  context?: ScreenContext;
  testID?: string;
  children?: ReactNode;
};

/** The frame of every full screen: app bar, keyboard-aware body, bottom bar and the screen's overlay host. */
export function ScreenFrame({
  appBar,
  backgroundColor = Colors.background,
  bottomNavigationBar,
  extendBodyBehindAppBar = false,
  barStyle = 'dark',
  context,
  testID,
  children,
}: ScreenFrameProps): React.JSX.Element {
  const own = useNewScreenContext();
  const host = context ?? own;
  useStatusBarStyle(barStyle);

  return (
    <ScreenContextProvider value={host}>
      <KeyboardAvoidingView behavior="padding" style={[styles.root, { backgroundColor }]} testID={testID}>
        <View
          style={styles.root}
          // Claims only taps that no control took, and only while the keyboard is up.
          onStartShouldSetResponder={() => Keyboard.isVisible()}
          onResponderRelease={() => Keyboard.dismiss()}
        >
          {extendBodyBehindAppBar ? (
            <View style={styles.root}>
              <View style={styles.root}>{children}</View>
              {appBar ? <View style={styles.overlayBar}>{appBar}</View> : null}
            </View>
          ) : (
            <>
              {appBar}
              <View style={styles.root}>{children}</View>
            </>
          )}
          {bottomNavigationBar}
        </View>
      </KeyboardAvoidingView>
    </ScreenContextProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  overlayBar: { position: 'absolute', top: 0, left: 0, right: 0 },
});
