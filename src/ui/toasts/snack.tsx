/*
 * Shows a short message at the bottom of the app, fades it in and removes it when its time is up.
 * Every call goes through one module-level slot, so a new snack first closes the old one and
 * clears its timer.
 */
import type React from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';
import { useSafeInsets } from '../layout/screen-frame';
import { rootScreenContext } from '../layout/screen-context';
import { Colors } from '../theme/colors';
import { rpx } from '../theme/rpx';
import { overlaySlot, useFadeIn } from './overlay-slot';

/**
 * Calling close after the snack has expired or been replaced does nothing.
 */
export type SnackHandle = { close(): void };

const slot = overlaySlot();

/** A bottom snack bar above every screen for `ms` milliseconds; a snack still showing is replaced. */
export function showSnack(text: string, ms = 4000): SnackHandle {
  return { close: slot.show(rootScreenContext, <SnackView text={text} />, ms) };
}

/**
 * Closes whichever snack is showing, while a handle closes only its own.
 */
export function dismissSnack(): void {
  slot.dismiss();
}

/**
 * The bottom margin is worked out on each render: an inset of 34 at width 375 gives 34 + 12 = 46.
 */
function SnackView({ text }: { text: string }): React.JSX.Element {
  const insets = useSafeInsets();
  const opacity = useFadeIn();
  return (
    <View style={styles.fill} pointerEvents="none">
      <Animated.View
        style={[styles.bar, { opacity, marginBottom: insets.bottom + rpx(12) }]}
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        testID="app-snack"
      >
        <Text style={styles.text}>{text}</Text>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, justifyContent: 'flex-end' },
  bar: {
    marginHorizontal: rpx(12),
    paddingHorizontal: rpx(16),
    paddingVertical: rpx(14),
    borderRadius: rpx(4),
    backgroundColor: Colors.overlay.snack,
  },
  text: { color: Colors.text.inverse, fontSize: rpx(14) },
});
