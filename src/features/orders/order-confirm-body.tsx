/*
 * Lays out the scrolling part of the order confirmation, from the address down to the notices.
 * Nothing is stored here: the parent owns the address, the remark and the pay method and hears of
 * changes through callbacks. The product lines come from the quote throughout, while the totals
 * switch to the order once it exists. The applicants part arrives as a finished node and is only
 * put in its place.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { formatFen } from '../../core/money';
import type { Order, PayMethod, Quote } from '../../models/order-model';
import { productImageTag } from '../../models/product-model';
import { router } from '../../routes/router';
import { MIN_TAP_TARGET } from '../../ui/a11y/tap-target';
import { AppIcon } from '../../ui/icons/app-icon';
import { HeroImage } from '../../ui/images/hero-image';
import { Colors } from '../../ui/theme/colors';
import { rpx } from '../../ui/theme/rpx';
import { Sizes } from '../../ui/theme/sizes';
import { AddressCard, Card, cardStyles, Divider, InfoRow, ProductSummary, type CardAddress } from './order-cards';
import { PayMethodOptions } from './pay-method-options';

/**
 * Enforced through the input's maxLength, so typing stops at 200 instead of failing later.
 */
export const REMARK_LIMIT = 200;

/**
 * Each sentence is also its own React key below, so no two may be alike.
 */
const NOTICES = [
  '1、售卖商品为链接带有【预售】字样的商品，表明处于预售阶段，暂无现货。',
  '2、发货时间以制作发行完成或者海外发行上市后运输回国内并申报进口为准，预计时间仅供参考，部分产品有特典的部分需要等待各特典配置均到齐后才可以配送发货。',
  '3、签名会商品需要签名会结束及物料产品齐全后配送。',
  '4、如无法接受时间较长的，请谨慎下单购买，预售定制类商品不支持退换',
];

type BodyProps = {
  /**
   * Stays the source of the product lines and the count even after ordering; the created order
   * takes over only the totals.
   */
  quote: Quote;
  /**
   * An empty string means no picture flies in, and the first line then gets the ordinary image
   * like the others.
   */
  productId: string;
  /**
   * Stands in for the first line's picture when that line's own pictureUrl is empty.
   */
  imageUrl: string | undefined;
  address: CardAddress | undefined;
  /**
   * Undefined makes the address card a plain one, with no arrow and no press.
   */
  onChooseAddress: (() => void) | undefined;
  remark: string;
  /**
   * Undefined also sets editable to false: the text stays visible but cannot be changed.
   */
  onRemark: ((text: string) => void) | undefined;
  payMethod: PayMethod;
  /**
   * Unlike the address and remark handlers this one cannot be undefined, so the body itself does
   * not lock the pay method, even once created is set.
   */
  onPayMethod: (method: PayMethod) => void;
  /**
   * Undefined until the order is placed. Once set, it also removes the link to the buyers' book.
   */
  created: Order | undefined;
  /** The activities of the order and the applicants chosen for their entries. */
  applicants: React.ReactNode;
};

/** The quote, the address, the applicants, the remark and the pay method; read-only parts once ordered. */
export function ConfirmBody({ quote, productId, imageUrl, address, onChooseAddress, remark, onRemark, payMethod, onPayMethod, created, applicants }: BodyProps): React.JSX.Element {
  // Counts copies, not lines: two lines with quantities 2 and 3 show 5件. An empty quote gives 0
  // through the initial value.
  const count = quote.items.reduce((sum, item) => sum + item.quantity, 0);
  // A unit price can be named only when there is one line, so with several the 商品单价 row is left
  // out. The one line may still hold more copies: 2 at 12800 show ¥128.00 here and 2件 below.
  const single = quote.items.length === 1 ? quote.items[0] : undefined;
  // Switches as one set, so shipping, goods total, discount and the amount due come from the same
  // source and add up among themselves.
  const totals = created ?? quote;
  return (
    <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <AddressCard address={address} onPress={onChooseAddress} />

      <Card>
        {quote.items.map((item, i) => (
          <ProductSummary
            key={item.variantId}
            item={item}
            picture={
              // The detail's picture flies into the first line of "立即购买".
              i === 0 && productId !== '' ? (
                <HeroImage
                  tag={productImageTag(productId)}
                  url={item.pictureUrl || imageUrl}
                  width={cardStyles.picture.width}
                  height={cardStyles.picture.height}
                  borderRadius={rpx(8)}
                  testID="order-confirm-picture"
                />
              ) : undefined
            }
          />
        ))}
      </Card>

      {applicants}

      {/* An activity's items are bought in a person's name: the buyers' book is one tap away. */}
      {quote.items.some((item) => item.application) && !created ? (
        <Card>
          <Pressable style={styles.linkRow} onPress={() => router.push('BuyerList')} accessibilityRole="button" testID="order-buyers">
            <Text style={styles.heading}>购买人信息管理</Text>
            <AppIcon name="forward" size={rpx(14)} color={Colors.text.muted} />
          </Pressable>
        </Card>
      ) : null}

      <Card>
        {single ? <InfoRow label="商品单价" value={formatFen(single.price)} /> : null}
        <InfoRow label="商品数量" value={`${count}件`} testID="order-confirm-count" />
        <InfoRow label="运费" value={formatFen(totals.shipping)} testID="order-confirm-shipping" />
        <InfoRow label="商品总价" value={formatFen(totals.goodsTotal)} />
        {totals.discount > 0 ? <InfoRow label="优惠" value={`-${formatFen(totals.discount)}`} /> : null}
        <Divider />
        <View style={styles.dueRow}>
          <Text style={styles.dueLabel}>应付金额：</Text>
          <Text style={styles.due} testID="order-confirm-due">
            {formatFen(totals.payable)}
          </Text>
        </View>
      </Card>

      <Card>
        <Text style={styles.heading}>订单备注</Text>
        <TextInput
          style={styles.remark}
          value={remark}
          onChangeText={onRemark}
          editable={onRemark !== undefined}
          maxLength={REMARK_LIMIT}
          placeholder="选填，请先和商家协商一致"
          placeholderTextColor={Colors.text.muted}
          multiline
          accessibilityLabel="订单备注"
          testID="order-remark"
        />
      </Card>

      <Card>
        <Text style={styles.heading}>支付方式</Text>
        <PayMethodOptions value={payMethod} onChange={onPayMethod} />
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
  );
}

/**
 * textAlignVertical makes Android start the multi-line remark at the top of its box instead of the
 * middle.
 */
const styles = StyleSheet.create({
  linkRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: MIN_TAP_TARGET },
  content: { paddingBottom: rpx(16) },
  dueRow: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', paddingTop: rpx(4) },
  dueLabel: { fontSize: Sizes.size14, color: Colors.text.primary },
  due: { fontSize: Sizes.size17, fontWeight: '700', color: Colors.price },
  heading: { fontSize: Sizes.size15, fontWeight: '700', color: Colors.text.primary, marginBottom: rpx(4) },
  remark: { minHeight: rpx(60), fontSize: Sizes.size13, color: Colors.text.primary, textAlignVertical: 'top', padding: rpx(8), borderRadius: rpx(6), backgroundColor: Colors.background },
  notice: { marginHorizontal: rpx(12), marginTop: rpx(14) },
  noticeHeading: { fontSize: Sizes.size13, fontWeight: '700', color: Colors.text.secondary, marginBottom: rpx(6) },
  noticeLine: { fontSize: Sizes.size12, color: Colors.text.muted, lineHeight: rpx(18), marginBottom: rpx(4) },
});
