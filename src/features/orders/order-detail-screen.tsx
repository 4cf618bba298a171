/*
 * Shows one order in full, with a title and subtitle chosen by its status and a body whose
 * sections appear according to the fields the order carries. The route's order id goes into
 * `useOrder`, and the query result drives everything else: the heading, the bottom bar and the
 * body all wait for the order. Two pure functions turn an order into its heading and its
 * information rows, so neither needs the screen to run. One screen context is shared by the frame,
 * the order actions and the customer service call.
 */
import React from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { formatDateTime } from '../../core/format';
import { formatFen } from '../../core/money';
import { payMethodLabels, type Order, type OrderStatus } from '../../models/order-model';
import { copyText } from '../../platform/clipboard';
import { router, useRouteQuery } from '../../routes/router';
import { AppIcon } from '../../ui/icons/app-icon';
import { TruckOutlineIcon } from '../../ui/icons/truck-outline-icon';
import { AppBarBackButton, DefaultAppBar } from '../../ui/layout/default-app-bar';
import { ScreenFrame, useSafeInsets } from '../../ui/layout/screen-frame';
import { useNewScreenContext } from '../../ui/layout/screen-context';
import { queryStateView } from '../../ui/list-states';
import { Colors } from '../../ui/theme/colors';
import { rpx } from '../../ui/theme/rpx';
import { Sizes } from '../../ui/theme/sizes';
import { showSnack } from '../../ui/toasts/snack';
import { contactCustomerService } from '../wechat';
import { useOrderActions } from './order-actions';
import { AfterSaleLink, OrderActionButtons } from './order-card';
import { AddressCard, Card, Divider, InfoRow, ProductSummary } from './order-cards';
import { useOrder } from './orders-api';
import { PayCountdown } from './pay-countdown';
import { MIN_TAP_TARGET, tapTargetPad } from '../../ui/a11y/tap-target';

/**
 * `accent` picks the branded title with the truck icon over the plain dark one, and `muted` greys
 * the subtitle.
 */
type Heading = { title: string; accent: boolean; subtitle: string; muted?: boolean };

/** Title and subtitle of the detail by the order's status. */
export function detailHeading(order: Pick<Order, 'status' | 'cancelReason'>): Heading {
  // Typed as a `Record` over `OrderStatus`, so a status added to the model fails to compile until
  // it has a heading here. `cancelReason` matters only to the cancelled entry: 'timeout' and
  // 'soldout' have their own subtitles, and everything else, a missing reason included, gets the
  // general one that points to customer service.
  const headings: Record<OrderStatus, Heading> = {
    unpaid: { title: '待付款', accent: true, subtitle: '请尽快完成支付，超时订单将自动取消' },
    unshipped: { title: '待发货', accent: true, subtitle: '卖家正在准备发货，请耐心等待' },
    shipped: { title: '待收货', accent: true, subtitle: '包裹已发出，正在运输中' },
    completed: { title: '订单已完成', accent: false, subtitle: '感谢您的购买，期待再次为您服务' },
    cancelled: {
      title: '订单已取消',
      accent: false,
      subtitle:
        order.cancelReason === 'timeout' ? '订单超时未支付，已自动取消' : order.cancelReason === 'soldout' ? '商品售罄，商家已取消订单并全额退款' : '订单已取消，如有疑问请联系客服',
      muted: true,
    },
  };
  return headings[order.status];
}

/** The order's information rows: only the times it has reached. */
export function orderInfoRows(order: Order): [label: string, value: string][] {
  // The order of this array is the order on screen. A value of undefined marks a row to drop,
  // which is why an empty remark is turned into undefined first. An order just placed, with no
  // payment, shipping or remark, gives only 下单时间; once `paidAt` and `payMethod` are set, 支付时间 and
  // 支付方式 join it.
  const rows: [string, string | undefined][] = [
    ['下单时间', formatDateTime(order.createdAt)],
    ['支付时间', order.paidAt === undefined ? undefined : formatDateTime(order.paidAt)],
    ['发货时间', order.shippedAt === undefined ? undefined : formatDateTime(order.shippedAt)],
    ['完成时间', order.completedAt === undefined ? undefined : formatDateTime(order.completedAt)],
    ['取消时间', order.cancelledAt === undefined ? undefined : formatDateTime(order.cancelledAt)],
    ['支付方式', order.payMethod === undefined ? undefined : payMethodLabels[order.payMethod]],
    ['配送方式', order.company],
    ['运单号', order.waybill],
    ['订单备注', order.remark === '' ? undefined : order.remark],
  ];
  // The type predicate narrows each pair to two strings, as the return type demands; a plain
  // boolean filter written as a cast would lose that check.
  return rows.filter((row): row is [string, string] => row[1] !== undefined);
}

