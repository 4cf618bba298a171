/*
 * Shows pictures side by side in a row that is shifted by one shared value, the page position.
 * Dragging and autoplay both write that position, while the row, the dots and a custom indicator
 * read it, so they move together without a React render per frame. Layout has to come first: until
 * the width is known no page is drawn, and ticks and drags change nothing.
 */
import React, { useCallback, useMemo, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, {
  cancelAnimation,
  Easing,
  interpolateColor,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';
import { FallbackImage } from '../images/fallback-image';
import { HeroImage } from '../images/hero-image';
import { Colors } from '../theme/colors';
import { rpx } from '../theme/rpx';
import { dotStretch, nextPage, useAutoplay, useScreenActive } from './swipe-logic';

export const TURN_MS = 400;
const TURN_EASING = Easing.bezier(0.42, 0, 0.58, 1);

export type SwipeProps = {
  /**
   * The same address may appear twice, because the keys include the index.
   */
  images: readonly string[];
  /** Design pixels. */
  dotSize?: number;
  /** Logical pixels from the bottom edge. */
  indicatorBottom?: number;
  activeDotColor?: string;
  /**
   * Applies to the built-in dots only; an `indicatorBuilder` is still drawn.
   */
  hideIndicator?: boolean;
  /** Replaces the dots; gets the page position (0 = first page, fractional while moving) and the page count. */
  indicatorBuilder?: (position: SharedValue<number>, count: number) => ReactNode;
  /** Shared-element tag of the first page's picture. */
  heroTag?: string;
  autoplay: boolean;
  /**
   * Milliseconds between ticks; zero or less means no autoplay.
   */
  autoplayInterval: number;
  borderRadius?: number;
  /** A tap on a page; pages take no taps without it. */
  onPageTap?: (index: number) => void;
  /** What each page shows (a banner's title, the product's title), read out by screen readers. */
  labels?: readonly string[];
  testID?: string;
};

function Dot({ index, position, size, color }: { index: number; position: SharedValue<number>; size: number; color: string }): React.JSX.Element {
  const style = useAnimatedStyle(() => {
    const s = dotStretch(position.value, index);
    // A dot grows from `size` to three times `size`. At position 0.25, dot 0 has s = 0.75 and is
    // 2.5 sizes wide, dot 1 has s = 0.25 and is 1.5 wide. The two add up to 4, as they do at rest
    // (3 + 1), so the row of dots keeps its length during a swipe.
    return {
      width: size * (1 + 2 * s),
      backgroundColor: interpolateColor(s, [0, 1], [Colors.overlay.dotOff, color]),
    };
  });
  return <Animated.View style={[{ height: size, borderRadius: size / 2 }, style]} />;
}

/** A paged picture banner with optional autoplay and a dot indicator that stretches with the swipe. */
export function Swipe({
  images,
  dotSize = 12,
  indicatorBottom = 10,
  activeDotColor = Colors.brand,
  hideIndicator = false,
  indicatorBuilder,
  heroTag,
  autoplay,
  autoplayInterval,
  borderRadius = 0,
  onPageTap,
  labels,
  testID,
}: SwipeProps): React.JSX.Element {
  const position = useSharedValue(0);
  // The position at which the current drag began; updates are measured from it.
  const start = useSharedValue(0);
  const pageWidth = useSharedValue(0);
  // The width is held twice: this state makes React render and size the pages, while `pageWidth`
  // serves the gesture and style worklets. `onLayout` must set both.
  const [width, setWidth] = useState(0);
  const count = images.length;
  // A ref, so losing focus or going to the background causes no render; the timer runs on and its
  // ticks are skipped.
  const active = useScreenActive();

  const onLayout = useCallback(
    (e: LayoutChangeEvent) => {
      setWidth(e.nativeEvent.layout.width);
      pageWidth.set(e.nativeEvent.layout.width);
    },
    [pageWidth],
  );

  useAutoplay(autoplay, autoplayInterval, active, () => {
    // Not attached yet: the pages have no width.
    if (width <= 0) return;
    // After the last page this gives 0: with three pages, position 2 turns to 0 and the row slides
    // back past page 1.
    const next = nextPage(position.get(), count);
    if (next === undefined) return;
    position.set(withTiming(next, { duration: TURN_MS, easing: TURN_EASING }));
  });

  // Built again when `count` changes, because the handlers clamp with the count they captured. The
  // pan starts after 10 points sideways and gives up after 12 up or down, which leaves vertical
  // drags to a surrounding scroll view.
  const pan = useMemo(
    () =>
      Gesture.Pan()
        .activeOffsetX([-10, 10])
        .failOffsetY([-12, 12])
        .onStart(() => {
          // Stops a turn still in progress, so that the drag starts from the place where the row
          // is seen, even between two pages.
          cancelAnimation(position);
          start.set(position.get());
        })
        .onUpdate((e) => {
          if (pageWidth.get() <= 0) return;
          // Finger travel becomes pages: from page 1 at width 300, a drag of -150 gives 1.5. The
          // clamp stops the row at the first and last page.
          position.set(Math.min(Math.max(start.get() - e.translationX / pageWidth.get(), 0), Math.max(count - 1, 0)));
        })
        .onEnd((e) => {
          if (pageWidth.get() <= 0) return;
          // A fast fling adds half a page before rounding: at 1.2 a quick swipe left gives 1.7 and
          // lands on 2, while a slow release returns to 1. The target is clamped, so a fling does
          // not wrap round as autoplay does.
          const fling = Math.abs(e.velocityX) > 500 ? (e.velocityX < 0 ? 0.5 : -0.5) : 0;
          const target = Math.min(Math.max(Math.round(position.get() + fling), 0), Math.max(count - 1, 0));
          position.set(withTiming(target, { duration: 250, easing: TURN_EASING }));
        }),
    [count, pageWidth, position, start],
  );

  const pageLabel = (index: number) => {
    // A page without its own label takes the first one, so a single label can serve all pictures.
    const label = labels?.[index] ?? labels?.[0] ?? '图片';
    return count > 1 ? `${label}，第${index + 1}张，共${count}张` : label;
  };

  const rowStyle = useAnimatedStyle(() => ({ transform: [{ translateX: -position.value * pageWidth.value }] }));

  // The builder is called during render and gets the live shared value, which it has to read in a
  // worklet to follow a swipe.
  const indicator = indicatorBuilder ? (
    indicatorBuilder(position, count)
  ) : !hideIndicator && count > 0 ? (
    <View style={[styles.dots, { bottom: indicatorBottom, columnGap: rpx(dotSize) / 2 }]} pointerEvents="none" testID="swipe-dots">
      {images.map((url, index) => (
        <Dot key={`${index}-${url}`} index={index} position={position} size={rpx(dotSize)} color={activeDotColor} />
      ))}
    </View>
  ) : null;

  return (
    <View style={[styles.root, { borderRadius }]} onLayout={onLayout} testID={testID}>
      <GestureDetector gesture={pan}>
        <Animated.View style={[styles.row, { width: width * Math.max(count, 1) }, rowStyle]}>
          {width > 0
            ? images.map((url, index) => (
                <Pressable
                  key={`${index}-${url}`}
                  style={[styles.page, { width, borderRadius }]}
                  disabled={!onPageTap}
                  onPress={() => onPageTap?.(index)}
                  accessibilityRole={onPageTap ? 'button' : undefined}
                  accessibilityLabel={onPageTap ? pageLabel(index) : undefined}
                  testID={`swipe-page-${index}`}
                >
                  {/* A button says what it opens itself; a picture alone carries the text. */}
                  {index === 0 && heroTag ? (
                    <HeroImage tag={heroTag} url={url} fit="cover" width={width} height="100%" borderRadius={borderRadius} alt={onPageTap ? undefined : pageLabel(index)} />
                  ) : (
                    <FallbackImage url={url} fit="cover" width={width} height="100%" borderRadius={borderRadius} alt={onPageTap ? undefined : pageLabel(index)} />
                  )}
                </Pressable>
              ))
            : null}
        </Animated.View>
      </GestureDetector>
      {indicator}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, overflow: 'hidden' },
  row: { flex: 1, flexDirection: 'row' },
  page: { height: '100%', overflow: 'hidden', backgroundColor: Colors.placeholder },
  dots: { position: 'absolute', left: 0, right: 0, flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
});
