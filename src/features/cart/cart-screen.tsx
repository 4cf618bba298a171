import React, { useMemo, useReducer } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import type { CartItemModel } from '../../models/cart-model';
import { appHomeTab } from '../../routes/main-tab';
import { router } from '../../routes/router';
import { ActiveButton } from '../../ui/buttons/active-button';
import { CompactButton } from '../../ui/buttons/compact-button';
import { AppIcon } from '../../ui/icons/app-icon';
import { FallbackImage } from '../../ui/images/fallback-image';
import { DefaultAppBar } from '../../ui/layout/default-app-bar';
import { ScaffoldView } from '../../ui/layout/scaffold-view';
import { PreSaleTitle } from '../../ui/pre-sale-title';
import { Palette, StorefrontPalette } from '../../ui/theme/palette';
import { rpx } from '../../ui/theme/rpx';
import { generateMockCartData } from './cart-samples';
import { cartReducer, cartRows, formatTotal, formatUnitPrice, initialCartState, type CartAction, type CartRow } from './cart-state';

function CheckMark({ checked, onTap, testID }: { checked: boolean; onTap: () => void; testID?: string }): React.JSX.Element {
  return (
    <Pressable onPress={onTap} hitSlop={8} accessibilityRole="checkbox" accessibilityState={{ checked }} aria-checked={checked} testID={testID}>
      {checked ? (
        <View style={[styles.check, styles.checkOn]}>
          <AppIcon name="check" size={rpx(14)} color={Palette.white} />
        </View>
      ) : (
        <View style={[styles.check, styles.checkOff]} />
      )}
    </Pressable>
  );
}

function Stepper({ item, dispatch }: { item: CartItemModel; dispatch: (a: CartAction) => void }): React.JSX.Element {
  const minusOff = item.quantity < 2;
  return (
    <View style={styles.stepper}>
      <Pressable
        style={[styles.stepBox, minusOff ? styles.stepBoxOff : null]}
        onPress={() => dispatch({ type: 'decrease', id: item.id })}
        accessibilityRole="button"
        accessibilityLabel="减少"
        accessibilityState={{ disabled: minusOff }}
        aria-disabled={minusOff}
        testID={`cart-minus-${item.id}`}
      >
        <AppIcon name="remove" size={rpx(14)} color={minusOff ? Palette.greyBd : Palette.text90} />
      </Pressable>
      <View style={[styles.stepBox, styles.stepCount]}>
        <Text style={styles.stepText} testID={`cart-quantity-${item.id}`}>
          {item.quantity}
        </Text>
      </View>
      <Pressable style={styles.stepBox} onPress={() => dispatch({ type: 'increase', id: item.id })} accessibilityRole="button" accessibilityLabel="增加" testID={`cart-plus-${item.id}`}>
        <AppIcon name="add" size={rpx(14)} color={Palette.text90} />
      </Pressable>
    </View>
  );
}

/** Memoised: a change to one line (or the total) re-renders that line only; unchanged items keep their identity. */
const CartLine = React.memo(function CartLine({ item, dispatch }: { item: CartItemModel; dispatch: (a: CartAction) => void }): React.JSX.Element {
  return (
    <View style={styles.line} testID={`cart-line-${item.id}`}>
      <CheckMark checked={item.isSelected} onTap={() => dispatch({ type: 'toggleItem', id: item.id })} testID={`cart-check-${item.id}`} />
      <FallbackImage url={item.imageUrl} fit="cover" width={rpx(80)} height={rpx(80)} borderRadius={rpx(6)} recyclingKey={item.id} />
      <View style={styles.lineBody}>
        <PreSaleTitle title={item.title} isPreSale={item.isPreSale} lines={1} />
        <View style={styles.spec}>
          <Text style={styles.specText} numberOfLines={1}>
            {item.specification}
          </Text>
          <AppIcon name="arrowDown" size={rpx(14)} color={Palette.grey98} />
        </View>
        <View style={styles.priceRow}>
          <Text style={styles.price}>{formatUnitPrice(item.price)}</Text>
          <Stepper item={item} dispatch={dispatch} />
        </View>
      </View>
    </View>
  );
});

const LINE_HEIGHT = rpx(112);
const HEADER_HEIGHT = rpx(44);

function rowLength(row: CartRow): number {
  return row.kind === 'line' ? LINE_HEIGHT : HEADER_HEIGHT;
}

function rowOffsets(rows: readonly CartRow[]): number[] {
  const offsets: number[] = [];
  let sum = 0;
  for (const row of rows) {
    offsets.push(sum);
    sum += rowLength(row);
  }
  return offsets;
}

function EmptyCart(): React.JSX.Element {
  return (
    <View style={styles.empty} testID="cart-empty">
      <AppIcon name="cart" size={60} color={Palette.greyBd} />
      <Text style={styles.emptyText}>购物车是空的</Text>
      <ActiveButton
        text="去逛逛"
        textColor={Palette.white}
        width={rpx(120)}
        onTap={() => {
          // "/" alone keeps the cart tab selected, so the home tab is selected too.
          if (router.go('/')) appHomeTab.set(0);
        }}
      />
    </View>
  );
}