/** One order of the account, as the backend has it now. */
export function OrderDetailScreen(): React.JSX.Element {
  const { orderId } = useRouteQuery('OrderDetail');
  // A route without an id still runs the query, which rejects with the 404 "订单不存在" instead of
  // sending a request. Without a logged-in user the query stays disabled.
  const query = useOrder(orderId);
  const context = useNewScreenContext();
  const insets = useSafeInsets();
  // A successful delete also removes the cached detail of this order, so the screen goes back
  // rather than stay on an order that is gone.
  const actions = useOrderActions(context, { onDeleted: () => router.pop() });
  const order = query.data;
  // Stays undefined until the first answer arrives, so the title, subtitle and bottom bar all
  // treat a first load and a failed first load alike.
  const heading = order ? detailHeading(order) : undefined;

  // Three cases: no order yet gives the generic 订单详情, an accented heading gets the truck icon, and
  // a completed or cancelled order gets plain dark text.
  const title = !heading ? (
    <Text style={styles.titleDark}>订单详情</Text>
  ) : heading.accent ? (
    <View style={styles.titleRow}>
      <TruckOutlineIcon size={rpx(20)} color={Colors.brand} testID="order-detail-truck" />
      <Text style={styles.titleAccent}>{heading.title}</Text>
      <View style={styles.titleSpace} />
    </View>
  ) : (
    <Text style={styles.titleDark}>{heading.title}</Text>
  );

  // `queryStateView` goes first and the body is only its `??` fallback, so a view for the query's
  // state takes the place of the details. `isEmpty` is fixed to false because a single order has
  // no empty case. The bottom bar adds the bottom safe inset to its own padding, which keeps the
  // buttons above the system's gesture area. `isRefetching` also turns true for refetches the user
  // did not pull for, so the spinner can appear after an invalidation.
  return (
    <ScreenFrame
      context={context}
      appBar={
        <DefaultAppBar
          leading={<AppBarBackButton />}
          title={title}
          bottom={heading ? <Text style={[styles.subtitle, heading.muted ? styles.subtitleMuted : null]}>{heading.subtitle}</Text> : undefined}
        />
      }
      bottomNavigationBar={
        order ? (
          <View style={[styles.bottomBar, { paddingBottom: insets.bottom + rpx(8) }]}>
            <Pressable style={styles.service} onPress={() => void contactCustomerService(context)} accessibilityRole="button" testID="order-detail-service">
              <AppIcon name="service" size={rpx(20)} color={Colors.text.secondary} />
              <Text style={styles.serviceText}>联系客服</Text>
            </Pressable>
            <OrderActionButtons order={order} onAction={actions.run} testID="order-detail-actions" />
          </View>
        ) : undefined
      }
    >
      {queryStateView(query, { what: '订单加载失败', isEmpty: false, empty: <></>, testID: 'order-detail-state' }) ??
        (order ? <DetailBody order={order} refreshing={query.isRefetching} onRefresh={() => void query.refetch()} /> : null)}
    </ScreenFrame>
  );
}

/**
 * Expects a loaded order and does no fetching itself; the parent passes down the refresh state and
 * its trigger.
 */
