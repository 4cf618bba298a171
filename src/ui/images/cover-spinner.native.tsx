import React, { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';
import type { CoverSpinnerProps } from './cover-spinner';
import { RING_STYLE } from './cover-spinner-ring';

export function CoverSpinner({ testID, color }: CoverSpinnerProps): React.JSX.Element {
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // The native driver runs the loop on the UI thread; the JS thread only starts and stops it.
    const loop = Animated.loop(Animated.timing(turn, { toValue: 1, duration: 800, easing: Easing.linear, useNativeDriver: true }));
    loop.start();
    return () => loop.stop();
  }, [turn]);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return <Animated.View testID={testID} style={[styles.ring, { borderTopColor: color, transform: [{ rotate }] }]} />;
}

const styles = StyleSheet.create({
  ring: RING_STYLE,
});
