import React, { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { maskIdNumber } from '../../core/mask-id-number';
import { formatMoney } from '../../core/money';
import { payMethodLabels, type PayMethod } from '../../models/order-model';
import { Samples } from '../../models/sample-data/sample-values';
import { router, useRouteQuery } from '../../routes/router';
import { assetImage, type AssetImagePath } from '../../ui/assets';
import { ActiveButton } from '../../ui/buttons/active-button';
import { AppIcon } from '../../ui/icons/app-icon';
import { HeroImage } from '../../ui/images/hero-image';
import { AppBarBackButton, DefaultAppBar } from '../../ui/layout/default-app-bar';
import { ScaffoldView, useSafeInsets } from '../../ui/layout/scaffold-view';
import { Palette } from '../../ui/theme/palette';
import { rpx } from '../../ui/theme/rpx';
import { Sizes } from '../../ui/theme/sizes';
import { AddressCard, Card, cardStyles, Divider, InfoRow, ProductSummary } from './order-cards';

const UNIT_PRICE = 89;
const QUANTITY = 3;
const SHIPPING = 10;
const GOODS_TOTAL = UNIT_PRICE * QUANTITY;
/** The amount due, also named on the pay button. */
export const AMOUNT_DUE = GOODS_TOTAL + SHIPPING;

const PRODUCT_TITLE = '【预售】ZUMIRA 2025 巡回演唱会 官方应援周边套装';

const NOTICES = [
  '1、售卖商品为链接带有【预售】字样的商品，表明处于预售阶段，暂无现货。',
  '2、发货时间以制作发行完成或者海外发行上市后运输回国内并申报进口为准，预计时间仅供参考，部分产品有特典的部分需要等待各特典配置均到齐后才可以配送发货。',
  '3、签名会商品需要签名会结束及物料产品齐全后配送。',
  '4、如无法接受时间较长的，请谨慎下单购买，预售定制类商品不支持退换',
];

const PAY_OPTIONS: readonly { value: PayMethod; icon: AssetImagePath }[] = [
  { value: 'wechat', icon: 'assets/images/pay_wechat.png' },
  { value: 'alipay', icon: 'assets/images/pay_ali.png' },
];

/** The confirmation of a purchase: sample address, applicants and prices, and the method choice. */
export function OrderConfirmScreen(): React.JSX.Element {
  const { productId, imageUrl } = useRouteQuery('ProductOrderConfirm');
  const [payMethod, setPayMethod] = useState<PayMethod>('wechat');
  const insets = useSafeInsets();
  const maskedId = maskIdNumber(Samples.idNumber);

  const pay = () => {
    router.replace('PaymentResultScreen', { productId, imageUrl: imageUrl ?? '', payMethod });
  };

  return (
    <ScaffoldView
      appBar={<DefaultAppBar leading={<AppBarBackButton />} title="确认订单" />}
      bottomNavigationBar={
        <View style={[styles.bottomBar, { paddingBottom: insets.bottom + rpx(8) }]}>
          <ActiveButton
            text={`立即支付 ${formatMoney(AMOUNT_DUE, '￥')}`}
            width={Infinity}
            height={rpx(39)}
            textColor={Palette.white}
            onTap={pay}
            testID="order-confirm-pay"
          />
        </View>
      }
    >
      <ScrollView contentContainerStyle={styles.content}>
        <AddressCard name={Samples.recipientName} phone={Samples.maskedMobile} address={Samples.street} showArrow />

        <Card>
          <ProductSummary
            picture={
              <HeroImage
                tag={`product_image_${productId}`}
                url={imageUrl}
                width={cardStyles.picture.width}
                height={cardStyles.picture.height}
                borderRadius={rpx(8)}
                testID="order-confirm-picture"
              />
            }
            title={PRODUCT_TITLE}
            price={formatMoney(UNIT_PRICE)}
            count="x1"
          />
        </Card>

        <Card>
          <InfoRow label="买名应募者（填写3人）" value="" />
          <InfoRow label="购买者姓名" value={Samples.buyerName} />
          <InfoRow label="购买者身份证号" value={maskedId} />
          <InfoRow label="应募者证件姓名" value={Samples.buyerName} />
          <InfoRow label="应募者身份证号" value={maskedId} />
          <InfoRow label="应募者邮箱" value={Samples.email} />
        </Card>

        <Card>
          <InfoRow label="商品单价" value={formatMoney(UNIT_PRICE)} />
          <InfoRow label="商品数量" value={`${QUANTITY}件`} />
          <InfoRow label="运费" value={formatMoney(SHIPPING)} />
          <InfoRow label="商品总价" value={formatMoney(GOODS_TOTAL)} />
          <Divider />
          <View style={styles.dueRow}>
            <Text style={styles.dueLabel}>应付金额：</Text>
            <Text style={styles.due}>{formatMoney(AMOUNT_DUE)}</Text>
          </View>
        </Card>

        <Card>
          <Text style={styles.heading}>支付方式</Text>
          {PAY_OPTIONS.map((option) => (
            <PayOptionRow key={option.value} {...option} selected={payMethod === option.value} onSelect={() => setPayMethod(option.value)} />
          ))}
        </Card>

        <View style={styles.notice}>
          <Text style={styles.noticeHeading}>注意事项：</Text>
          {NOTICES.map((line) => (
            <Text key={line} style={styles.noticeLine}>
              {line}
            </Text>
          ))}
        </View>
      </ScrollView>
    </ScaffoldView>
  );
}

function PayOptionRow({ value, icon, selected, onSelect }: { value: PayMethod; icon: AssetImagePath; selected: boolean; onSelect: () => void }): React.JSX.Element {
  const label = payMethodLabels[value];
  return (
    <Pressable
      style={styles.payRow}
      onPress={onSelect}
      accessibilityRole="radio"
      accessibilityState={{ selected, checked: selected }}
      aria-checked={selected}
      accessibilityLabel={label}
      testID={`pay-option-${value}`}
    >
      <Image source={assetImage(icon)} style={styles.payIcon} resizeMode="contain" />
      <Text style={styles.payLabel}>{label}</Text>
      <View style={[styles.check, selected ? styles.checkOn : styles.checkOff]}>
        {selected ? <AppIcon name="check" size={rpx(14)} color={Palette.white} /> : null}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: rpx(16) },
  dueRow: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', paddingTop: rpx(4) },
  dueLabel: { fontSize: Sizes.size14, color: Palette.text90 },
  due: { fontSize: Sizes.size17, fontWeight: '700', color: Palette.price },
  heading: { fontSize: Sizes.size15, fontWeight: '700', color: Palette.text90, marginBottom: rpx(4) },
  payRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: rpx(10) },
  payIcon: { width: rpx(22), height: rpx(22) },
  payLabel: { flex: 1, marginLeft: rpx(10), fontSize: Sizes.size14, color: Palette.text90 },
  check: { width: rpx(20), height: rpx(20), borderRadius: rpx(10), alignItems: 'center', justifyContent: 'center' },
  checkOn: { backgroundColor: Palette.primary },
  checkOff: { borderWidth: 1.5, borderColor: Palette.checkBorder, backgroundColor: Palette.transparent },
  notice: { marginHorizontal: rpx(12), marginTop: rpx(14) },
  noticeHeading: { fontSize: Sizes.size13, fontWeight: '700', color: Palette.text70, marginBottom: rpx(6) },
  noticeLine: { fontSize: Sizes.size12, color: Palette.grey98, lineHeight: rpx(18), marginBottom: rpx(4) },
  bottomBar: {
    backgroundColor: Palette.white,
    paddingHorizontal: rpx(16),
    paddingTop: rpx(8),
    boxShadow: `0px -2px 8px ${Palette.shadow}`,
  },
});
