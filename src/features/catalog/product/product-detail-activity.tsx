/*
 * Draws the promotional band at the bottom of the detail's head, with a title picture on the left
 * and the sale's clock on the right. The band is laid out below its final place and, after a
 * delay, an animated transform lifts it by its own height. The clock is independent of that
 * motion: it takes the current time from `useSaleClock` and lets `saleCountdown` decide on state,
 * label and digits at each render.
 */
import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import Animated, { Easing, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { assetImage } from '../../../ui/assets';
import type { ProductDetail } from '../../../models/product-model';
import { Colors } from '../../../ui/theme/colors';
import { rpx } from '../../../ui/theme/rpx';
import { saleCountdown } from './sale-countdown';
import { useDelayedStart } from './use-delayed-start';
import { useSaleClock } from './use-sale-clock';

/**
 * Counted from the start of `useDelayedStart`; the slide's own duration comes on top, so the band
 * rests after 1500 ms.
 */
export const ACTIVITY_DELAY_MS = 1000;
export const ACTIVITY_SLIDE_MS = 500;

/**
 * Both the band's height and the distance it travels.
 */
export function activityHeight(): number {
  return rpx(60);
}

const two = (n: number): string => String(n).padStart(2, '0');

function ActivityEventCountdown({ n, testID }: { n: number; testID: string }): React.JSX.Element {
  return (
    <View style={styles.box}>
      <Text style={styles.boxText} testID={testID}>
        {two(n)}
      </Text>
    </View>
  );
}

/** The count-down to the sale's next boundary, "已结束" after it; nothing for regular stock. */
function SaleClock({ product }: { product: ProductDetail }): React.JSX.Element | null {
  const now = useSaleClock(product);
  // State and digits are derived again from each new `now`, so the band goes from upcoming to
  // running to ended without the product being loaded again.
  const countdown = saleCountdown(product, now);
  // Comes before the label check, so an ended sale says so with or without a label. Past this
  // line, a missing label means there is no boundary to count to.
  if (countdown.state === 'ended') return <Text style={styles.white} testID="detail-sale-state">已结束</Text>;
  if (!countdown.label) return null;
  return (
    <>
      {countdown.state === 'upcoming' ? (
        <Text style={[styles.white, styles.state]} testID="detail-sale-state">
          即将开售
        </Text>
      ) : null}
      <Text style={styles.white}>{countdown.label}</Text>
      {countdown.days > 0 ? <Text style={styles.white}>{`${countdown.days}天`}</Text> : null}
      <ActivityEventCountdown n={countdown.hours} testID="detail-countdown-hours" />
      <Text style={styles.white}>:</Text>
      <ActivityEventCountdown n={countdown.minutes} testID="detail-countdown-minutes" />
      <Text style={styles.white}>:</Text>
      <ActivityEventCountdown n={countdown.seconds} testID="detail-countdown-seconds" />
    </>
  );
}

/** The pink band over the head's bottom; slides up into place a second after opening. */
export function ProductDetailActivity({ product }: { product: ProductDetail }): React.JSX.Element {
  const height = activityHeight();
  // The share of the travel still to go: 1 before the slide, 0 once in place.
  const slide = useSharedValue(1);
  useDelayedStart(ACTIVITY_DELAY_MS, () => {
    // An ease-out curve: fast at first, slowing as the band arrives.
    slide.set(withTiming(0, { duration: ACTIVITY_SLIDE_MS, easing: Easing.out(Easing.cubic) }));
  });
  // At `slide` 1 the offset is -60 + 60 = 0 and the band sits where layout put it; at 0.5 it is
  // -30, and at 0 it is -60, fully lifted over the head (all in rpx). A transform moves only the
  // drawing, so the content around the band does not shift during the slide.
  const style = useAnimatedStyle(() => ({ transform: [{ translateY: -rpx(60) + slide.get() * height }] }));
  return (
    <Animated.View style={[styles.band, { height }, style]} testID="detail-activity">
      <LinearGradient colors={[Colors.gradient.promoStart, Colors.gradient.promoEnd]} start={{ x: 0, y: 0.5 }} end={{ x: 1, y: 0.5 }} style={styles.fill}>
        <Image source={assetImage('assets/images/product_activity_title.png')} style={styles.title} resizeMode="contain" testID="detail-activity-title" />
        <View style={styles.right}>
          <SaleClock product={product} />
        </View>
      </LinearGradient>
    </Animated.View>
  );
}

/**
 * The padding of 2 and the height of 26 for title and clock end at 28, inside the 30 that stay
 * visible. Changing one of these means checking that sum again.
 */
const styles = StyleSheet.create({
  band: { width: '100%' },
  // The body, once slid up, covers all but the band's top 30: the title and the clock stay inside it.
  fill: { flex: 1, flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'space-between', paddingHorizontal: rpx(12), paddingTop: rpx(2) },
  title: { width: rpx(110), height: rpx(26) },
  right: { flexDirection: 'row', alignItems: 'center', columnGap: rpx(4), height: rpx(26) },
  white: { color: Colors.onBrand, fontSize: rpx(12) },
  state: { fontWeight: '700', marginRight: rpx(4) },
  box: { minWidth: rpx(20), height: rpx(20), borderRadius: rpx(3), backgroundColor: Colors.surface, alignItems: 'center', justifyContent: 'center' },
  boxText: { color: Colors.price, fontSize: rpx(12), fontWeight: '600' },
});
