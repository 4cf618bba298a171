import React from 'react';
import { PixelRatio, Pressable, StyleSheet, Text, View } from 'react-native';
import { formatWholeYuan } from '../../../core/money';
import { pictureToCover } from '../../../core/picture-url';
import { productImageTag, salesText, type ProductModel } from '../../../models/product-model';
import { HeroImage } from '../../../ui/images/hero-image';
import { PreSaleTitle } from '../../../ui/pre-sale-title';
import { Colors } from '../../../ui/theme/colors';
import { rpx } from '../../../ui/theme/rpx';

/** Row height of the category list; its offsets are sums of it. */
export function categoryRowHeight(): number {
  return rpx(95);
}

const COVER = rpx(83);

type Props = { product: ProductModel; onTap: (product: ProductModel) => void };

/**
 * One category row: cover, title block, sales line and price. Memoised: the list re-renders its
 * window on every scroll step, and a row only changes with its product.
 */
export const CategoryProductItem = React.memo(function CategoryProductItem({ product, onTap }: Props): React.JSX.Element {
  // Decoded at the size shown: the seed's covers are several times the row's picture.
  const side = PixelRatio.getPixelSizeForLayoutSize(COVER);
  return (
    <Pressable style={styles.row} onPress={() => onTap(product)} testID={`category-item-${product.productId}`} accessibilityRole="button">
      <HeroImage
        tag={productImageTag(product.productId)}
        url={pictureToCover(product.imageUrl, side, side)}
        fit="cover"
        width={COVER}
        height={COVER}
        borderRadius={rpx(8)}
        recyclingKey={product.productId}
      />
      <View style={styles.column}>
        <PreSaleTitle title={product.title} isPreSale={product.isPreSale} lines={2} />
        <View style={styles.flex} />
        <Text style={styles.sales}>{salesText(product)}</Text>
        <Text style={styles.price}>{formatWholeYuan(product.price)}</Text>
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: { height: rpx(95), flexDirection: 'row', alignItems: 'center', paddingHorizontal: rpx(12), columnGap: rpx(12) },
  column: { flex: 1, height: rpx(83) },
  flex: { flex: 1 },
  sales: { color: Colors.text.muted, fontSize: rpx(12) },
  price: { color: Colors.price, fontSize: rpx(14) },
});
