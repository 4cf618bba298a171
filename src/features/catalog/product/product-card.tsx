/*
 * Draws one product as a card of the size the caller gives and opens its detail on a tap. The
 * corner holds one label at most: the state from `cardState` when the product cannot be bought,
 * otherwise the ongoing badge if the product is marked so. A press calls back to the owner at once
 * and leaves the delayed, once-only opening to `useProductOpen`.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { formatWholeYuan } from '../../../core/money';
import { productImageTag, type ProductModel } from '../../../models/product-model';
import { HeroImage } from '../../../ui/images/hero-image';
import { GradientLabel, PreSaleTitle } from '../../../ui/pre-sale-title';
import { Colors } from '../../../ui/theme/colors';
import { rpx } from '../../../ui/theme/rpx';
import { CARD_OPEN_DELAY_MS, useProductOpen } from './use-product-open';

/**
 * Needed twice: the gradient label takes its size as a prop, and the badge style spreads the same
 * numbers.
 */
const BADGE_SIZE = { width: rpx(44), height: rpx(20) };

/**
 * The cover takes a fixed `rpx(170)` of `height` and the title and price share the rest, so a card
 * has to be clearly taller than that.
 */
type Props = { product: ProductModel; onTap: () => void; width: number; height: number };

/** A grid card: cover, "进行中" badge, title block and price row; a tap opens the detail after 50 ms. */
export function ProductCard({ product, onTap, width, height }: Props): React.JSX.Element {
  // The opening belongs to the mounted card: one still pending when the card unmounts is dropped.
  const open = useProductOpen(product, CARD_OPEN_DELAY_MS);
  return (
    <Pressable
      style={[styles.card, { width, height }]}
      testID={`product-card-${product.productId}`}
      accessibilityRole="button"
      onPress={() => {
        // Runs before the delay starts and on every press, also on those that open nothing more.
        onTap();
        open();
      }}
    >
      <HeroImage
        tag={productImageTag(product.productId)}
        url={product.imageUrl}
        fit="cover"
        width={width}
        height={rpx(170)}
        borderRadius={{ topLeft: rpx(8), topRight: rpx(8) }}
        recyclingKey={product.productId}
      />
      {cardState(product) ? (
        <View style={[styles.badge, styles.stateBadge]} testID={`product-card-state-${product.productId}`}>
          <Text style={[styles.badgeText, styles.stateText]}>{cardState(product)}</Text>
        </View>
      ) : product.isOngoing ? (
        <GradientLabel text="进行中" style={styles.badge} textStyle={styles.badgeText} size={BADGE_SIZE} />
      ) : null}
      <View style={styles.info}>
        <PreSaleTitle title={product.title} isPreSale={product.isPreSale} lines={2} />
        <View style={styles.priceRow}>
          <Text style={styles.price}>
            {formatWholeYuan(product.price)}
            <Text style={styles.from}>起</Text>
          </Text>
        </View>
      </View>
    </Pressable>
  );
}

/** What a card says when the product cannot be bought: "售罄" or "已结束"; undefined while it can. */
export function cardState(product: Pick<ProductModel, 'isSoldOut' | 'isEnded'>): string | undefined {
  // Checked first because both flags can be set at once; such a product reads "已结束", not "售罄".
  if (product.isEnded) return '已结束';
  if (product.isSoldOut) return '售罄';
  return undefined;
}

/**
 * The card clips its content, so the badge's square top-left corner follows the card's rounding
 * and the badge rounds only its inner corner. `stateBadge` lies over `badge` and adds the centring
 * and the fill that the gradient label brings itself.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: Colors.surface, borderRadius: rpx(8), overflow: 'hidden' },
  badge: { position: 'absolute', top: 0, left: 0, ...BADGE_SIZE, borderRadius: 0, borderBottomRightRadius: rpx(8) },
  badgeText: { fontSize: rpx(11), fontWeight: '500' },
  info: { flex: 1, paddingHorizontal: rpx(8), paddingTop: rpx(6), paddingBottom: rpx(8), justifyContent: 'space-between' },
  priceRow: { flexDirection: 'row', alignItems: 'flex-end', justifyContent: 'space-between' },
  price: { color: Colors.price, fontSize: rpx(14), fontWeight: '700' },
  from: { fontSize: rpx(10), fontWeight: '700' },
  stateBadge: { alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.line.outline },
  stateText: { color: Colors.text.inverse },
});
