import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useRouteQuery } from '../../../routes/router';
import { ScreenFrame } from '../../../ui/layout/screen-frame';
import { ApiError } from '../../../core/http/api-result';
import { appBarBackButtonTap } from '../../../ui/layout/default-app-bar';
import { ListEmpty, queryStateView } from '../../../ui/list-states';
import { Colors } from '../../../ui/theme/colors';
import { rpx } from '../../../ui/theme/rpx';
import { PRODUCT_NOT_FOUND, useProductDetail } from '../catalog-api';
import { totalStock } from '../../../models/product-model';
import { ProductDetailActivity } from './product-detail-activity';
import { ProductDetailBar } from './product-detail-bar';
import { ProductDetailBody } from './product-detail-body';
import { ProductDetailHead } from './product-detail-head';

/** The product of the route's `productId`: pictures, activity band, details and the bottom bar. */
export function ProductDetailScreen(): React.JSX.Element {
  const { productId, imageUrl } = useRouteQuery('ProductDetail');
  const query = useProductDetail(productId);
  const product = query.data;
  // A product that does not exist gets no pictures, share or retry: asking again changes nothing.
  const missing = product === undefined && query.error instanceof ApiError && query.error.code === 404;
  const state = missing ? (
    <ListEmpty icon="search" text={PRODUCT_NOT_FOUND} action={{ text: '返回', onTap: appBarBackButtonTap }} testID="detail-missing" />
  ) : (
    queryStateView(query, { what: '商品加载失败', isEmpty: false, empty: <View />, testID: 'detail-state' })
  );
  return (
    <ScreenFrame
      barStyle="light"
      backgroundColor={Colors.background}
      bottomNavigationBar={product ? <ProductDetailBar product={product} imageUrl={imageUrl} /> : undefined}
      testID="detail-screen"
    >
      <ScrollView style={styles.scroll} contentContainerStyle={product ? styles.content : styles.grow} testID="detail-scroll">
        {missing ? null : <ProductDetailHead productId={productId} imageUrl={imageUrl} pictures={product?.pictures} title={product?.title} />}
        {product ? (
          <>
            {/* The sale band promises stock: none for a product that cannot be bought. */}
            {totalStock(product) > 0 && !product.offSale ? <ProductDetailActivity product={product} /> : null}
            <ProductDetailBody product={product} />
          </>
        ) : (
          state
        )}
      </ScrollView>
    </ScreenFrame>
  );
}

/**
 * The 90 is the body's final shift, 60 + 30, and has to change along with it. While there is no
 * product, grow lets the content fill the screen's height, leaving room for the state view.
 */
const styles = StyleSheet.create({
  scroll: { flex: 1 },
  // The body is painted 90 above its place; the space it leaves stays at the end.
  content: { paddingBottom: 0, marginBottom: -rpx(90) },
  grow: { flexGrow: 1 },
});
