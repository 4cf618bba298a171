import React from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import type { CoverSpinnerProps } from './cover-spinner';
import { RING_STYLE } from './cover-spinner-ring';

export function CoverSpinner({ testID, color }: CoverSpinnerProps): React.JSX.Element {
  return <View testID={testID} style={[styles.ring, { borderTopColor: color }]} />;
}

// react-native-web turns the keyframes into one shared CSS rule; a transform animation on its own
// layer runs on the compositor, with no style pass on the page's thread.
const turning = {
  animationKeyframes: [{ '0%': { transform: 'rotate(0deg)' }, '100%': { transform: 'rotate(360deg)' } }],
  animationDuration: '0.8s',
  animationTimingFunction: 'linear',
  animationIterationCount: 'infinite',
  willChange: 'transform',
} as ViewStyle;

const styles = StyleSheet.create({
  ring: { ...RING_STYLE, ...turning },
});
