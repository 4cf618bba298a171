/*
 * Supplies the building blocks that the order screens assemble, from the card frame to a product
 * line. They hold no state and fetch nothing: content comes in through props, and slots such as
 * picture and trailing let a caller replace or add a part. Card carries the shared frame, and the
 * address card reuses either it or its style, so pressable and plain cards look alike.
 */
import React, { type ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { formatFen } from '../../core/money';
import { fullAddress, maskedPhone, type Address } from '../../models/address-model';
import type { OrderItem } from '../../models/order-model';
import { assetImage } from '../../ui/assets';
import { AppIcon } from '../../ui/icons/app-icon';
import { FallbackImage } from '../../ui/images/fallback-image';
import { Colors } from '../../ui/theme/colors';
import { rpx } from '../../ui/theme/rpx';
import { Sizes } from '../../ui/theme/sizes';

/**
 * Takes the place of the recipient's name when there is no address.
 */
export const CHOOSE_ADDRESS = '请选择收货地址';

/**
 * The caller's style comes after the base one and wins where both set a property. AddressCard adds
 * its row direction this way, and a marginTop passed in would replace the default gap.
 */
export function Card({ children, style, testID }: { children: ReactNode; style?: StyleProp<ViewStyle>; testID?: string }): React.JSX.Element {
  return (
    <View style={[styles.card, style]} testID={testID}>
      {children}
    </View>
  );
}

/**
 * Just the four fields that get drawn, so an object without the rest of an Address, such as its
 * id, can be shown too.
 */
export type CardAddress = Pick<Address, 'name' | 'phone' | 'regionText' | 'detail'>;

type AddressCardProps = {
  /**
   * May be undefined but not omitted, so a caller has to state that there is no address.
   */
  address: CardAddress | undefined;
  /** Where the card leads (choosing another address); drawn with an arrow. */
  onPress?: () => void;
  testID?: string;
};

/** Pin, recipient and masked phone, one line of address; without an address, "请选择收货地址". */
export function AddressCard({ address, onPress, testID = 'order-address' }: AddressCardProps): React.JSX.Element {
  // Built once and put into either wrapper below, so the pressable and the plain card have the
  // same content. Only the arrow depends on onPress.
  const body = (
    <>
      <Image source={assetImage('assets/images/address_point.png')} style={styles.pin} resizeMode="contain" />
      <View style={styles.grow}>
        {address ? (
          <>
            <View style={styles.row}>
              <Text style={styles.name}>{address.name}</Text>
              <Text style={styles.phone}>{maskedPhone(address.phone)}</Text>
            </View>
            <Text style={styles.street} numberOfLines={2}>
              {fullAddress(address)}
            </Text>
          </>
        ) : (
          <Text style={styles.name}>{CHOOSE_ADDRESS}</Text>
        )}
      </View>
      {onPress ? <AppIcon name="forward" size={rpx(14)} color={Colors.text.muted} /> : null}
    </>
  );
  // Without a handler the body goes into a plain Card, so a screen reader does not announce a
  // button that does nothing.
  return onPress ? (
    <Pressable style={[styles.card, styles.row]} onPress={onPress} accessibilityRole="button" testID={testID}>
      {body}
    </Pressable>
  ) : (
    <Card style={styles.row} testID={testID}>
      {body}
    </Card>
  );
}

/** Picture, title, the chosen variant and a price row of one order line. */
export function ProductSummary({ item, picture, trailing }: { item: OrderItem; picture?: ReactNode; trailing?: ReactNode }): React.JSX.Element {
  // A given picture replaces the default image entirely; only null or undefined falls back to it.
  // An empty variantName leaves out the 已选 line. In the price row the empty growing View takes up
  // the free width, which pushes trailing to the right edge.
  return (
    <View style={styles.product} testID="order-line">
      {picture ?? <FallbackImage url={item.pictureUrl} fit="cover" width={cardStyles.picture.width} height={cardStyles.picture.height} borderRadius={rpx(8)} recyclingKey={String(item.variantId)} />}
      <View style={[styles.grow, styles.productText]}>
        <Text style={styles.title} numberOfLines={2}>
          {item.title}
        </Text>
        {item.variantName !== '' ? (
          <Text style={styles.variant} numberOfLines={1}>
            {`已选：${item.variantName}`}
          </Text>
        ) : null}
        <View style={styles.priceRow}>
          <Text style={styles.price}>{formatFen(item.price)}</Text>
          <Text style={styles.count}>{`x${item.quantity}`}</Text>
          <View style={styles.grow} />
          {trailing}
        </View>
      </View>
    </View>
  );
}

/** Label at the left, value at the right. */
export function InfoRow({ label, value, labelStyle, valueStyle, trailing, testID }: { label: string; value: string; labelStyle?: StyleProp<TextStyle>; valueStyle?: StyleProp<TextStyle>; trailing?: ReactNode; testID?: string }): React.JSX.Element {
  // With trailing, the value grows to fill the free width and its right-aligned text ends next to
  // the trailing part. Without it, space-between puts the value at the right edge and flexShrink
  // lets a long one be cut to a single line. valueStyle comes last and so overrides both.
  return (
    <View style={styles.infoRow} testID={testID}>
      <Text style={[styles.infoLabel, labelStyle]}>{label}</Text>
      <Text style={[styles.infoValue, trailing ? styles.grow : null, valueStyle]} numberOfLines={1}>
        {value}
      </Text>
      {trailing}
    </View>
  );
}

export function Divider(): React.JSX.Element {
  return <View style={styles.divider} />;
}

/**
 * Exported apart from the private styles because the confirmation passes the same measures to its
 * own picture. A change here resizes both, which keeps the first line equal to the others.
 */
export const cardStyles = StyleSheet.create({
  picture: { width: rpx(83), height: rpx(83) },
});

/**
 * card brings its own side margins, so a scrolling parent needs no side padding, and the gap
 * between two cards is the marginTop of the lower one.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: Colors.surface, borderRadius: rpx(8), padding: rpx(12), marginHorizontal: rpx(12), marginTop: rpx(10) },
  row: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  pin: { width: rpx(20), height: rpx(20), marginRight: rpx(10) },
  name: { fontSize: Sizes.size15, fontWeight: '700', color: Colors.text.primary, marginRight: rpx(10) },
  phone: { fontSize: Sizes.size14, color: Colors.text.secondary },
  street: { marginTop: rpx(4), fontSize: Sizes.size13, color: Colors.text.tertiary },
  product: { flexDirection: 'row', marginTop: rpx(4), marginBottom: rpx(4) },
  productText: { marginLeft: rpx(10), alignSelf: 'stretch', justifyContent: 'space-between' },
  title: { fontSize: Sizes.size14, fontWeight: '600', color: Colors.text.primary },
  variant: { fontSize: Sizes.size12, color: Colors.text.muted },
  priceRow: { flexDirection: 'row', alignItems: 'center' },
  price: { fontSize: Sizes.size15, fontWeight: '700', color: Colors.price },
  count: { marginLeft: rpx(10), fontSize: Sizes.size13, color: Colors.text.muted },
  infoRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: rpx(6) },
  infoLabel: { fontSize: Sizes.size13, color: Colors.text.secondary },
  infoValue: { flexShrink: 1, marginLeft: rpx(12), fontSize: Sizes.size13, color: Colors.text.primary, textAlign: 'right' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: Colors.line.default, marginVertical: rpx(6) },
});
