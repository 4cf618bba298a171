import React from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { useRouteQuery } from '../../../routes/router';
import { ScaffoldView } from '../../../ui/layout/scaffold-view';
import { Palette } from '../../../ui/theme/palette';
import { rpx } from '../../../ui/theme/rpx';
import { ProductDetailActivity } from './product-detail-activity';
import { ProductDetailBar } from './product-detail-bar';
import { ProductDetailBody } from './product-detail-body';
import { ProductDetailHead } from './product-detail-head';

/** Pictures, activity band, details and the bottom bar of one product; only the first picture and the id come from the route. */
export function ProductDetailScreen(): React.JSX.Element {
  const { productId, imageUrl } = useRouteQuery('ProductDetail');
  return (
    <ScaffoldView barStyle="light" backgroundColor={Palette.pageBackground} bottomNavigationBar={<ProductDetailBar productId={productId} imageUrl={imageUrl} />} testID="detail-screen">
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content} testID="detail-scroll">
        <ProductDetailHead productId={productId} imageUrl={imageUrl} />
        <ProductDetailActivity />
        <ProductDetailBody />
      </ScrollView>
    </ScaffoldView>
  );
}

const styles = StyleSheet.create({
  scroll: { flex: 1 },
  // The body is painted 90 above its place; the space it leaves stays at the end.
  content: { paddingBottom: 0, marginBottom: -rpx(90) },
});
