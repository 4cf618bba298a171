/*
 * Copies an animated number, running from 0 to 1, into React state and draws that share of the
 * check mark's line. One run starts on mount, and a new one whenever duration changes.
 */
import React, { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';
import { Colors } from '../theme/colors';

export type AnimatedCheckProps = {
  /**
   * Side of the square; the points scale with it, but the stroke stays 4 wide.
   */
  size: number;
  circleColor?: string;
  checkColor?: string;
  /** Milliseconds of the one drawing run. */
  duration?: number;
};

/**
 * Fractions of size, in drawing order.
 */
const POINTS = [
  [0.28, 0.55],
  [0.45, 0.72],
  [0.75, 0.38],
] as const;

/** A check mark in a filled circle, drawn once from start to end with an ease-out. */
export function AnimatedCheck({ size, circleColor = Colors.brand, checkColor = Colors.text.inverse, duration = 700 }: AnimatedCheckProps): React.JSX.Element {
  const [progress, setProgress] = useState(0);

  useEffect(() => {
    const value = new Animated.Value(0);
    const id = value.addListener(({ value: v }) => setProgress(v));
    // The native driver is off because the steps feed React state through the listener.
    const run = Animated.timing(value, { toValue: 1, duration, easing: Easing.out(Easing.ease), useNativeDriver: false });
    run.start();
    return () => {
      run.stop();
      value.removeListener(id);
    };
  }, [duration]);

  const pts = POINTS.map(([x, y]) => [x * size, y * size] as const);
  // slice(1) shifts the index, so pts[i] is the point before. At size 100: 24.04 + 45.34 = 69.38.
  const length = pts.slice(1).reduce((sum, [x, y], i) => {
    const [px, py] = pts[i] ?? [x, y];
    return sum + Math.hypot(x - px, y - py);
  }, 0);
  const d = pts.map(([x, y], i) => `${i === 0 ? 'M' : 'L'}${x} ${y}`).join(' ');

  // Dash and gap are each as long as the line, so the offset hides what is left: at progress 0.5,
  // 34.69 of 69.38.
  return (
    <Svg width={size} height={size} testID="animated-check">
      <Circle cx={size / 2} cy={size / 2} r={size / 2} fill={circleColor} />
      {progress > 0 ? (
        <Path
          d={d}
          stroke={checkColor}
          strokeWidth={4}
          strokeLinecap="round"
          strokeLinejoin="round"
          fill="none"
          strokeDasharray={`${length} ${length}`}
          strokeDashoffset={length * (1 - progress)}
        />
      ) : null}
    </Svg>
  );
}
