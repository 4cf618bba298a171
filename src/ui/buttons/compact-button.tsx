/*
 * Draws a smaller button around one async action, borrowing the busy flag, spinner and width rule
 * from the active button's module. A tap goes to the shared hook, which turns the flag on, awaits
 * the action and turns it off again; the flag drives the opacity, the spinner and the busy state
 * announced to screen readers.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { MIN_TAP_TARGET, tapTargetPad } from '../a11y/tap-target';
import { Colors } from '../theme/colors';
import { rpx } from '../theme/rpx';
import { RotatingSpinner, useAsyncTap, widthValue, type ButtonWidth } from './active-button';

export type CompactButtonProps = {
  text: string;
  /**
   * Left out, it becomes rpx(83); Infinity becomes '100%'.
   */
  width?: ButtonWidth;
  height?: number;
  /**
   * Without an action a tap does nothing and shows no loading look. A rejection is swallowed by
   * the hook, so the action must report its own failures.
   */
  onTapAsync?: () => Promise<unknown>;
  color?: string;
  /** The label's colour; the ink of brand fills unless the face is another colour. */
  textColor?: string;
  testID?: string;
};

/** The compact button of the cart and the variant sheet: label in the ink of brand fills, no disabled or pressed look. */
export function CompactButton({ text, width, height, onTapAsync, color = Colors.brand, textColor = Colors.onBrand, testID }: CompactButtonProps): React.JSX.Element {
  // The pressable is not disabled while busy; run itself ignores further taps until the action
  // settles.
  const [busy, run] = useAsyncTap(onTapAsync);
  // A string width goes on the outer box and the face fills it; a number sizes the face and pads
  // the box to 44.
  const faceWidth = widthValue(width ?? rpx(83));
  const faceHeight = height ?? rpx(40);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={text}
      accessibilityState={{ busy }}
      aria-busy={busy}
      onPress={run}
      style={typeof faceWidth === 'number' ? tapTargetPad(faceWidth, faceHeight) : [{ width: faceWidth }, tapTargetPad(MIN_TAP_TARGET, faceHeight)]}
    >
      <View testID="active-button-face" style={[styles.face, { width: typeof faceWidth === 'number' ? faceWidth : '100%', height: faceHeight, backgroundColor: color, opacity: busy ? 0.5 : 1 }]}>
        {busy ? <RotatingSpinner size={rpx(14)} color={Colors.text.inverseMuted} testID="active-button-spinner" /> : null}
        {busy && text !== '' ? <View style={styles.gap} /> : null}
        <Text style={[styles.label, { color: textColor }]} numberOfLines={1}>
          {text}
        </Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  face: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', borderRadius: rpx(30), overflow: 'hidden' },
  gap: { width: rpx(5) },
  label: { fontSize: rpx(14), textAlign: 'center' },
});
