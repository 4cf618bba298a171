import React, { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';
import { Colors } from '../theme/colors';
import type { CoverSpinnerProps } from './cover-spinner';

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
  ring: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    // Longhands only: a shorthand beside the top colour given at render would leave which wins unclear.
    borderRightColor: Colors.transparent,
    borderBottomColor: Colors.transparent,
    borderLeftColor: Colors.transparent,
  },
});
