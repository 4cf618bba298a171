import React, { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View, type DimensionValue, type TextStyle } from 'react-native';
import Svg, { Circle } from 'react-native-svg';
import { decorative } from '../a11y/hidden';
import { MIN_TAP_TARGET, tapTargetPad } from '../a11y/tap-target';
import { Colors } from '../theme/colors';
import { rpx } from '../theme/rpx';
import { radiusStyle, type CornerRadii } from './corner-radii';

export type ButtonBorder = { width: number; color: string };
/** A number of logical pixels; Infinity (or a percentage) takes the available width. */
export type ButtonWidth = number | `${number}%`;

/**
 * Infinity is not a usable layout width, so it becomes '100%'; 83 stays 83 and '50%' stays '50%'.
 */
export function widthValue(width: ButtonWidth): DimensionValue {
  return typeof width === 'number' && !Number.isFinite(width) ? '100%' : width;
}

/** One turn every two seconds, running only while shown. */
export function RotatingSpinner({ size, color, testID }: { size: number; color: string; testID?: string }): React.JSX.Element {
  // The lazy initializer creates one animated value for the component's lifetime. A new value on
  // each render would rerun the effect and restart the turn.
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, { toValue: 1, duration: 2000, easing: Easing.linear, useNativeDriver: false }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);
  // 0° and 360° look the same, so the loop restarts without a visible jump.
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  const stroke = 3;
  // Half the stroke lies outside the radius, so the stroke is taken off the size to keep the ring
  // inside its box: size 14 gives (14 − 3) / 2 = 5.5. The floor of 0.5 keeps the radius positive
  // for tiny sizes.
  const r = Math.max((size - stroke) / 2, 0.5);
  // The circumference, about 34.6 for r = 5.5. The dash covers 70% of it, about 24.2, and the gap
  // is a full circumference, so a single arc shows.
  const length = 2 * Math.PI * r;
  return (
    // The button around it says it is busy; the turning circle itself says nothing.
    <Animated.View testID={testID} style={{ width: size, height: size, transform: [{ rotate }] }} {...decorative}>
      <Svg width={size} height={size}>
        <Circle
          cx={size / 2}
          cy={size / 2}
          r={r}
          stroke={color}
          strokeWidth={stroke}
          strokeLinecap="round"
          fill="none"
          strokeDasharray={`${length * 0.7} ${length}`}
        />
      </Svg>
    </Animated.View>
  );
}

/**
 * Runs an async tap with the loading flag around it; a failure only ends the loading look. A tap
 * while it runs does nothing: the flag is set within the tap, so a second tap already sees it.
 */
export function useAsyncTap(action: (() => Promise<unknown>) | undefined): [boolean, () => void] {
  const [busy, setBusy] = useState(false);
  const run = () => {
    if (!action || busy) return;
    setBusy(true);
    void (async () => {
      try {
        await action();
      } catch {
        // The caller reports its own failures.
      } finally {
        // An update after unmount is dropped by React itself.
        setBusy(false);
      }
    })();
  };
  return [busy, run];
}

export type ActiveButtonProps = {
  text: string;
  width?: ButtonWidth;
  height?: number;
  onTap?: () => void;
  onTapAsync?: () => Promise<unknown>;
  textStyle?: TextStyle;
  fontSize?: number;
  loading?: boolean;
  loadingText?: string;
  color?: string;
  textColor?: string;
  disabled?: boolean;
  disabledColor?: string;
  pressedColor?: string;
  pressedTextColor?: string;
  loadingColor?: string;
  border?: ButtonBorder;
  borderRadius?: number | CornerRadii;
  icon?: ReactNode;
  testID?: string;
};

/** The press button of most screens. */
export function ActiveButton({
  text,
  width,
  height,
  onTap,
  onTapAsync,
  textStyle,
  fontSize,
  loading = false,
  loadingText,
  color = Colors.brand,
  textColor = Colors.text.label,
  disabled = false,
  disabledColor = Colors.brandDisabled,
  pressedColor,
  pressedTextColor,
  loadingColor = Colors.brand,
  border,
  borderRadius,
  icon,
  testID,
}: ActiveButtonProps): React.JSX.Element {
  const [pressed, setPressed] = useState(false);
  const [busy, runAsync] = useAsyncTap(onTapAsync);
  const isLoading = loading || busy;
  const size = fontSize ?? textStyle?.fontSize ?? rpx(14);

  const face = disabled ? disabledColor : pressed && pressedColor ? pressedColor : color;
  const label = isLoading && loadingText ? loadingText : text;
  const labelStyle: TextStyle = textStyle ?? {
    color: disabled ? Colors.text.tertiary : pressed && pressedTextColor ? pressedTextColor : textColor,
    fontSize: size,
  };

  const handlePress = () => {
    if (disabled) return;
    if (!onTapAsync) onTap?.();
    else runAsync();
  };

  const faceWidth = widthValue(width ?? rpx(83));
  const faceHeight = height ?? rpx(40);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled, busy: isLoading }}
      // react-native-web marks the page's element disabled only from this prop.
      disabled={disabled}
      aria-busy={isLoading}
      onPressIn={() => setPressed(true)}
      onPressOut={() => setPressed(false)}
      onPress={handlePress}
      // The tap box: at least 44×44 around a smaller face, taking no more room than the face.
      style={typeof faceWidth === 'number' ? tapTargetPad(faceWidth, faceHeight) : [{ width: faceWidth }, tapTargetPad(MIN_TAP_TARGET, faceHeight)]}
    >
      <View
        testID="active-button-face"
        style={[
          styles.face,
          { width: typeof faceWidth === 'number' ? faceWidth : '100%', height: faceHeight, backgroundColor: face, opacity: isLoading ? 0.5 : 1 },
          radiusStyle(borderRadius ?? rpx(30)),
          border ? { borderWidth: border.width, borderColor: border.color } : null,
        ]}
      >
        {isLoading ? <RotatingSpinner size={size} color={loadingColor} testID="active-button-spinner" /> : null}
        {icon ? (
          <>
            {icon}
            <View style={styles.gap} />
          </>
        ) : null}
        {isLoading && label !== '' ? <View style={styles.gap} /> : null}
        <Text style={[styles.label, labelStyle]} numberOfLines={1}>
          {label}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * `overflow: 'hidden'` clips the face's content to its rounded corners.
 */
const styles = StyleSheet.create({
  face: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  gap: { width: rpx(5) },
  label: { textAlign: 'center' },
});
