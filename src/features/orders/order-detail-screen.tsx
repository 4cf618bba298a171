import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { formatMoney } from '../../core/money';
import { pictureUrl } from '../../core/picture-url';
import { OrderStatus, orderStatusValues, type OrderStatusMember } from '../../models/order-model';
import { Samples } from '../../models/sample-data/sample-values';
import { router } from '../../routes/router';
import { ActiveButton } from '../../ui/buttons/active-button';
import { AppIcon } from '../../ui/icons/app-icon';
import { FallbackImage } from '../../ui/images/fallback-image';
import { AppBarBackButton, DefaultAppBar } from '../../ui/layout/default-app-bar';
import { ScaffoldView, useSafeInsets } from '../../ui/layout/scaffold-view';
import { Palette } from '../../ui/theme/palette';
import { rpx } from '../../ui/theme/rpx';
import { Sizes } from '../../ui/theme/sizes';
import { AddressCard, Card, cardStyles, Divider, InfoRow, ProductSummary } from './order-cards';

/** The one sample order every detail shows. */
function sampleDetail() {
  return {
    status: '待收货',
    statusDesc: '包裹运输中，请耐心等待',
    logistics: { company: '快件到达【杭州转运中心】', info: '运输中' },
    address: { name: Samples.recipientName, phone: Samples.maskedMobile, address: Samples.street },
    product: {
      name: '【预售】ZUMIRA 2025 巡回演唱会 官方应援周边套装',
      desc: '已选：型号经典；款署特酸；尺码偏大；已知隐活动单一一经下单后不支持退款',
      price: 89.0,
      count: 1,
      image: pictureUrl(200, 200, 'order-detail'),
    },
    price: { product: 89.0, shipping: 10.0, total: 99.0 },
    orderInfo: {
      id: `${Samples.orderLetters}202509082312001`,
      orderTime: '2025-3-23 23:00:00',
      payTime: '2025-3-23 23:00:01',
      shipTime: '2025-3-24 23:00:01',
      payMethod: '微信支付',
      shipMethod: '普通快递',
    },
  } as const;
}

type Heading = { title: string; accent: boolean; subtitle: string; muted?: boolean };

/** Title and subtitle by the position of the order's status. */
export function detailHeading(status: OrderStatusMember): Heading {
  switch (orderStatusValues.indexOf(status)) {
    case 0:
      return { title: '待付款', accent: true, subtitle: '请尽快完成支付，超时订单将自动取消' };
    case 1:
      return { title: '待发货', accent: true, subtitle: '卖家正在准备发货，请耐心等待' };
    case 2:
      return { title: '待收货', accent: true, subtitle: '包裹已发出，正在运输中' };
    case 3:
      return { title: '订单已完成', accent: false, subtitle: '感谢您的购买，期待再次为您服务' };
    default:
      return { title: '订单已取消', accent: false, subtitle: '订单已取消，如有疑问请联系客服', muted: true };
  }
}

/** One sample order with its shipment, address, product, prices and order information. */
export function OrderDetailScreen(): React.JSX.Element {
  const [status] = useState<OrderStatusMember>(OrderStatus.shipped);
  const [detail] = useState(sampleDetail);
  const insets = useSafeInsets();
  const heading = detailHeading(status);
  const info = detail.orderInfo;

  const title = heading.accent ? (
    <View style={styles.titleRow}>
      <MaterialCommunityIcons name="truck-outline" size={rpx(20)} color={Palette.primary} testID="order-detail-truck" />
      <Text style={styles.titleAccent}>{heading.title}</Text>
      <View style={styles.titleSpace} />
    </View>
  ) : (
    <Text style={styles.titleDark}>{heading.title}</Text>
  );

  return (
    <ScaffoldView
      appBar={
        <DefaultAppBar
          leading={<AppBarBackButton />}
          title={title}
          bottom={<Text style={[styles.subtitle, heading.muted ? styles.subtitleMuted : null]}>{heading.subtitle}</Text>}
        />
      }
      bottomNavigationBar={
        <View style={[styles.bottomBar, { paddingBottom: insets.bottom + rpx(8) }]}>
          <ActiveButton
            text="查看物流"
            width={rpx(100)}
            height={rpx(36)}
            color={Palette.transparent}
            textColor={Palette.primary}
            border={{ width: 1, color: Palette.primary }}
            onTap={() => router.push('LogisticsTracking')}
          />
          <View style={styles.buttonGap} />
          <ActiveButton text="确认收货" width={rpx(100)} height={rpx(36)} textColor={Palette.white} />
        </View>
      }
    >
      <ScrollView contentContainerStyle={styles.content}>
        <Card style={styles.row}>
          <Text style={styles.shipInfo} numberOfLines={1}>
            运输中<Text style={styles.shipCompany}> | 快件到达【杭州转运中心】</Text>
          </Text>
          <AppIcon name="forward" size={rpx(14)} color={Palette.grey98} />
        </Card>

        <AddressCard name={detail.address.name} phone={detail.address.phone} address={detail.address.address} />

        <Card>
          <ProductSummary
            picture={<FallbackImage url={detail.product.image} width={cardStyles.picture.width} height={cardStyles.picture.height} borderRadius={rpx(8)} />}
            title={detail.product.name}
            price={formatMoney(89)}
            count="x1"
            trailing={<Text style={styles.service}>联系客服</Text>}
          />
          <View style={styles.prices}>
            <InfoRow label="商品总价" value={formatMoney(267)} />
            <InfoRow label="运费" value={formatMoney(10)} />
            <Divider />
            <InfoRow label="应付金额" value={formatMoney(277)} valueStyle={styles.due} />
          </View>
        </Card>

        <Card>
          <Text style={styles.heading}>订单信息</Text>
          <InfoRow label="订单编号" value={info.id} labelStyle={styles.infoLabel} />
          <InfoRow label="下单时间" value={info.orderTime} labelStyle={styles.infoLabel} />
          <InfoRow label="支付时间" value={info.payTime} labelStyle={styles.infoLabel} />
          <InfoRow label="发货时间" value={info.shipTime} labelStyle={styles.infoLabel} />
          <InfoRow label="支付方式" value={info.payMethod} labelStyle={styles.infoLabel} />
          <InfoRow label="配送方式" value={info.shipMethod} labelStyle={styles.infoLabel} />
        </Card>
      </ScrollView>
    </ScaffoldView>
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: rpx(16) },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  titleAccent: { marginLeft: rpx(4), fontSize: rpx(16), fontWeight: '700', color: Palette.primary },
  titleSpace: { width: 50 },
  titleDark: { fontSize: rpx(16), fontWeight: '700', color: Palette.textDark },
  subtitle: { textAlign: 'center', paddingBottom: rpx(10), fontSize: Sizes.size13, color: Palette.text70 },
  subtitleMuted: { color: Palette.grey98 },
  row: { flexDirection: 'row', alignItems: 'center' },
  shipInfo: { flex: 1, fontSize: Sizes.size14, fontWeight: '700', color: Palette.primary },
  shipCompany: { color: Palette.textDark },
  service: { fontSize: Sizes.size13, color: Palette.primary },
  prices: { marginTop: rpx(10) },
  due: { color: Palette.price, fontWeight: '700' },
  heading: { fontSize: Sizes.size15, fontWeight: '700', color: Palette.text90, marginBottom: rpx(4) },
  infoLabel: { color: Palette.grey98 },
  bottomBar: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    backgroundColor: Palette.white,
    paddingHorizontal: rpx(16),
    paddingTop: rpx(8),
    boxShadow: `0px -2px 8px ${Palette.shadow}`,
  },
  buttonGap: { width: rpx(12) },
});
