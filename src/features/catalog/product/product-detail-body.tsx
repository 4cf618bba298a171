/*
 * Draws the scrolling part of the product page under the pictures, from the price down to the
 * description and its pictures. One product object supplies the text, and optional parts drop out
 * when their field is missing or empty. The shipping and refund rows open popups and the guarantee
 * row opens a sheet, through the screen context read at the top of the body. A single shared value
 * drives the opening slide on the UI thread, so the slide itself needs no React render.
 */
import React, { type ReactNode } from 'react';
import { Image, ImageBackground, StyleSheet, Text, View } from 'react-native';
import Animated, { Easing, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { fenAmountText } from '../../../core/money';
import type { ProductDetail } from '../../../models/product-model';
import { assetImage } from '../../../ui/assets';
import { showAnnouncementPopup } from '../../../ui/dialogs/announcement-popup';
import { FallbackImage } from '../../../ui/images/fallback-image';
import { useScreenContext } from '../../../ui/layout/screen-context';
import { PreSaleTitle } from '../../../ui/pre-sale-title';
import { Colors } from '../../../ui/theme/colors';
import { rpx } from '../../../ui/theme/rpx';
import { TitleArrow } from '../../../ui/title-arrow';
import { ProductActivityInfo } from './product-activity-info';
import { showGuaranteeSheet } from '../../content';
import { useDelayedStart } from './use-delayed-start';
import { detailNotes, minuteText } from './detail-notes';

/**
 * Milliseconds the panel rests at its first position. With the slide below, it settles about 500 +
 * 600 = 1100 ms after the delay starts.
 */
export const BODY_DELAY_MS = 500;
export const BODY_SLIDE_MS = 600;

/** The shop's rules for special goods; the same for every product. */
const REFUND_RULES =
  '特殊商品限制:若商品详情页明确表明该商品不支持退换(包括预售商品、签名会商品、粉丝站团购商品以及官方销售链接提示的定制类商品)，在非质量问题情况下，不支持七天无理由退换货。消费者下单前应仔细阅读商品详情，充分了解相关退换货政策，谨慎做出购买决策。';



/**
 * Zero or less reads as free shipping, and a positive fee is shown as a starting price, with 元
 * added here after the amount text. The shipping row and its popup both call this, so they show
 * the same fee.
 */
function shippingFeeText(fee: number): string {
  return fee > 0 ? `运费${fenAmountText(fee)}元起` : '包邮';
}

/**
 * Frames its children under a title set between two copies of one arrow picture. The right copy is
 * rotated 3.14 rad, about half a turn, so a single asset serves both sides.
 */
function DetailCard({ title, children }: { title: string; children: ReactNode }): React.JSX.Element {
  const arrow = assetImage('assets/images/product_detail_title_arrow.png');
  return (
    <View style={styles.card}>
      <View style={styles.cardHeading}>
        <Image source={arrow} style={styles.arrow} resizeMode="contain" />
        <Text style={styles.cardTitle}>{title}</Text>
        <Image source={arrow} style={[styles.arrow, styles.arrowTurned]} resizeMode="contain" />
      </View>
      <View style={styles.cardBody}>{children}</View>
    </View>
  );
}

/**
 * Body of the popup that the shipping row opens. It repeats the note in full under its own
 * heading, where the row has it inline in the title.
 */
function ShippingContent({ shipping }: { shipping: ProductDetail['shipping'] }): React.JSX.Element {
  return (
    <View style={styles.shipping}>
      <Text style={styles.bold}>发货时间</Text>
      <Text style={styles.noteText}>{shipping.note}</Text>
      <Text style={styles.bold}>快递</Text>
      <Text style={styles.noteText}>{shippingFeeText(shipping.fee)}</Text>
    </View>
  );
}

/** Price, title, notices and the detail cards; slides from 60 to 90 above its place after opening. */
export function ProductDetailBody({ product }: { product: ProductDetail }): React.JSX.Element {
  const context = useScreenContext();
  // Progress of the slide from 0 to 1, not a distance; the style below turns it into one.
  const shift = useSharedValue(0);
  useDelayedStart(BODY_DELAY_MS, () => {
    shift.set(withTiming(1, { duration: BODY_SLIDE_MS, easing: Easing.out(Easing.cubic) }));
  });
  // At shift 0 the panel sits rpx(60) up, at 0.5 rpx(75), at 1 rpx(90). A transform moves the
  // painting but not the layout, so the screen takes the same rpx(90) off with a negative bottom
  // margin. Change the two together, or a gap or a cut appears at the end of the scroll.
  const style = useAnimatedStyle(() => ({ transform: [{ translateY: -rpx(60) - shift.get() * rpx(30) }] }));

  // A hidden or undefined sales count reads 销量隐藏, while a count of 0 is still shown as a number.
  // The start box tests for undefined and the notice for an empty string, so those values alone
  // remove them. Notes and picture URLs serve as their own React keys and therefore have to be
  // unique within their lists.
  return (
    <Animated.View style={[styles.panel, style]} testID="detail-body">
      <View style={styles.priceBlock}>
        <View style={styles.priceRow}>
          <Text style={styles.price} testID="detail-price">
            ¥<Text style={styles.priceBig}>{fenAmountText(product.price)}</Text>起
          </Text>
          <Text style={styles.grey}>{product.salesHidden || product.salesCount === undefined ? '销量隐藏' : `销量${product.salesCount}`}</Text>
        </View>
        <PreSaleTitle title={product.title} isPreSale={product.preSale} lines={3} textStyle={styles.title} testID="detail-title" />
        {product.saleStartsAt !== undefined ? (
          <View style={styles.startBox}>
            <Text style={styles.startText}>{`活动开始时间：${minuteText(product.saleStartsAt)}`}</Text>
          </View>
        ) : null}
      </View>
      {product.activity ? <ProductActivityInfo activity={product.activity} /> : null}
      <View style={styles.band} />
      <TitleArrow
        title={`发货时间: ${product.shipping.note}`}
        imageName="assets/images/product_logistics.png"
        imageHeight={rpx(16)}
        subtitle={`${product.shipping.fromCity ? `${product.shipping.fromCity} | ` : ''}快递：${shippingFeeText(product.shipping.fee)}`}
        testID="detail-shipping"
        onTap={() => showAnnouncementPopup(context, '', product.shipping.note, '发货公告', <ShippingContent shipping={product.shipping} />)}
      />
      <TitleArrow
        title="不支持7天无理由退款"
        imageName="assets/images/product_refund.png"
        imageHeight={rpx(16)}
        testID="detail-refund"
        onTap={() => showAnnouncementPopup(context, REFUND_RULES, '请详细阅读以下规则', '规则说明')}
      />
      <TitleArrow
        title="正品保障"
        imageName="assets/images/product_ensure.png"
        imageHeight={rpx(16)}
        showBottomLine={false}
        testID="detail-guarantee"
        onTap={() => showGuaranteeSheet(context)}
      />
      <View style={styles.band} />
      <ImageBackground source={assetImage('assets/images/product_detail_note_bg.png')} style={styles.notes} imageStyle={styles.notesImage}>
        <DetailCard title="注意事项">
          {detailNotes(product).map((note) => (
            <View key={note} style={styles.noteLine}>
              <View style={styles.dot} />
              <Text style={styles.noteText}>{note}</Text>
            </View>
          ))}
        </DetailCard>
      </ImageBackground>
      {product.notice !== '' ? (
        <DetailCard title="公告通知">
          <Text style={styles.noteText}>{product.notice}</Text>
        </DetailCard>
      ) : null}
      <DetailCard title="商品详情">
        <Text style={styles.noteText} testID="detail-description">
          {product.description}
        </Text>
        {product.detailPictures.map((url) => (
          <FallbackImage key={url} url={url} fit="cover" width="100%" height={rpx(440)} borderRadius={rpx(8)} style={styles.bodyPicture} />
        ))}
      </DetailCard>
    </Animated.View>
  );
}

/**
 * The panel's hidden overflow clips its children to the rounded top corners. The notes card lies
 * 24 from the panel's edge, 12 from the padding of its background and 12 from the card's own
 * margin; the other cards have just the margin.
 */
const styles = StyleSheet.create({
  panel: { backgroundColor: Colors.surface, borderTopLeftRadius: rpx(16), borderTopRightRadius: rpx(16), overflow: 'hidden' },
  priceBlock: { padding: rpx(12), rowGap: rpx(8) },
  priceRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-end' },
  price: { color: Colors.price, fontSize: rpx(14), fontWeight: '700' },
  priceBig: { fontSize: rpx(24) },
  grey: { color: Colors.text.muted, fontSize: rpx(12) },
  title: { fontSize: rpx(15), fontWeight: '600', lineHeight: rpx(22) },
  startBox: { backgroundColor: Colors.background, borderRadius: rpx(6), padding: rpx(8) },
  startText: { fontSize: rpx(12), color: Colors.text.secondary },
  band: { height: rpx(8), backgroundColor: Colors.surfaceMuted },
  notes: { padding: rpx(12) },
  notesImage: { resizeMode: 'cover' },
  card: { backgroundColor: Colors.surface, borderRadius: rpx(8), padding: rpx(12), marginHorizontal: rpx(12), marginVertical: rpx(6) },
  cardHeading: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', columnGap: rpx(6), marginBottom: rpx(10) },
  arrow: { width: rpx(18), height: rpx(10) },
  arrowTurned: { transform: [{ rotate: '3.14rad' }] },
  cardTitle: { color: Colors.text.brand, fontSize: rpx(15), fontWeight: '700' },
  cardBody: { alignItems: 'flex-start', rowGap: rpx(6) },
  noteLine: { flexDirection: 'row', alignItems: 'center', columnGap: rpx(6) },
  dot: { width: rpx(5), height: rpx(5), borderRadius: rpx(3), backgroundColor: Colors.brand },
  noteText: { fontSize: rpx(13), lineHeight: rpx(20), color: Colors.text.secondary },
  bold: { fontSize: rpx(14), fontWeight: '700', color: Colors.text.primary },
  shipping: { alignItems: 'flex-start', rowGap: rpx(6) },
  bodyPicture: { marginTop: rpx(8) },
});
