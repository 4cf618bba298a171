/*
 * Draws one order as a pressable card and exports the pieces of it that can stand elsewhere too.
 * What is shown comes from the order itself, with the status look and the available buttons looked
 * up in order-status-style. Button presses go up through onAction as a kind plus the order, and a
 * press on the card goes to onOpen. The after-sale link is the exception: it navigates through the
 * router by itself.
 */
import React, { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { router } from '../../routes/router';
import { MIN_TAP_TARGET } from '../../ui/a11y/tap-target';
import { AppIcon } from '../../ui/icons/app-icon';
import { formatFen } from '../../core/money';
import type { Order } from '../../models/order-model';
import { ActiveButton } from '../../ui/buttons/active-button';
import { Colors } from '../../ui/theme/colors';
import { rpx } from '../../ui/theme/rpx';
import { Sizes } from '../../ui/theme/sizes';
import { ProductSummary } from './order-cards';
import { orderActions, orderStatusLook, type OrderAction, type OrderActionKind } from './order-status-style';

/**
 * Lines drawn before the card cuts off. An order of 3 lines draws the first 2 and then 等3种商品,
 * where 3 counts all its lines and not just the hidden ones.
 */
const SHOWN_LINES = 2;

/** "共 3 件 (含运费¥10.00)" or "(免运费)": the order's own count and shipping. */
export function orderSummaryText(order: Pick<Order, 'itemCount' | 'shipping'>): string {
  // Shipping is in fen: 3 items with shipping 1000 read 共 3 件 (含运费¥10.00), and with shipping 0
  // they read 共 3 件 (免运费).
  return `共 ${order.itemCount} 件 (${order.shipping > 0 ? `含运费${formatFen(order.shipping)}` : '免运费'})`;
}

/** The buttons under an order, as the card and the detail's bottom bar draw them. */
export function OrderActionButtons({ order, onAction, testID }: { order: Order; onAction: (kind: OrderActionKind, order: Order) => void; testID?: string }): React.JSX.Element | null {
  // orderActions alone decides which buttons appear, and an order with none leaves out the row
  // together with its top margin. The kind is the React key and part of the testID, so the kinds
  // for one order have to be distinct.
  const actions = orderActions(order);
  if (actions.length === 0) return null;
  return (
    <View style={styles.actions} testID={testID}>
      {actions.map((a: OrderAction) => (
        <View key={a.kind} style={styles.action}>
          <ActiveButton
            text={a.text}
            width={rpx(88)}
            height={rpx(32)}
            fontSize={Sizes.size13}
            color={a.filled ? a.color : Colors.transparent}
            textColor={a.filled ? Colors.onBrand : a.color}
            border={a.filled ? undefined : { width: 1, color: a.color }}
            onTap={() => onAction(a.kind, order)}
            testID={`order-action-${a.kind}-${order.id}`}
          />
        </View>
      ))}
    </View>
  );
}

/**
 * The order's claim, beside its buttons (three is all a row holds): the open claim and where it
 * stands, or "申请售后" while one may be made.
 */
export function AfterSaleLink({ order }: { order: Pick<Order, 'id' | 'afterSale' | 'canApplyAfterSale'> }): React.JSX.Element | null {
  // An existing claim goes before canApplyAfterSale: an order with both shows its claim and not
  // the offer to apply, and one with neither draws nothing.
  const claim = order.afterSale;
  if (!claim && !order.canApplyAfterSale) return null;
  const text = claim ? `售后中 · ${claim.statusText}` : '申请售后';
  // The two screens take different ids: the detail wants the claim's, the application wants the
  // order's. Both are turned into strings to travel as route parameters.
  const open = () => (claim ? router.push('AfterSaleDetail', { id: String(claim.id) }) : router.push('AfterSaleApply', { orderId: String(order.id) }));
  // This sits inside the card's own Pressable. React Native gives a touch to the innermost
  // responder, so a tap here does not open the order as well.
  return (
    <Pressable style={styles.afterSale} onPress={open} accessibilityRole="button" accessibilityLabel={text} testID={`order-after-sale-${order.id}`}>
      <Text style={[styles.afterSaleText, claim ? styles.afterSaleOpen : null]}>{text}</Text>
      <AppIcon name="forward" size={rpx(12)} color={Colors.text.muted} />
    </Pressable>
  );
}

/**
 * Both callbacks are handed the order, so a list can pass the same two functions to all its cards.
 * That matters for memo, which compares props shallowly: a new function or a new order object
 * makes the card render again.
 */
type Props = { order: Order; onOpen: (order: Order) => void; onAction: (kind: OrderActionKind, order: Order) => void };

/** One order in the list; a tap outside the buttons opens its detail. */
export const OrderCard = memo(function OrderCard({ order, onOpen, onAction }: Props): React.JSX.Element {
  // The status sets only the header's text and colour here. Whether the amount is called 实付款 or
  // 应付款 depends on paidAt, and payable is the figure printed in both cases.
  const look = orderStatusLook(order.status);
  return (
    <Pressable style={styles.card} onPress={() => onOpen(order)} testID={`order-card-${order.id}`}>
      <View style={styles.header}>
        <Text style={styles.orderNo} numberOfLines={1}>
          订单号: {order.number}
        </Text>
        <Text style={[styles.status, { color: look.color }]}>{look.text}</Text>
      </View>
      {order.items.slice(0, SHOWN_LINES).map((item) => (
        <ProductSummary key={item.variantId} item={item} />
      ))}
      {order.items.length > SHOWN_LINES ? <Text style={styles.more}>{`等${order.items.length}种商品`}</Text> : null}
      <View style={styles.summary}>
        <Text style={styles.summaryText}>{orderSummaryText(order)}</Text>
        <Text style={styles.paid}>{order.paidAt !== undefined ? ' 实付款' : ' 应付款'}</Text>
        <Text style={styles.paidAmount}> {formatFen(order.payable)}</Text>
      </View>
      {order.refunded > 0 ? <Text style={styles.refunded}>{`已退款 ${formatFen(order.refunded)}`}</Text> : null}
      <AfterSaleLink order={order} />
      <OrderActionButtons order={order} onAction={onAction} />
    </Pressable>
  );
});

/**
 * afterSale is given the minimum tap size because its text and small arrow would fall short of it.
 * alignSelf keeps it to the right end, so the empty space beside it still belongs to the card.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: Colors.surface, borderRadius: rpx(8), padding: rpx(12), marginHorizontal: rpx(12), marginTop: rpx(10) },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: rpx(8) },
  orderNo: { flexShrink: 1, fontSize: Sizes.size13, color: Colors.text.secondary },
  status: { marginLeft: rpx(8), fontSize: rpx(13), fontWeight: '500' },
  more: { marginTop: rpx(8), textAlign: 'center', fontSize: Sizes.size12, color: Colors.text.muted },
  summary: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'baseline', marginTop: rpx(10) },
  summaryText: { fontSize: Sizes.size12, color: Colors.text.muted },
  paid: { fontSize: Sizes.size13, fontWeight: '700', color: Colors.price },
  paidAmount: { fontSize: Sizes.size17, fontWeight: '700', color: Colors.price },
  refunded: { marginTop: rpx(4), textAlign: 'right', fontSize: Sizes.size12, color: Colors.price },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: rpx(12) },
  afterSale: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', alignSelf: 'flex-end', minHeight: MIN_TAP_TARGET, minWidth: MIN_TAP_TARGET, gap: rpx(4) },
  afterSaleText: { fontSize: Sizes.size13, color: Colors.text.brand, fontWeight: '700' },
  afterSaleOpen: { color: Colors.status.waiting },
  action: { marginLeft: rpx(10) },
});
