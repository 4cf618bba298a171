import type React from 'react';
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import type { GradientPoint } from './gradient-angle';

export type GradientViewProps = {
  colors: readonly [string, string, ...string[]];
  start?: GradientPoint;
  end?: GradientPoint;
  /** The box's size when it is fixed, so a diagonal needs no measuring on the web. */
  size?: { width: number; height: number };
  style?: StyleProp<ViewStyle>;
  pointerEvents?: 'none' | 'box-none' | 'box-only' | 'auto';
  testID?: string;
  children?: ReactNode;
};

/**
 * A linear gradient (native: expo-linear-gradient). On the web it is plain CSS whenever the angle
 * is known without measuring: expo's web gradient listens for layout, and each layout read walks
 * the whole ancestor chain, which is what made screens with many gradients slow to appear.
 */
export declare function GradientView(props: GradientViewProps): React.JSX.Element;
