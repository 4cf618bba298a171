/*
 * Shows one line of text in a fading bar at the bottom of the root overlay host and removes it
 * after a delay. The module keeps a single record of the snack on screen, its overlay handle
 * together with its timer. Showing, closing and dismissing all work on that record and clear or
 * replace it whenever an overlay goes.
 */
import React, { useEffect, useState } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';
import { Palette } from '../common/palette';
import { rpx } from '../utils/rpx';
import { useSafeInsets } from './scaffold-view';
import { rootScreenContext, type OverlayHandle } from './screen-context';

export type SnackHandle = { close(): void };

type Showing = { handle: OverlayHandle; timer: ReturnType<typeof setTimeout> };
/**
 * Undefined while no snack is up.
 */
let showing: Showing | undefined;

/** A bottom snack bar above every screen for `ms` milliseconds; a snack still showing is replaced. */
export function showSnack(text: string, ms = 4000): SnackHandle {
  // Has to come before the new record is stored: once `showing` is overwritten, the old overlay's
  // handle and timer can no longer be reached from here.
  dismissSnack();
  const handle = rootScreenContext.show(<SnackView text={text} />);
  const close = () => {
    // Compares the handle itself, so a close kept from an earlier snack, or called twice, cannot
    // take down the one showing now.
    if (showing?.handle !== handle) return;
    // Matters for an early close; when the timer itself made the call, clearing it has no effect.
    clearTimeout(showing.timer);
    handle.close();
    showing = undefined;
  };
  showing = { handle, timer: setTimeout(close, ms) };
  return { close };
}

export function dismissSnack(): void {
  if (!showing) return;
  clearTimeout(showing.timer);
  showing.handle.close();
  showing = undefined;
}

function SnackView({ text }: { text: string }): React.JSX.Element {
  const insets = useSafeInsets();
  // The initialiser runs once per mounted view, so a re-render keeps the same value and does not
  // restart the fade.
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const fade = Animated.timing(opacity, { toValue: 1, duration: 150, useNativeDriver: false });
    fade.start();
    return () => fade.stop();
  }, [opacity]);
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
    backgroundColor: Palette.snackBackground,
  },
  text: { color: Palette.white, fontSize: rpx(14) },
});