function DetailBody({ order, refreshing, onRefresh }: { order: Order; refreshing: boolean; onRefresh: () => void }): React.JSX.Element {
  const copyNumber = async () => {
    // The snack depends on the result of `copyText`, so a copy that reports failure shows no
    // confirmation.
    if (await copyText(order.number)) showSnack('已复制订单号', 4000);
  };
  // Judged by the shipping time and not by the status, so a completed order keeps its link to the
  // tracking screen. The status then only chooses the wording: 运输中 while 'shipped', 已签收 otherwise.
  const shipped = order.shippedAt !== undefined;
  // Optional parts hang on the order's own fields. A missing carrier or waybill becomes an empty
  // string, so the word "undefined" is not printed. `discount` is held as a positive amount and
  // gets its minus sign here; at 0 the row is left out, as is the refund line. The payable label
  // follows `paidAt`, so an order that was paid and later cancelled still reads 实付金额. Items are
  // keyed by variant, which relies on a variant appearing once per order.
  return (
    <ScrollView contentContainerStyle={styles.content} refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[Colors.brand]} tintColor={Colors.brand} />}>
      {order.status === 'unpaid' ? (
        <Card>
          <PayCountdown payBefore={order.payBefore} orderId={order.id} />
        </Card>
      ) : null}
      {shipped ? (
        <Pressable style={[styles.card, styles.row, styles.tall]} onPress={() => router.push('LogisticsTracking', { orderId: String(order.id) })} accessibilityRole="button" testID="order-detail-shipment">
          <Text style={styles.shipInfo} numberOfLines={1}>
            {order.status === 'shipped' ? '运输中' : '已签收'}
            <Text style={styles.shipCompany}>{` | ${order.company ?? ''} ${order.waybill ?? ''}`}</Text>
          </Text>
          <AppIcon name="forward" size={rpx(14)} color={Colors.text.muted} />
        </Pressable>
      ) : null}

      {order.afterSale || order.canApplyAfterSale ? (
        <View style={styles.card}>
          <AfterSaleLink order={order} />
        </View>
      ) : null}

      <AddressCard address={order.address} />

      <Card>
        {order.items.map((item) => (
          <ProductSummary key={item.variantId} item={item} />
        ))}
        <View style={styles.prices}>
          <InfoRow label="商品总价" value={formatFen(order.goodsTotal)} />
          <InfoRow label="运费" value={formatFen(order.shipping)} />
          {order.discount > 0 ? <InfoRow label="优惠" value={`-${formatFen(order.discount)}`} /> : null}
          <Divider />
          <InfoRow label={order.paidAt !== undefined ? '实付金额' : '应付金额'} value={formatFen(order.payable)} valueStyle={styles.due} testID="order-detail-payable" />
          {order.refunded > 0 ? (
            <Text style={styles.refunded} testID="order-detail-refunded">
              {`已退款 ${formatFen(order.refunded)}`}
            </Text>
          ) : null}
        </View>
      </Card>

      <Card>
        <Text style={styles.heading}>订单信息</Text>
        <InfoRow
          label="订单编号"
          value={order.number}
          labelStyle={styles.infoLabel}
          testID="order-detail-number"
          trailing={
            <Pressable onPress={() => void copyNumber()} accessibilityRole="button" accessibilityLabel="复制订单号" testID="copy-order-number" style={[styles.copy, tapTargetPad(rpx(14))]}>
              <AppIcon name="copy" size={rpx(14)} color={Colors.text.muted} />
            </Pressable>
          }
        />
        {orderInfoRows(order).map(([label, value]) => (
          <InfoRow key={label} label={label} value={value} labelStyle={styles.infoLabel} />
        ))}
      </Card>
    </ScrollView>
  );
}

/**
 * `card` is for the shipment row and the after-sale box, which are built from a bare `Pressable`
 * and `View` instead of the `Card` component. In the bottom bar, `marginRight: 'auto'` on
 * `service` takes up the free width and so pushes the action buttons to the right edge.
 */
const styles = StyleSheet.create({
  content: { paddingBottom: rpx(16) },
  card: { backgroundColor: Colors.surface, borderRadius: rpx(8), padding: rpx(12), marginHorizontal: rpx(12), marginTop: rpx(10) },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  titleAccent: { marginLeft: rpx(4), fontSize: rpx(16), fontWeight: '700', color: Colors.text.brand },
  titleSpace: { width: 50 },
  titleDark: { fontSize: rpx(16), fontWeight: '700', color: Colors.text.strong },
  subtitle: { textAlign: 'center', paddingBottom: rpx(10), fontSize: Sizes.size13, color: Colors.text.secondary },
  subtitleMuted: { color: Colors.text.muted },
  row: { flexDirection: 'row', alignItems: 'center' },
  tall: { minHeight: MIN_TAP_TARGET },
  shipInfo: { flex: 1, fontSize: Sizes.size14, fontWeight: '700', color: Colors.text.brand },
  shipCompany: { color: Colors.text.strong, fontWeight: '400' },
  prices: { marginTop: rpx(10) },
  due: { color: Colors.price, fontWeight: '700' },
  refunded: { textAlign: 'right', marginTop: rpx(4), fontSize: Sizes.size14, fontWeight: '700', color: Colors.price },
  heading: { fontSize: Sizes.size15, fontWeight: '700', color: Colors.text.primary, marginBottom: rpx(4) },
  infoLabel: { color: Colors.text.muted },
  copy: { marginLeft: rpx(6) },
  // Above its label, so three actions still fit beside it.
  service: { alignItems: 'center', justifyContent: 'center', minWidth: rpx(44), minHeight: rpx(44), marginRight: 'auto' },
  serviceText: { fontSize: Sizes.size11, color: Colors.text.secondary, marginTop: rpx(2) },
  bottomBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    backgroundColor: Colors.surface,
    paddingHorizontal: rpx(16),
    paddingTop: rpx(8),
    boxShadow: `0px -2px 8px ${Colors.overlay.shadow}`,
  },
});
