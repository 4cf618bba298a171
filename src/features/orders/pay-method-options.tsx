/*
 * Lets the buyer pick a pay method, either in place or in a confirm sheet. PayMethodOptions holds
 * no selection of its own: the parent passes the current value down and hears of taps through
 * onChange. For the sheet, choosePayMethod wraps those rows in Chooser, which keeps the visible
 * selection in state and reports a change outward. The caller's callback runs on confirm, with the
 * last method reported.
 */
import React, { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { payMethodLabels, type PayMethod } from '../../models/order-model';
import { assetImage, type AssetImagePath } from '../../ui/assets';
import { showModalConfirm } from '../../ui/dialogs/modal-confirm';
import { AppIcon } from '../../ui/icons/app-icon';
import type { ScreenContext } from '../../ui/layout/screen-context';
import { Colors } from '../../ui/theme/colors';
import { rpx } from '../../ui/theme/rpx';
import { Sizes } from '../../ui/theme/sizes';
import { MIN_TAP_TARGET } from '../../ui/a11y/tap-target';

/**
 * The rows appear in this order. A value also picks the row's label from payMethodLabels and ends
 * its testID, as in pay-option-wechat.
 */
const PAY_OPTIONS: readonly { value: PayMethod; icon: AssetImagePath }[] = [
  { value: 'wechat', icon: 'assets/images/pay_wechat.png' },
  { value: 'alipay', icon: 'assets/images/pay_ali.png' },
];

/** The two pay methods as radio rows. */
export function PayMethodOptions({ value, onChange }: { value: PayMethod; onChange: (method: PayMethod) => void }): React.JSX.Element {
  return (
    <>
      {PAY_OPTIONS.map((option) => (
        <PayOptionRow key={option.value} {...option} selected={value === option.value} onSelect={() => onChange(option.value)} />
      ))}
    </>
  );
}

function PayOptionRow({ value, icon, selected, onSelect }: { value: PayMethod; icon: AssetImagePath; selected: boolean; onSelect: () => void }): React.JSX.Element {
  const label = payMethodLabels[value];
  return (
    <Pressable
      style={styles.payRow}
      onPress={onSelect}
      accessibilityRole="radio"
      accessibilityState={{ selected, checked: selected }}
      aria-checked={selected}
      accessibilityLabel={label}
      testID={`pay-option-${value}`}
    >
      <Image source={assetImage(icon)} style={styles.payIcon} resizeMode="contain" />
      <Text style={styles.payLabel}>{label}</Text>
      <View style={[styles.check, selected ? styles.checkOn : styles.checkOff]}>
        {selected ? <AppIcon name="check" size={rpx(14)} color={Colors.text.inverse} /> : null}
      </View>
    </Pressable>
  );
}

/**
 * The sheet gets its child element once, and assigning the local variable in choosePayMethod
 * renders nothing. This state is what moves the check mark after a tap.
 */
function Chooser({ initial, onChange }: { initial: PayMethod; onChange: (method: PayMethod) => void }): React.JSX.Element {
  const [method, setMethod] = useState(initial);
  return (
    <View style={styles.chooser}>
      <PayMethodOptions
        value={method}
        onChange={(next) => {
          // Both steps are needed: the first redraws the rows, the second tells choosePayMethod
          // what to pay with.
          setMethod(next);
          onChange(next);
        }}
      />
    </View>
  );
}

/** "去支付" of an existing order: the method is chosen in a sheet, then `onChosen` pays with it. */
export function choosePayMethod(context: ScreenContext, initial: PayMethod, onChosen: (method: PayMethod) => void): void {
  // Starting from the initial method means that confirming without touching a row still has a
  // value. With initial 'wechat' and a tap on the other row, this becomes 'alipay' and onChosen
  // gets 'alipay'.
  let method = initial;
  void showModalConfirm(context, {
    title: '选择支付方式',
    child: <Chooser initial={initial} onChange={(next) => (method = next)} />,
    cancelText: '取消',
    confirmText: '去支付',
    // The arrow function reads the variable at the moment of the tap; a value taken while the
    // sheet is being built would stay at the initial method.
    onConfirmTap: () => onChosen(method),
  });
}

const styles = StyleSheet.create({
  payRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: rpx(10), minHeight: MIN_TAP_TARGET },
  payIcon: { width: rpx(22), height: rpx(22) },
  payLabel: { flex: 1, marginLeft: rpx(10), fontSize: Sizes.size14, color: Colors.text.primary },
  check: { width: rpx(20), height: rpx(20), borderRadius: rpx(10), alignItems: 'center', justifyContent: 'center' },
  checkOn: { backgroundColor: Colors.brand },
  checkOff: { borderWidth: 1.5, borderColor: Colors.line.control, backgroundColor: Colors.transparent },
  chooser: { alignSelf: 'stretch', paddingHorizontal: rpx(20) },
});
