/*
 * Runs the start-up sequence and then navigates once. After the advert lookup settles, a stored
 * first-start mark leads to a wait for the login check and straight on, while a missing mark leads
 * through fade-in and count-down. One effect owns the whole sequence, with its handles in local
 * variables, and its cleanup ends whichever step is under way. The loading cover lies over the
 * picture until the fade begins, and stays up throughout on the direct path.
 */
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, Animated, Easing, ImageBackground, StyleSheet, Text, View } from 'react-native';
import { Loggers } from '../../core/logger';
import type { Observable } from '../../core/observable';
import { PreferenceKeys, preferences } from '../../core/preferences';
import { systemBars } from '../../platform/system-bars';
import { router } from '../../routes/router';
import { assetImage } from '../../ui/assets';
import { FallbackImage } from '../../ui/images/fallback-image';
import { storedLoginChecked } from '../account';
import { Colors } from '../../ui/theme/colors';
import { splashService } from './splash-service';

const FADE_MS = 800;
/**
 * Counted in ticks of one second: with 1 the first tick brings it to 0 and navigates, so the wait
 * is one second.
 */
const COUNTDOWN_START = 1;

/** Runs `then` once `flag` is true (at once if it is); returns the cancel. */
function whenTrue(flag: Observable<boolean>, then: () => void): () => void {
  if (flag.value) {
    then();
    return () => undefined;
  }
  // The subscription must not call back before it returns, since the callback uses stop.
  const stop = flag.subscribe(() => {
    if (!flag.value) return;
    // Unsubscribes before running then, so a later change of the flag cannot run it a second time.
    stop();
    then();
  });
  return stop;
}

function toNextPage(): void {
  Loggers.log('导航到下一个页面');
  // go() replaces the splash, so back cannot return to it.
  router.go(preferences.getString(PreferenceKeys.firstStartup) !== '' ? 'MainLayout' : 'Guide');
}

/** Logo and name fading in over the splash picture, then the guide (first start) or the main layout. */
export function SplashScreen(): React.JSX.Element {
  const [loading, setLoading] = useState(true);
  const [fade] = useState(() => new Animated.Value(0));

  // Has no dependency list, so the bar style is applied again after each render, for example when
  // the cover goes away.
  useEffect(() => {
    systemBars.apply({ statusBarIcons: 'light', statusBarTransparent: true, navigationBarColor: Colors.backdrop, navigationBarIcons: 'light' });
  });

  useEffect(() => {
    // Guards the callbacks that may still arrive after unmount; the advert promise in particular
    // cannot be cancelled.
    let alive = true;
    let timer: ReturnType<typeof setInterval> | undefined;
    let fadeIn: Animated.CompositeAnimation | undefined;
    let unwatch: (() => void) | undefined;

    const startCountdown = () => {
      let countdown = COUNTDOWN_START;
      timer = setInterval(() => {
        if (!alive) return;
        countdown -= 1;
        if (countdown < 1) {
          // Cleared before navigating, so no further tick can navigate again while the screen is
          // still mounted.
          clearInterval(timer);
          timer = undefined;
          toNextPage();
        }
      }, 1000);
    };

    const afterAdverts = () => {
      if (!alive) return;
      // A returning start shows the splash only while start-up needs it: until the stored login is checked.
      if (preferences.getString(PreferenceKeys.firstStartup) !== '') {
        // If the login is already checked, this navigates before whenTrue returns, and unwatch
        // then holds a function that does nothing.
        unwatch = whenTrue(storedLoginChecked, () => {
          if (alive) toNextPage();
        });
        return;
      }
      // The cover is removed as the fade starts from opacity 0, so the picture emerges from the
      // same backdrop colour.
      setLoading(false);
      fadeIn = Animated.timing(fade, { toValue: 1, duration: FADE_MS, easing: Easing.inOut(Easing.ease), useNativeDriver: false });
      // Stopping the animation also calls this, with finished false, so the count-down starts only
      // after a full fade.
      fadeIn.start(({ finished }) => {
        if (alive && finished) startCountdown();
      });
    };

    // A failed advert load goes on exactly as an empty list.
    splashService.getSplashAd().then(afterAdverts, afterAdverts);

    return () => {
      // Set first, because stopping the fade below runs its callback, which must already see the
      // screen as gone.
      alive = false;
      unwatch?.();
      fadeIn?.stop();
      if (timer) clearInterval(timer);
    };
  }, [fade]);

  return (
    <View style={styles.root} testID="splash-screen">
      <Animated.View style={[styles.fill, { opacity: fade }]}>
        <ImageBackground source={assetImage('assets/images/splash_bg.png')} resizeMode="cover" style={styles.content}>
          <FallbackImage assetImage="assets/images/logo.png" width={90} height={90} borderRadius={10} />
          <View style={styles.gapName} />
          <Text style={styles.name}>Zumira</Text>
          <View style={styles.gapBottom} />
        </ImageBackground>
      </Animated.View>
      {loading ? (
        <View style={[styles.fill, styles.cover]} testID="splash-loading">
          <ActivityIndicator color={Colors.text.inverse} aria-label="加载中" />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The picture and the cover share fill and so overlap exactly, the cover on top as the later
 * child. The 160 high gap below the name raises the centred logo and name by half of that, 80.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.backdrop },
  fill: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  content: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  gapName: { height: 15 },
  name: { color: Colors.text.strong, fontSize: 18, fontWeight: '700' },
  gapBottom: { height: 160 },
  cover: { backgroundColor: Colors.backdrop, alignItems: 'center', justifyContent: 'center' },
});
