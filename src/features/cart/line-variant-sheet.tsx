/*
 * Lets the shopper move a cart line to another variant of the same product from a bottom sheet.
 * The sheet's handle is passed into the chooser, which loads the variants by the line's product id
 * and closes itself through that handle. A tap runs one mutation; success dismisses the sheet,
 * while a failure leaves it open with the same idempotency key kept for the next try.
 */
import { BottomSheetScrollView } from '@gorhom/bottom-sheet';
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { newIdempotencyKey } from '../../core/http/idempotency-key';
import { formatFen } from '../../core/money';
import type { CartLine } from '../../models/cart-model';
import { MIN_TAP_TARGET } from '../../ui/a11y/tap-target';
import { showSheet, type SheetHandle } from '../../ui/dialogs/sheet-modal';
import { AppIcon } from '../../ui/icons/app-icon';
import type { ScreenContext } from '../../ui/layout/screen-context';
import { queryStateView } from '../../ui/list-states';
import { Colors } from '../../ui/theme/colors';
import { rpx } from '../../ui/theme/rpx';
import { Sizes } from '../../ui/theme/sizes';
import { useChangeLineVariant, useLineVariants } from './cart-api';

/**
 * `sheet` is the handle of the sheet this content sits in, so the chooser can close it after a
 * choice.
 */
type Props = { line: CartLine; sheet: SheetHandle };

/** The line's product's variants: the line's own checked, sold-out ones greyed; a tap moves the line to it. */
export function LineVariantChooser({ line, sheet }: Props): React.JSX.Element {
  const query = useLineVariants(line.productId);
  // One mutation serves all rows, so its pending flag covers a change started from whichever row.
  const change = useChangeLineVariant();
  // One key per variant chosen: a retry after a lost answer adds nothing twice.
  const [keys] = useState(() => new Map<number, string>());
  // Makes a key on first use and returns the same one afterwards: tapping variant 12, failing and
  // tapping 12 again sends one key twice, while variant 13 gets its own. The map is changed in
  // place, which causes no render, and it lasts as long as this chooser stays mounted.
  const keyFor = (variantId: number): string => {
    let key = keys.get(variantId);
    if (key === undefined) keys.set(variantId, (key = newIdempotencyKey()));
    return key;
  };
  const choose = async (variantId: number) => {
    if (change.isPending) return;
    // The line already has this variant, so the tap just closes the sheet without a request.
    if (variantId === line.variantId) return void sheet.dismiss();
    try {
      // `mutateAsync` rejects on failure, and awaiting it is what brings the error to the catch
      // below; otherwise the sheet would close on a failed change.
      await change.mutateAsync({ line, variantId, idempotencyKey: keyFor(variantId) });
    } catch {
      // The cart's write has shown why; the sheet stays for another choice.
      return;
    }
    await sheet.dismiss();
  };
  // A nullish result lets the rows render below. `isEmpty` is also true while `data` is undefined,
  // so the query passed beside it is what tells loading from a loaded empty list.
  const state = queryStateView(query, { what: '商品类型加载失败', isEmpty: (query.data ?? []).length === 0, empty: <Text style={styles.soldOut}>暂无可选类型</Text>, testID: 'line-variants-state' });
  return (
    <View style={styles.root} testID="line-variant-chooser">
      <View style={styles.header}>
        <Text style={styles.title}>选择商品类型</Text>
        <Pressable style={styles.close} onPress={() => void sheet.dismiss()} accessibilityRole="button" accessibilityLabel="关闭" testID="line-variant-close">
          <AppIcon name="close" size={rpx(20)} color={Colors.text.muted} />
        </Pressable>
      </View>
      <BottomSheetScrollView contentContainerStyle={styles.body}>
        {state ??
          (query.data ?? []).map((variant) => {
            const chosen = variant.id === line.variantId;
            // With stock 0 a row is disabled and greyed, unless it is the line's own: that one
            // stays tappable, which closes the sheet, though its price still gives way to 已售罄.
            const soldOut = variant.stock <= 0;
            return (
              <Pressable
                key={variant.id}
                style={[styles.row, chosen ? styles.rowOn : null]}
                onPress={() => void choose(variant.id)}
                disabled={soldOut && !chosen}
                accessibilityRole="radio"
                accessibilityState={{ checked: chosen, disabled: soldOut && !chosen }}
                aria-checked={chosen}
                aria-disabled={soldOut && !chosen}
                testID={`line-variant-${variant.id}`}
              >
                <Text style={[styles.name, soldOut && !chosen ? styles.soldOut : null]} numberOfLines={2}>
                  {variant.name}
                </Text>
                <Text style={soldOut ? styles.soldOut : styles.price}>{soldOut ? '已售罄' : formatFen(variant.price)}</Text>
              </Pressable>
            );
          })}
      </BottomSheetScrollView>
    </View>
  );
}

/** The sheet a cart line's variant chip opens. */
export function showLineVariantChooser(context: ScreenContext, line: CartLine): SheetHandle {
  return showSheet(context, { snapPoints: ['60%'], testID: 'line-variant-sheet', label: '选择商品类型' }, (sheet) => <LineVariantChooser line={line} sheet={sheet} />);
}

/**
 * The close button is absolutely placed and takes no room in the header row; the equal side
 * padding keeps the title centred and reserves about the button's width.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.surface },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', minHeight: MIN_TAP_TARGET, paddingHorizontal: MIN_TAP_TARGET },
  title: { fontSize: Sizes.size16, fontWeight: '700', color: Colors.text.primary },
  close: { position: 'absolute', right: rpx(4), top: 0, width: MIN_TAP_TARGET, height: MIN_TAP_TARGET, alignItems: 'center', justifyContent: 'center' },
  body: { paddingHorizontal: rpx(16), paddingBottom: rpx(24), rowGap: rpx(8) },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: MIN_TAP_TARGET,
    paddingHorizontal: rpx(12),
    borderRadius: rpx(6),
    borderWidth: 1,
    borderColor: Colors.line.default,
    columnGap: rpx(8),
  },
  rowOn: { borderColor: Colors.brand },
  name: { flex: 1, fontSize: Sizes.size14, color: Colors.text.primary },
  price: { fontSize: Sizes.size14, color: Colors.price },
  soldOut: { fontSize: Sizes.size14, color: Colors.text.muted },
});
