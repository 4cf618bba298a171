import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { formatMoney } from '../../core/money';
import { payMethodLabels } from '../../models/order-model';
import { Samples } from '../../models/sample-data/sample-values';
import { appHomeTab } from '../../routes/main-tab';
import { router, useRouteQuery } from '../../routes/router';
import { ActiveButton } from '../../ui/buttons/active-button';
import { AnimatedCheck } from '../../ui/icons/animated-check';
import { AppBarBackButton, DefaultAppBar } from '../../ui/layout/default-app-bar';
import { ScaffoldView } from '../../ui/layout/scaffold-view';
import { Palette } from '../../ui/theme/palette';
import { rpx } from '../../ui/theme/rpx';
import { Sizes } from '../../ui/theme/sizes';
import { InfoRow } from './order-cards';
import { AMOUNT_DUE } from './order-confirm-screen';

const ORDER_TIME = '2025-09-20 12:23:34';

/** The home tab, whichever route the stack started with. */
export function goHome(): void {
  appHomeTab.set(0);
  router.go('/');
}

/** A successful sample payment; both result routes open it with the method chosen. */
export function PaymentResultScreen(): React.JSX.Element {
  // Both result routes parse their query the same way.
  const { payMethod } = useRouteQuery('PaymentResultScreen');
  const method = payMethodLabels[payMethod];
  const amount = formatMoney(AMOUNT_DUE);

  return (
    <ScaffoldView appBar={<DefaultAppBar leading={<AppBarBackButton />} title="支付结果" />}>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.card}>
          <View style={styles.check}>
            <AnimatedCheck size={rpx(36)} circleColor={Palette.primary} checkColor={Palette.white} duration={700} />
          </View>
          <Text style={styles.success}>支付成功</Text>
          <Text style={styles.amount}>{amount}</Text>
          <View style={styles.rows}>
            <InfoRow label="订单编号：" value={`${Samples.orderLetters}202507041212230001`} />
            <InfoRow label="下单时间：" value={ORDER_TIME} />
            <InfoRow label="支付时间：" value={ORDER_TIME} />
            <InfoRow label="支付方式：" value={method} testID="payment-result-method" />
            <InfoRow label="支付金额：" value={amount} />
            <InfoRow label="用户须知：" value="活动类商品一经下单后不支持退款" />
          </View>
          <View style={styles.buttons}>
            <ActiveButton text="返回首页" width={rpx(135)} height={rpx(39)} color={Palette.pageBackground} textColor={Palette.text90} onTap={goHome} />
            <ActiveButton
              text="订单详情"
              width={rpx(135)}
              height={rpx(39)}
              textColor={Palette.white}
              onTap={() => router.replace('OrderDetail', { orderId: '1' })}
            />
          </View>
        </View>
      </ScrollView>
    </ScaffoldView>
  );
}

const styles = StyleSheet.create({
  content: { padding: rpx(12) },
  card: { backgroundColor: Palette.white, borderRadius: rpx(12), padding: rpx(20), alignItems: 'center' },
  check: { width: rpx(36), height: rpx(36), borderRadius: rpx(18), backgroundColor: Palette.primary, overflow: 'hidden' },
  success: { marginTop: rpx(12), fontSize: Sizes.size16, fontWeight: '600', color: Palette.text90 },
  amount: { marginTop: rpx(8), fontSize: Sizes.size28, fontWeight: '700', color: Palette.text90 },
  rows: { alignSelf: 'stretch', marginTop: rpx(16) },
  buttons: { flexDirection: 'row', justifyContent: 'space-between', alignSelf: 'stretch', marginTop: rpx(24) },
});
