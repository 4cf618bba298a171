/*
 * Renders a card row with the chosen buyer's name, or a muted prompt while nobody is chosen, above
 * a fixed hint about the purchase limit. It keeps no state: the parent owns the choice, and
 * pressing the row only calls back.
 */
import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import type { Person } from '../../models/person-model';
import { AppIcon } from '../../ui/icons/app-icon';
import { Colors } from '../../ui/theme/colors';
import { rpx } from '../../ui/theme/rpx';
import { Sizes } from '../../ui/theme/sizes';
import { Card } from './order-cards';

/**
 * Not shown by this card, whose own prompt is the shorter 请选择.
 */
export const CHOOSE_IDENTITY = '请选择实名购买人';

/**
 * Both properties accept undefined but are not optional, so a caller has to pass each one
 * explicitly.
 */
type Props = {
  /** The saved applicant chosen, if any. */
  chosen: Pick<Person, 'id' | 'name'> | undefined;
  /** Opens the chooser; absent once the order is placed. */
  onChoose: (() => void) | undefined;
};

/** Goods limited per identity: the real-name buyer the order counts against. */
export function OrderIdentityCard({ chosen, onChoose }: Props): React.JSX.Element {
  // The name and the press handler are independent: with a buyer chosen and no `onChoose`, the
  // name stays while the arrow goes and the row is disabled.
  return (
    <Card testID="order-identity">
      <Pressable style={styles.row} onPress={onChoose} disabled={onChoose === undefined} accessibilityRole="button" testID="order-identity-choose">
        <Text style={styles.label}>实名购买人</Text>
        <Text style={[styles.value, chosen ? null : styles.missing]} numberOfLines={1} testID="order-identity-value">
          {chosen ? chosen.name : '请选择'}
        </Text>
        {onChoose ? <AppIcon name="forward" size={rpx(14)} color={Colors.text.muted} /> : null}
      </Pressable>
      <Text style={styles.hint}>该商品按身份证号限购，同一证件在所有账号下合计计算</Text>
    </Card>
  );
}

/**
 * `flex: 1` on `value` bounds the name to the space left, so a long one is cut to one line and
 * leaves room for the arrow.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 44, columnGap: rpx(8) },
  label: { fontSize: Sizes.size14, color: Colors.text.primary },
  value: { flex: 1, textAlign: 'right', fontSize: Sizes.size14, color: Colors.text.primary },
  missing: { color: Colors.text.muted },
  hint: { fontSize: Sizes.size12, color: Colors.text.muted },
});
