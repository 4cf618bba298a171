/*
 * Shows how one payment ended, from two backend reads: the payment and its order.
 * PaymentResultScreen waits for both, or shows loading or an error with a retry, then hands them
 * to Outcome. There paymentOutcome reduces the pair to paid, unpaid or closed, and that value
 * picks the icon, title, rows and buttons. Paying again from an unpaid order runs the payment
 * flow, which puts the new payment's result in place of this screen.
 */
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { formatDateTime } from '../../core/format';
import { formatFen } from '../../core/money';
import { payMethodLabels, type Order, type Payment } from '../../models/order-model';
import { mainTab } from '../../routes/main-tab';
import { router, useRouteQuery } from '../../routes/router';
import { ActiveButton } from '../../ui/buttons/active-button';
import { AnimatedCheck } from '../../ui/icons/animated-check';
import { AppIcon } from '../../ui/icons/app-icon';
import { AppBarBackButton, DefaultAppBar } from '../../ui/layout/default-app-bar';
import { ScreenFrame } from '../../ui/layout/screen-frame';
import { ListError, ListLoading } from '../../ui/list-states';
import { Colors } from '../../ui/theme/colors';
import { rpx } from '../../ui/theme/rpx';
import { Sizes } from '../../ui/theme/sizes';
import { InfoRow } from './order-cards';
import { orderStatusLook } from './order-status-style';
import { useOrder, usePayment } from './orders-api';
import { showPaymentResult, usePaymentFlow } from './payment-flow';
import { PayCountdown } from './pay-countdown';

/** The home tab, whichever route the stack started with. */

/** Told only for an order of an activity: an album order is refunded as usual. */
export const ACTIVITY_REFUND_NOTICE = '活动类商品一经下单后不支持退款';
/**
 * Tab 0 is selected before the route changes, so '/' is entered with the home tab already chosen.
 */
export function goHome(): void {
  mainTab.set(0);
  router.go('/');
}

/**
 * 'closed' covers every order that is neither paid nor still waiting for payment, whatever its
 * exact status.
 */
export type PaymentOutcome = 'paid' | 'unpaid' | 'closed';

/** How the payment ended, as the backend tells it: paid only when the payment or the order says so. */
export function paymentOutcome(payment: Payment, order: Order): PaymentOutcome {
  // Either source is enough. If this payment was cancelled but the order carries a paidAt, the
  // answer is 'paid'. The test must come first: a paid order that has moved on to 'unshipped'
  // would otherwise fall through to 'closed'.
  if (payment.status === 'paid' || order.paidAt !== undefined) return 'paid';
  // From here on the payment's own status no longer counts: a cancelled payment gives 'unpaid'
  // while the order can still be paid, and 'closed' once the order is cancelled.
  return order.status === 'unpaid' ? 'unpaid' : 'closed';
}

/** The outcome of one payment, read from the backend when the screen opens. */
export function PaymentResultScreen(): React.JSX.Element {
  // Both result routes parse their query the same way.
  const { orderId, paymentId } = useRouteQuery('PaymentResult');
  // Neither query waits for the other, since both ids come from the route.
  const payment = usePayment(paymentId);
  const order = useOrder(orderId);

  let body: React.JSX.Element;
  // Data is tested before errors, so a later re-read that fails leaves the last known result on
  // screen instead of replacing it with the error view.
  if (payment.data && order.data) {
    body = <Outcome payment={payment.data} order={order.data} />;
  } else if (payment.isError || order.isError) {
    // Asks for both again, even if one had succeeded, because the outcome weighs the two against
    // each other and an old order could contradict a fresh payment.
    const retry = () => {
      void payment.refetch();
      void order.refetch();
    };
    // When both queries failed, the payment's error is the one shown.
    body = <ListError what="支付结果查询失败" error={payment.error ?? order.error} onRetry={retry} testID="payment-result-error" />;
  } else {
    body = <ListLoading testID="payment-result-loading" />;
  }
  return <ScreenFrame appBar={<DefaultAppBar leading={<AppBarBackButton />} title="支付结果" />}>{body}</ScreenFrame>;
}

/**
 * A component of its own because it calls a hook that is wanted only once both answers exist;
 * hooks cannot be called behind a condition in the screen itself.
 */
