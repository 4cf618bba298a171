import MaskedView from '@react-native-masked-view/masked-view';
import { LinearGradient } from 'expo-linear-gradient';
import React, { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Colors } from '../theme/colors';
import type { FadeMaskProps } from './fade-mask';
import { fadeMaskStops } from './fade-mask-stops';

export function FadeMask({ children, fadeHeight, topOffset, style }: FadeMaskProps): React.JSX.Element {
  const [height, setHeight] = useState(0);
  // Always the same tree: swapping in a plain view when the mask is off would remount the child
  // (a list would lose its scroll position). With no offset and no fade the gradient is opaque.
  const stops = fadeMaskStops(height, topOffset, fadeHeight);
  const colors = stops.map((s) => (s.opaque ? Colors.backdrop : Colors.transparent)) as unknown as readonly [string, string, ...string[]];
  const locations = stops.map((s) => s.stop) as unknown as readonly [number, number, ...number[]];
  return (
    <MaskedView
      style={[styles.fill, style]}
      onLayout={(e) => setHeight(e.nativeEvent.layout.height)}
      maskElement={<LinearGradient style={styles.fill} colors={colors} locations={locations} start={{ x: 0.5, y: 0 }} end={{ x: 0.5, y: 1 }} />}
    >
      {children}
    </MaskedView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
