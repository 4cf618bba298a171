/*
 * Masks the child with a CSS gradient computed from the measured height, which each layout event
 * refreshes through state.
 */
import React, { useState } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import type { FadeMaskProps } from './fade-mask';
import { cssMaskGradient, fadeMaskStops } from './fade-mask-stops';

export function FadeMask({ children, fadeHeight, topOffset, style }: FadeMaskProps): React.JSX.Element {
  // Until layout reports, 0 counts as 1 high, so an offset of 40 clamps to stop 1.
  const [height, setHeight] = useState(0);
  const active = topOffset > 0 || fadeHeight > 0;
  const gradient = cssMaskGradient(fadeMaskStops(height, topOffset, fadeHeight));
  // react-native-web passes these through to the element's CSS.
  const mask = (active ? { maskImage: gradient, WebkitMaskImage: gradient } : {}) as ViewStyle;
  return (
    <View style={[styles.fill, mask, style]} onLayout={(e) => setHeight(e.nativeEvent.layout.height)} testID="fade-mask">
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