function Outcome({ payment, order }: { payment: Payment; order: Order }): React.JSX.Element {
  const outcome = paymentOutcome(payment, order);
  // Both may be missing. The 支付方式 row is then left out, and paying again starts with 'wechat'.
  const method = payment.method ?? order.payMethod;
  // Replacing keeps the outdated result out of the back stack: going back from the new result does
  // not return to this one.
  const flow = usePaymentFlow((next) => showPaymentResult(next, 'replace'));
  // A paid payment shows what was really charged, for example 26600 as ¥266.00. A payment that is
  // not paid shows the order's payable sum even if it carries an amount, and so does a paid one
  // without an amount.
  const amount = formatFen(payment.status === 'paid' && payment.amount !== undefined ? payment.amount : order.payable);
  // Replaces this screen too, so back from the order detail skips the result. Route queries carry
  // strings, hence the conversion.
  const openDetail = () => router.replace('OrderDetail', { orderId: String(order.id) });

  // The countdown and the pay button exist only while the outcome is 'unpaid'. At the deadline
  // PayCountdown has the order read again; once that order arrives here as cancelled, the outcome
  // becomes 'closed' and both disappear. The left button is the way out that the right one does
  // not offer, so home and detail are both reachable except when the right one pays.
  return (
    <ScrollView contentContainerStyle={styles.content}>
      <View style={styles.card} testID={`payment-outcome-${outcome}`}>
        {outcome === 'paid' ? (
          <View style={styles.check}>
            <AnimatedCheck size={rpx(36)} circleColor={Colors.brand} checkColor={Colors.text.inverse} duration={700} />
          </View>
        ) : (
          <AppIcon name={outcome === 'unpaid' ? 'info' : 'cancel'} size={rpx(40)} color={outcome === 'unpaid' ? Colors.status.waiting : Colors.status.inactive} />
        )}
        <Text style={styles.title}>{outcome === 'paid' ? '支付成功' : outcome === 'unpaid' ? (payment.status === 'cancelled' ? '已取消支付' : '支付未完成') : '订单已关闭'}</Text>
        <Text style={styles.amount}>{amount}</Text>
        {payment.refunded > 0 ? <Text style={styles.refunded} testID="payment-result-refunded">{`已退款 ${formatFen(payment.refunded)}`}</Text> : null}
        {outcome === 'unpaid' ? <PayCountdown payBefore={order.payBefore} orderId={order.id} /> : null}
        <View style={styles.rows}>
          <InfoRow label="订单编号：" value={order.number} testID="payment-result-number" />
          <InfoRow label="下单时间：" value={formatDateTime(order.createdAt)} />
          {outcome === 'paid' && order.paidAt !== undefined ? <InfoRow label="支付时间：" value={formatDateTime(order.paidAt)} testID="payment-result-paid-at" /> : null}
          {method ? <InfoRow label="支付方式：" value={payMethodLabels[method]} testID="payment-result-method" /> : null}
          <InfoRow label={outcome === 'paid' ? '支付金额：' : '应付金额：'} value={amount} />
          <InfoRow label="订单状态：" value={orderStatusLook(order.status).text} testID="payment-result-status" />
          {order.isActivity ? <InfoRow label="用户须知：" value={ACTIVITY_REFUND_NOTICE} /> : null}
        </View>
        <View style={styles.buttons}>
          {outcome === 'paid' ? (
            <ActiveButton text="返回首页" width={rpx(135)} height={rpx(39)} color={Colors.background} textColor={Colors.text.primary} onTap={goHome} />
          ) : (
            <ActiveButton text="订单详情" width={rpx(135)} height={rpx(39)} color={Colors.background} textColor={Colors.text.primary} onTap={openDetail} />
          )}
          {outcome === 'paid' ? (
            <ActiveButton text="订单详情" width={rpx(135)} height={rpx(39)} textColor={Colors.onBrand} onTap={openDetail} />
          ) : outcome === 'unpaid' ? (
            <ActiveButton
              text="去支付"
              width={rpx(135)}
              height={rpx(39)}
              textColor={Colors.onBrand}
              loading={flow.busy}
              onTapAsync={() => flow.start(order.id, method ?? 'wechat')}
              testID="payment-result-pay"
            />
          ) : (
            <ActiveButton text="返回首页" width={rpx(135)} height={rpx(39)} textColor={Colors.onBrand} onTap={goHome} />
          )}
        </View>
      </View>
    </ScrollView>
  );
}

/**
 * The check's radius is half its side, 18 of 36, which makes it a circle, and the hidden overflow
 * clips the animation to it.
 */
const styles = StyleSheet.create({
  content: { padding: rpx(12) },
  card: { backgroundColor: Colors.surface, borderRadius: rpx(12), padding: rpx(20), alignItems: 'center' },
  check: { width: rpx(36), height: rpx(36), borderRadius: rpx(18), backgroundColor: Colors.brand, overflow: 'hidden' },
  title: { marginTop: rpx(12), fontSize: Sizes.size16, fontWeight: '600', color: Colors.text.primary },
  amount: { marginTop: rpx(8), fontSize: Sizes.size28, fontWeight: '700', color: Colors.text.primary },
  refunded: { marginTop: rpx(6), fontSize: Sizes.size14, fontWeight: '700', color: Colors.price },
  rows: { alignSelf: 'stretch', marginTop: rpx(16) },
  buttons: { flexDirection: 'row', justifyContent: 'space-between', alignSelf: 'stretch', marginTop: rpx(24) },
});
