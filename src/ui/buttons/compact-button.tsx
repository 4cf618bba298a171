import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Palette } from '../theme/palette';
import { rpx } from '../theme/rpx';
import { RotatingSpinner, useAsyncTap, widthValue, type ButtonWidth } from './active-button';

export type CompactButtonProps = {
  text: string;
  width?: ButtonWidth;
  height?: number;
  onTapAsync?: () => Promise<unknown>;
  color?: string;
  testID?: string;
};

/** The compact button of the cart and the variant sheet: white label, no disabled or pressed look. */
export function CompactButton({ text, width, height, onTapAsync, color = Palette.primary, testID }: CompactButtonProps): React.JSX.Element {
  const [busy, run] = useAsyncTap(onTapAsync);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={text}
      accessibilityState={{ busy }}
      onPress={run}
      style={[
        styles.face,
        { width: widthValue(width ?? rpx(83)), height: height ?? rpx(40), backgroundColor: color, opacity: busy ? 0.5 : 1 },
      ]}
    >
      {busy ? <RotatingSpinner size={rpx(14)} color={Palette.white60} testID="active-button-spinner" /> : null}
      {busy && text !== '' ? <View style={styles.gap} /> : null}
      <Text style={styles.label} numberOfLines={1}>
        {text}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  face: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', borderRadius: rpx(30), overflow: 'hidden' },
  gap: { width: rpx(5) },
  label: { color: Palette.onPrimary, fontSize: rpx(14), textAlign: 'center' },
});
