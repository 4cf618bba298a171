/*
 * Filters a quote's lines down to those without noReasonReturn and, when some remain, draws a card
 * with one checkbox above their titles. The ticked state belongs to the parent: a press only calls
 * onToggle, and the card redraws with whatever ticked comes back. An undefined onToggle disables
 * the press and leaves the box as it stands.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { QuoteItem } from '../../models/order-model';
import { MIN_TAP_TARGET } from '../../ui/a11y/tap-target';
import { AppIcon } from '../../ui/icons/app-icon';
import { Colors } from '../../ui/theme/colors';
import { rpx } from '../../ui/theme/rpx';
import { Sizes } from '../../ui/theme/sizes';
import { Card } from './order-cards';

/**
 * Both the visible text and the accessibility label of the checkbox, so a screen reader and the
 * tests find it by the same wording.
 */
export const NO_RETURN_TICK = '我已知晓以下商品不支持七天无理由退货';

/** The lines of a quote that have no seven-day no-reason return. */
export const noReturnItems = (items: readonly QuoteItem[]): QuoteItem[] => items.filter((item) => !item.noReasonReturn);

/** The tick the buyer gives before paying for items without a seven-day return, with the items named. */
export function NoReturnNotice({ items, ticked, onToggle }: { items: readonly QuoteItem[]; ticked: boolean; onToggle: (() => void) | undefined }): React.JSX.Element | null {
  const listed = noReturnItems(items);
  // With nothing to acknowledge there is no card at all, so a caller may render this for any
  // quote.
  if (listed.length === 0) return null;
  return (
    <Card>
      <Pressable
        style={styles.tick}
        onPress={onToggle}
        disabled={onToggle === undefined}
        accessibilityRole="checkbox"
        accessibilityState={{ checked: ticked }}
        aria-checked={ticked}
        accessibilityLabel={NO_RETURN_TICK}
        testID="order-confirm-no-return"
      >
        <AppIcon name={ticked ? 'checkCircle' : 'unchecked'} size={rpx(18)} color={ticked ? Colors.text.brand : Colors.line.control} />
        <Text style={styles.tickText}>{NO_RETURN_TICK}</Text>
      </Pressable>
      <View style={styles.list}>
        {listed.map((item) => (
          <Text key={item.variantId} style={styles.item} numberOfLines={1}>{`· ${item.title}`}</Text>
        ))}
      </View>
      <Text style={styles.note}>质量问题、发错或漏发商品不受影响，仍可申请售后。</Text>
    </Card>
  );
}

/**
 * The 26 of indent is the icon's 18 plus the row's gap of 8, which lines the titles and the note
 * up with the tick's text.
 */
const styles = StyleSheet.create({
  tick: { flexDirection: 'row', alignItems: 'center', minHeight: MIN_TAP_TARGET, gap: rpx(8) },
  tickText: { flex: 1, fontSize: Sizes.size14, fontWeight: '700', color: Colors.text.primary },
  list: { paddingLeft: rpx(26) },
  item: { fontSize: Sizes.size13, color: Colors.text.secondary, marginTop: rpx(2) },
  note: { fontSize: Sizes.size12, color: Colors.text.muted, marginTop: rpx(6), paddingLeft: rpx(26) },
});
