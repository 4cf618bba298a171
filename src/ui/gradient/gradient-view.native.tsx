/*
 * Draws with expo-linear-gradient, taking out `size` so it is not passed on.
 */
import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import type { GradientViewProps } from './gradient-view';

export function GradientView({ size: _size, ...props }: GradientViewProps): React.JSX.Element {
  return <LinearGradient {...props} />;
}
