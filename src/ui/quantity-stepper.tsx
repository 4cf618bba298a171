/*
 * Draws a controlled stepper: the caller owns the quantity, and a press only reports the wanted
 * value through `onChange`. Both buttons come from one local helper, so they differ only in icon,
 * label, limit and next value. The number changes once the caller renders again with a new
 * `quantity`.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { tapTargetPad } from './a11y/tap-target';
import { AppIcon } from './icons/app-icon';
import { Colors } from './theme/colors';
import { rpx } from './theme/rpx';

type Props = {
  quantity: number;
  /** Absent: "+" is never greyed (the backend decides, as in the cart). */
  max?: number;
  /**
   * Receives the new total, not a difference: at 3, "−" passes 2 and "+" passes 4.
   */
  onChange: (quantity: number) => void;
  size?: 'small' | 'regular';
  testIDs: { minus: string; count: string; plus: string };
};

/** "−", the quantity and "+": "−" greys at 1, "+" at `max`. */
export function QuantityStepper({ quantity, max, onChange, size = 'regular', testIDs }: Props): React.JSX.Element {
  const box = size === 'small' ? styles.boxSmall : styles.boxRegular;
  // The same side as `boxSmall` or `boxRegular`, since the tap padding is worked out from the
  // drawn box; change both together.
  const boxSize = size === 'small' ? rpx(24) : rpx(28);
  // `off` both greys the button and disables the press, so `onChange` gets no value below 1 from
  // "−". With quantity 5 and max 5, "+" is off and "−" offers 4.
  const step = (label: string, icon: 'remove' | 'add', off: boolean, next: number, testID: string) => (
    <Pressable
      style={tapTargetPad(boxSize)}
      onPress={() => onChange(next)}
      disabled={off}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: off }}
      aria-disabled={off}
      testID={testID}
    >
      <View style={[styles.box, box, off ? styles.off : null]}>
        <AppIcon name={icon} size={rpx(14)} color={off ? Colors.text.faint : Colors.text.primary} />
      </View>
    </Pressable>
  );
  return (
    <View style={styles.row}>
      {step('减少', 'remove', quantity <= 1, quantity - 1, testIDs.minus)}
      <View style={[styles.box, box, size === 'small' ? styles.countSmall : styles.countRegular]}>
        <Text style={size === 'small' ? styles.textSmall : styles.textRegular} testID={testIDs.count}>
          {quantity}
        </Text>
      </View>
      {step('增加', 'add', max !== undefined && quantity >= max, quantity + 1, testIDs.plus)}
    </View>
  );
}

/**
 * The count styles set only a width: listed after the box style they override its width and keep
 * its height.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', columnGap: rpx(2) },
  box: { alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.surfaceMuted },
  boxSmall: { width: rpx(24), height: rpx(24) },
  boxRegular: { width: rpx(28), height: rpx(28) },
  off: { backgroundColor: Colors.line.default },
  countSmall: { width: rpx(34) },
  countRegular: { width: rpx(40) },
  textSmall: { fontSize: rpx(13), color: Colors.text.primary },
  textRegular: { fontSize: rpx(14), color: Colors.text.primary },
});
