import React, { type ReactNode } from 'react';
import { Image, StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { assetImage } from '../../ui/assets';
import { AppIcon } from '../../ui/icons/app-icon';
import { Palette } from '../../ui/theme/palette';
import { rpx } from '../../ui/theme/rpx';
import { Sizes } from '../../ui/theme/sizes';

/** The fixed line of every sample product card. */
export const PRODUCT_NOTICE = '已支付、各名应募、应募特典、大陆地址、包邮地活动类型一经下单后不支持退款支持退支持退';

export function Card({ children, style, testID }: { children: ReactNode; style?: StyleProp<ViewStyle>; testID?: string }): React.JSX.Element {
  return (
    <View style={[styles.card, style]} testID={testID}>
      {children}
    </View>
  );
}

/** Pin, recipient and masked phone, one line of street; the arrow is drawn where the card may lead somewhere. */
export function AddressCard({ name, phone, address, showArrow = false }: { name: string; phone: string; address: string; showArrow?: boolean }): React.JSX.Element {
  return (
    <Card style={styles.row}>
      <Image source={assetImage('assets/images/address_point.png')} style={styles.pin} resizeMode="contain" />
      <View style={styles.grow}>
        <View style={styles.row}>
          <Text style={styles.name}>{name}</Text>
          <Text style={styles.phone}>{phone}</Text>
        </View>
        <Text style={styles.street} numberOfLines={1}>
          {address}
        </Text>
      </View>
      {showArrow ? <AppIcon name="forward" size={rpx(14)} color={Palette.grey98} /> : null}
    </Card>
  );
}

/** Picture, title, the fixed notice and a price row. */
export function ProductSummary({ picture, title, price, count, trailing }: { picture: ReactNode; title: string; price: string; count: string; trailing?: ReactNode }): React.JSX.Element {
  return (
    <View style={styles.row}>
      {picture}
      <View style={[styles.grow, styles.productText]}>
        <Text style={styles.title} numberOfLines={1}>
          {title}
        </Text>
        <Text style={styles.notice} numberOfLines={2}>
          {PRODUCT_NOTICE}
        </Text>
        <View style={styles.priceRow}>
          <Text style={styles.price}>{price}</Text>
          <Text style={styles.count}>{count}</Text>
          <View style={styles.grow} />
          {trailing}
        </View>
      </View>
    </View>
  );
}

/** Label at the left, value at the right. */
export function InfoRow({ label, value, labelStyle, valueStyle, testID }: { label: string; value: string; labelStyle?: StyleProp<TextStyle>; valueStyle?: StyleProp<TextStyle>; testID?: string }): React.JSX.Element {
  return (
    <View style={styles.infoRow} testID={testID}>
      <Text style={[styles.infoLabel, labelStyle]}>{label}</Text>
      <Text style={[styles.infoValue, valueStyle]} numberOfLines={1}>
        {value}
      </Text>
    </View>
  );
}

export function Divider(): React.JSX.Element {
  return <View style={styles.divider} />;
}

export const cardStyles = StyleSheet.create({
  picture: { width: rpx(83), height: rpx(83) },
});

const styles = StyleSheet.create({
  card: { backgroundColor: Palette.white, borderRadius: rpx(8), padding: rpx(12), marginHorizontal: rpx(12), marginTop: rpx(10) },
  row: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  pin: { width: rpx(20), height: rpx(20), marginRight: rpx(10) },
  name: { fontSize: Sizes.size15, fontWeight: '700', color: Palette.text90, marginRight: rpx(10) },
  phone: { fontSize: Sizes.size14, color: Palette.text70 },
  street: { marginTop: rpx(4), fontSize: Sizes.size13, color: Palette.text50 },
  productText: { marginLeft: rpx(10), alignSelf: 'stretch', justifyContent: 'space-between' },
  title: { fontSize: Sizes.size14, fontWeight: '600', color: Palette.text90 },
  notice: { fontSize: Sizes.size11, color: Palette.grey98, lineHeight: rpx(15) },
  priceRow: { flexDirection: 'row', alignItems: 'center' },
  price: { fontSize: Sizes.size15, fontWeight: '700', color: Palette.price },
  count: { marginLeft: rpx(10), fontSize: Sizes.size13, color: Palette.grey98 },
  infoRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: rpx(6) },
  infoLabel: { fontSize: Sizes.size13, color: Palette.text70 },
  infoValue: { flexShrink: 1, marginLeft: rpx(12), fontSize: Sizes.size13, color: Palette.text90, textAlign: 'right' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: Palette.lineEe, marginVertical: rpx(6) },
});
