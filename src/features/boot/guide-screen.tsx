/*
 * Shows a row of full-width pictures in a horizontal pager, with dots and buttons laid over it.
 * Scroll offsets are the single source of the current page: onScroll passes each one to the mouse
 * paging hook, then rounds it to an index, and the index decides the dots, the skip button and the
 * start button. Both buttons end in toHomePage, which stores the first-start mark and leaves for
 * the main layout.
 */
import React, { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useAfterFirstFrame } from '../../core/frame';
import { PreferenceKeys, preferences } from '../../core/preferences';
import { router } from '../../routes/router';
import type { AssetImagePath } from '../../ui/assets';
import { ActiveButton } from '../../ui/buttons/active-button';
import { FallbackImage } from '../../ui/images/fallback-image';
import { ScreenFrame } from '../../ui/layout/screen-frame';
import { useNewScreenContext } from '../../ui/layout/screen-context';
import { Colors } from '../../ui/theme/colors';
import { screenSize } from '../../ui/theme/rpx';
import { agreedServicesDialog } from '../account';
import { useMouseDragPaging } from './mouse-drag-paging';

/**
 * A page without a color shows no dots.
 */
export type GuidePage = { image: AssetImagePath; color?: string };

/**
 * Order is page order, and the last entry gets the start button. The image path also serves as the
 * React key, so it must be unique in the list.
 */
export const guidePages: readonly GuidePage[] = [
  { image: 'assets/images/splash_1.png', color: Colors.brand },
  { image: 'assets/images/splash_2.png', color: Colors.guide.coral },
  { image: 'assets/images/splash_3.png', color: Colors.guide.sky },
  { image: 'assets/images/splash_4.png' },
];

/**
 * The write is started but not awaited, so navigation does not wait for storage. The splash screen
 * checks only that the stored string is not empty, so a different non-empty value would work the
 * same there.
 */
export function toHomePage(): void {
  void preferences.setString(PreferenceKeys.firstStartup, '1.0');
  router.go('MainLayout');
}

/** Four swiped guide pictures; the last one offers "立即体验", the others "跳过". */
export function GuideScreen(): React.JSX.Element {
  const context = useNewScreenContext();
  const window = useWindowDimensions();
  // The screen width gives the pictures a size for the first render; onLayout then replaces it
  // with the measured width.
  const [pageWidth, setPageWidth] = useState(screenSize().width);
  const [index, setIndex] = useState(0);
  // Held in state with a lazy initialiser, so one animated value lasts through all renders.
  const [rise] = useState(() => new Animated.Value(0));
  const current = guidePages[index];
  const isLast = index === guidePages.length - 1;
  const pager = useRef<ScrollView>(null);
  // Shares the pager ref and the measured width with the screen, so mouse drags and onScroll agree
  // on where pages begin.
  const mouse = useMouseDragPaging(pager, pageWidth, guidePages.length);

  useAfterFirstFrame(() => agreedServicesDialog(context));

  // Lifts the start button from 0 to 50 in 300 ms on reaching the last page, and returns the value
  // to 0 on leaving so that it can rise again. The native driver is off because bottom is a layout
  // property, which it cannot animate. Cleanup stops the running move before the opposite one
  // starts.
  useEffect(() => {
    const move = Animated.timing(rise, { toValue: isLast ? 50 : 0, duration: 300, easing: Easing.inOut(Easing.ease), useNativeDriver: false });
    move.start();
    return () => move.stop();
  }, [isLast, rise]);

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Comes before the width check so that the hook knows the current offset in every case; it
    // needs it to start a drag and to see that settling has ended.
    mouse.onScrolled(e.nativeEvent.contentOffset.x);
    // A width of zero, possible before a real layout, would make the division meaningless.
    if (pageWidth <= 0) return;
    // The page changes at the halfway point: with a width of 375, offset 180 gives 0.48 and page
    // 0, while 195 gives 0.52 and page 1.
    const page = Math.round(e.nativeEvent.contentOffset.x / pageWidth);
    // Overscroll can round to a page outside the list, so the index is held between the first and
    // last page.
    const clamped = Math.min(Math.max(page, 0), guidePages.length - 1);
    if (clamped !== index) setIndex(clamped);
  };

  // Each picture is as wide as the pager, so its paging stops fall on picture edges. The overlays
  // come later and lie on top: the dots ignore touches, and the start area takes them only on its
  // button, so swipes elsewhere still reach the pager. The skip button sits at 8% of the window
  // height, 64 for a height of 800.
  return (
    <ScreenFrame context={context} backgroundColor={Colors.surface}>
      <View style={styles.root} onLayout={(e) => setPageWidth(e.nativeEvent.layout.width)} testID="app-guide-screen">
        <ScrollView
          ref={pager}
          horizontal
          // Off while a mouse drags, so the pages follow it instead of snapping.
          pagingEnabled={!mouse.dragging}
          bounces={false}
          showsHorizontalScrollIndicator={false}
          scrollEventThrottle={16}
          onScroll={onScroll}
          style={styles.root}
          // A tab stop of its own, so the keyboard can page through the guide.
          focusable
          testID="app-guide-pager"
          {...mouse.handlers}
        >
          {guidePages.map((page, i) => (
            <FallbackImage key={page.image} testID={`guide-page-${i}`} assetImage={page.image} fit="cover" width={pageWidth} height="100%" />
          ))}
        </ScrollView>

        {current?.color ? (
          <View style={styles.dots} testID="guide-dots" pointerEvents="none">
            {guidePages.map((page, i) => (
              <View
                key={page.image}
                style={[styles.dot, { borderColor: current.color, backgroundColor: i === index ? current.color : Colors.transparent }]}
              />
            ))}
          </View>
        ) : null}

        <View style={styles.startArea} pointerEvents="box-none">
          {isLast ? (
            <Animated.View style={[styles.startButton, { bottom: rise }]}>
              <ActiveButton text="立即体验" width={125} height={34} fontSize={16} textColor={Colors.onBrand} onTap={toHomePage} testID="guide-start" />
            </Animated.View>
          ) : null}
        </View>

        {!isLast ? (
          <View style={[styles.skip, { top: window.height * 0.08 }]}>
            <ActiveButton text="跳过" width={44} height={21} fontSize={11} textColor={Colors.onBrand} color={Colors.overlay.scrimStrong} onTap={toHomePage} testID="guide-skip" />
          </View>
        ) : null}
      </View>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  dots: { position: 'absolute', left: 40, bottom: 70, flexDirection: 'row' },
  dot: { width: 8, height: 8, borderRadius: 4, marginHorizontal: 5, borderWidth: 0.5 },
  startArea: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 220 },
  startButton: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  skip: { position: 'absolute', right: 28 },
});
