import React, { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import { Colors } from '../../ui/theme/colors';
import { rpx } from '../../ui/theme/rpx';

const DOTS = 3;
const PERIOD_MS = 900;

/** A row of pulsing dots, 60 design pixels wide; the loop stops when removed. */
export function LoadingDots(): React.JSX.Element {
  const [phase] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(phase, { toValue: 1, duration: PERIOD_MS, easing: Easing.linear, useNativeDriver: false }),
    );
    loop.start();
    return () => loop.stop();
  }, [phase]);

  return (
    <View style={styles.row} accessibilityRole="progressbar">
      {Array.from({ length: DOTS }, (_, i) => {
        const start = i / (DOTS + 1);
        const opacity = phase.interpolate({
          inputRange: [0, start, start + 0.25, 1],
          outputRange: [0.3, 0.3, 1, 0.3],
          extrapolate: 'clamp',
        });
        return <Animated.View key={i} style={[styles.dot, { opacity }]} />;
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { width: rpx(60), flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  dot: { width: rpx(14), height: rpx(14), borderRadius: rpx(7), backgroundColor: Colors.brand },
});