/** The cart tab: sample lines in three groups, selection, quantities, total in cents and manage mode. */
export function CartScreen(): React.JSX.Element {
  const [state, dispatch] = useReducer(cartReducer, undefined, () => initialCartState(generateMockCartData()));
  const rows = useMemo(() => cartRows(state.items), [state.items]);
  const offsets = useMemo(() => rowOffsets(rows), [rows]);
  const hasValid = state.items.some((item) => item.isValid);

  const manage = (
    <Pressable onPress={() => dispatch({ type: 'toggleManage' })} hitSlop={8} accessibilityRole="button" testID="cart-manage">
      <Text style={styles.manage}>{state.isManageMode ? '完成' : '管理'}</Text>
    </Pressable>
  );

  return (
    <ScaffoldView backgroundColor={Palette.pageBackground} appBar={<DefaultAppBar title="购物车" elevation={0} actions={manage} />} testID="cart-screen">
      {state.items.length === 0 ? (
        <EmptyCart />
      ) : (
        <>
          <FlatList
            style={styles.list}
            data={rows}
            keyExtractor={(row) => (row.kind === 'line' ? `line-${row.item.id}` : row.clear)}
            getItemLayout={(_d, index) => ({ length: rows[index] ? rowLength(rows[index]) : 0, offset: offsets[index] ?? 0, index })}
            renderItem={({ item: row }) =>
              row.kind === 'line' ? (
                <View style={{ height: LINE_HEIGHT }}>
                  <CartLine item={row.item} dispatch={dispatch} />
                </View>
              ) : (
                <View style={[styles.groupHeader, { height: HEADER_HEIGHT }]}>
                  <Text style={styles.groupTitle}>{row.title}</Text>
                  <Pressable onPress={() => dispatch({ type: row.clear })} hitSlop={8} accessibilityRole="button">
                    <Text style={styles.groupAction}>{row.action}</Text>
                  </Pressable>
                </View>
              )
            }
          />
          {/* The tab bar below already keeps clear of the bottom inset. */}
          <View style={styles.bottomBar}>
            {hasValid ? (
              <Pressable style={styles.selectAll} onPress={() => dispatch({ type: 'toggleSelectAll' })} accessibilityRole="checkbox" accessibilityState={{ checked: state.isSelectAll }} aria-checked={state.isSelectAll} testID="cart-select-all">
                <View pointerEvents="none">
                  <CheckMark checked={state.isSelectAll} onTap={() => undefined} />
                </View>
                <Text style={styles.selectAllText}>全选</Text>
              </Pressable>
            ) : null}
            <View style={styles.flex} />
            {state.isManageMode ? (
              <CompactButton text="删除" color={StorefrontPalette.priceRed} testID="cart-delete" />
            ) : (
              <>
                <Text style={styles.totalLabel}>
                  合计: <Text style={styles.total} testID="cart-total">{formatTotal(state.totalCents)}</Text>
                </Text>
                <CompactButton text="下单" testID="cart-order" />
              </>
            )}
          </View>
        </>
      )}
    </ScaffoldView>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  manage: { fontSize: rpx(14), color: Palette.text90, paddingHorizontal: rpx(8) },
  line: {
    flex: 1,
    marginHorizontal: rpx(12),
    marginTop: rpx(10),
    padding: rpx(12),
    borderRadius: rpx(10),
    backgroundColor: Palette.white,
    flexDirection: 'row',
    alignItems: 'center',
    columnGap: rpx(10),
  },
  check: { width: rpx(20), height: rpx(20), borderRadius: rpx(10), alignItems: 'center', justifyContent: 'center' },
  checkOn: { backgroundColor: Palette.primary },
  checkOff: { borderWidth: 1, borderColor: Palette.greyBd },
  lineBody: { flex: 1, height: rpx(80), justifyContent: 'space-between' },
  spec: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', maxWidth: '100%', backgroundColor: Palette.pageBackground, borderRadius: rpx(4), paddingHorizontal: rpx(6), paddingVertical: rpx(2) },
  specText: { flexShrink: 1, fontSize: rpx(11), color: Palette.grey98 },
  priceRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  price: { color: StorefrontPalette.priceRed, fontSize: rpx(14), fontWeight: '600' },
  stepper: { flexDirection: 'row', columnGap: rpx(2) },
  stepBox: { width: rpx(24), height: rpx(24), alignItems: 'center', justifyContent: 'center', backgroundColor: StorefrontPalette.chipGrey },
  stepBoxOff: { backgroundColor: Palette.lineEe },
  stepCount: { width: rpx(34) },
  stepText: { fontSize: rpx(13), color: Palette.text90 },
  groupHeader: { flexDirection: 'row', alignItems: 'flex-end', justifyContent: 'space-between', paddingHorizontal: rpx(16), paddingBottom: rpx(4) },
  groupTitle: { fontSize: rpx(14), fontWeight: '600', color: Palette.text90 },
  groupAction: { fontSize: rpx(13), color: Palette.primary },
  bottomBar: { flexDirection: 'row', alignItems: 'center', backgroundColor: Palette.white, paddingHorizontal: rpx(12), paddingVertical: rpx(8), columnGap: rpx(10) },
  selectAll: { flexDirection: 'row', alignItems: 'center', columnGap: rpx(6) },
  selectAllText: { fontSize: rpx(13), color: Palette.text90 },
  flex: { flex: 1 },
  totalLabel: { fontSize: rpx(13), color: Palette.text90 },
  total: { color: StorefrontPalette.priceRed, fontWeight: '700', fontSize: rpx(16) },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', rowGap: rpx(16) },
  emptyText: { fontSize: 16, color: Palette.grey75 },
});
