import React, { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { formatMoney } from '../../core/money';
import { pictureUrl } from '../../core/picture-url';
import type { OrderModel, OrderProductItem } from '../../models/order-model';
import { ActiveButton } from '../../ui/buttons/active-button';
import { FallbackImage } from '../../ui/images/fallback-image';
import { Palette } from '../../ui/theme/palette';
import { rpx } from '../../ui/theme/rpx';
import { Sizes } from '../../ui/theme/sizes';
import { orderActions, orderStatusLook } from './order-status-style';

const SHOWN_LINES = 2;

/** One order in the list; a tap anywhere opens its detail. */
export const OrderCard = memo(function OrderCard({ order, onOpen }: { order: OrderModel; onOpen: (order: OrderModel) => void }): React.JSX.Element {
  const look = orderStatusLook(order.status);
  const actions = orderActions(order.status);
  return (
    <Pressable style={styles.card} onPress={() => onOpen(order)} testID={`order-card-${order.id}`}>
      <View style={styles.header}>
        <Text style={styles.orderNo} numberOfLines={1}>
          订单号: {order.orderNo}
        </Text>
        <Text style={[styles.status, { color: look.color }]}>{look.text}</Text>
      </View>
      {order.products.slice(0, SHOWN_LINES).map((line, i) => (
        <ProductRow key={`${line.id}-${i}`} line={line} />
      ))}
      {order.products.length > SHOWN_LINES ? <Text style={styles.more}>{`共${order.products.length}件`}</Text> : null}
      <View style={styles.summary}>
        <Text style={styles.summaryText}>共 1 件 (含运费¥10.00)</Text>
        <Text style={styles.paid}> 实付款</Text>
        <Text style={styles.paidAmount}> {formatMoney(order.totalAmount)}</Text>
      </View>
      {actions.length > 0 ? (
        <View style={styles.actions}>
          {actions.map((a) => (
            <View key={a.text} style={styles.action}>
              <ActiveButton
                text={a.text}
                width={rpx(94)}
                height={rpx(32)}
                fontSize={Sizes.size13}
                color={a.filled ? a.color : Palette.transparent}
                textColor={a.filled ? Palette.white : a.color}
                border={a.filled ? undefined : { width: rpx(0.5), color: a.color }}
              />
            </View>
          ))}
        </View>
      ) : null}
    </Pressable>
  );
});

function ProductRow({ line }: { line: OrderProductItem }): React.JSX.Element {
  return (
    <View style={styles.product} testID="order-line">
      <FallbackImage url={pictureUrl(300, 400, line.image)} width={rpx(83)} height={rpx(83)} borderRadius={rpx(8)} recyclingKey={line.id} />
      <View style={styles.productText}>
        <Text style={styles.name} numberOfLines={1}>
          {line.name}
        </Text>
        {line.specification !== '' ? (
          <Text style={styles.spec} numberOfLines={2}>
            {line.specification}
          </Text>
        ) : null}
        <View style={styles.grow} />
        <View style={styles.priceRow}>
          <Text style={styles.price}>{formatMoney(line.price)}</Text>
          <Text style={styles.quantity}>x{line.quantity}</Text>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: Palette.white, borderRadius: rpx(8), padding: rpx(12), marginHorizontal: rpx(12), marginTop: rpx(10) },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: rpx(4) },
  orderNo: { flexShrink: 1, fontSize: Sizes.size13, color: Palette.text70 },
  status: { marginLeft: rpx(8), fontSize: rpx(13), fontWeight: '500' },
  product: { flexDirection: 'row', marginTop: rpx(10) },
  productText: { flex: 1, marginLeft: rpx(10) },
  grow: { flex: 1 },
  name: { fontSize: Sizes.size14, color: Palette.text90 },
  spec: { marginTop: rpx(4), fontSize: Sizes.size12, color: Palette.grey98 },
  priceRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  price: { fontSize: Sizes.size14, color: Palette.price },
  quantity: { fontSize: Sizes.size13, color: Palette.grey98 },
  more: { marginTop: rpx(8), textAlign: 'center', fontSize: Sizes.size12, color: Palette.grey98 },
  summary: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'baseline', marginTop: rpx(10) },
  summaryText: { fontSize: Sizes.size12, color: Palette.grey98 },
  paid: { fontSize: Sizes.size13, fontWeight: '700', color: Palette.price },
  paidAmount: { fontSize: Sizes.size17, fontWeight: '700', color: Palette.price },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: rpx(12) },
  action: { marginLeft: rpx(12) },
});
