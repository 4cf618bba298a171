/*
 * Paints the gradient as a CSS background when its angle can be computed, and otherwise hands it
 * to expo-linear-gradient, as for a diagonal without `size`.
 */
import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { View, type ViewStyle } from 'react-native';
import { gradientAngle } from './gradient-angle';
import type { GradientViewProps } from './gradient-view';

export function GradientView({ colors, start, end, size, style, ...rest }: GradientViewProps): React.JSX.Element {
  const angle = gradientAngle(start, end, size);
  if (angle === undefined) return <LinearGradient colors={colors} start={start} end={end} style={style} {...rest} />;
  // react-native-web passes this through to the element's CSS.
  const fill = { backgroundImage: `linear-gradient(${angle}deg, ${colors.join(', ')})` } as ViewStyle;
  // `fill` comes last, so a `backgroundImage` in `style` cannot replace the gradient.
  return <View style={[style, fill]} {...rest} />;
}
