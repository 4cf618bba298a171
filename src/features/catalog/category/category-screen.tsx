import React, { useEffect, useMemo, useState } from 'react';
import { FlatList, StyleSheet, View, type LayoutChangeEvent, type ViewProps } from 'react-native';
import Animated from 'react-native-reanimated';
import type { ProductModel } from '../../../models/product-model';
import { productImageTag } from '../../../models/product-model';
import { router } from '../../../routes/router';
import { heroFlights } from '../../../ui/images/hero-flight';
import { ScreenFrame, useSafeInsets } from '../../../ui/layout/screen-frame';
import { ListEmpty, queryStateView } from '../../../ui/list-states';
import { Colors } from '../../../ui/theme/colors';
import { rpx } from '../../../ui/theme/rpx';
import { useCategories, useCategoryShelves } from '../catalog-api';
import { claimOpen } from '../open-once';
import { CategoryList, type CategoryItem } from './category-list';
import { CategoryProductItem, categoryRowHeight } from './category-product-item';
import { CategorySearchBox } from './category-search-box';
import { CategoryScrollSync, sectionOffsets } from './category-sync';
import { useCategoryScroll } from './use-category-scroll';

export { TAP_SCROLL_MS } from './use-category-scroll';

const NO_SHELVES: readonly (readonly ProductModel[])[] = [];
const NO_CATEGORIES: readonly CategoryItem[] = [];

function openProduct(product: ProductModel): void {
  if (!claimOpen('detail')) return;
  void heroFlights.recordSource(productImageTag(product.productId));
  router.push('ProductDetail', { productId: product.productId, imageUrl: product.imageUrl });
}

// Animated.FlatList wraps every cell in an animated view for item layout animations, which this
// list has none of; each window update then re-rendered every cell's wrapper. The list itself is
// what takes the scroll handler and `scrollTo`.
const ProductList = Animated.createAnimatedComponent(FlatList<ProductModel>);

type CellProps = ViewProps & { item: ProductModel; index: number; cellKey: string };

/**
 * The list re-renders every cell of its window each time the window moves, each with a new focus
 * handler for the same cell; a cell's view only changes with its row, its place or its style.
 */
const ProductCell = React.memo(
  function ProductCell({ item: _item, index: _index, cellKey: _cellKey, ...view }: CellProps): React.JSX.Element {
    return <View {...view} />;
  },
  (a, b) => a.item === b.item && a.index === b.index && a.style === b.style && a.onLayout === b.onLayout,
);

// Module-level, so the list's cells keep the same props and memoised rows skip re-rendering.
const renderProduct = ({ item }: { item: ProductModel }) => <CategoryProductItem product={item} onTap={openProduct} />;

/** The category tab: categories on the left, every category's products in one list on the right, kept in step. */
export function CategoryScreen(): React.JSX.Element {
  const insets = useSafeInsets();
  const categoriesQuery = useCategories();
  const categories = categoriesQuery.data ?? NO_CATEGORIES;
  const shelvesQuery = useCategoryShelves(useMemo(() => categories.map((c) => c.id), [categories]));
  const shelves = shelvesQuery.shelves ?? NO_SHELVES;
  const rows = useMemo(() => shelves.flat(), [shelves]);
  const rowHeight = categoryRowHeight();
  const [sync] = useState(() => new CategoryScrollSync(rpx(50)));
  const [selectedIndex, setSelectedIndex] = useState(0);
  const [viewport, setViewport] = useState(0);

  useEffect(() => {
    if (shelves.length > 0) sync.setOffsets(sectionOffsets(shelves.map((shelf) => shelf.length), rowHeight));
  }, [sync, shelves, rowHeight]);

  const { listRef, scrollHandler, onCategoryTap } = useCategoryScroll({ sync, listLength: rows.length * rowHeight, viewport, select: setSelectedIndex });

  const empty = <ListEmpty text="暂无商品" icon="search" />;
  const state = categoriesQuery.data
    ? queryStateView({ data: shelvesQuery.shelves, isError: shelvesQuery.isError, error: shelvesQuery.error, refetch: shelvesQuery.refetch }, { what: '商品加载失败', isEmpty: true, empty, testID: 'category-state' })
    : queryStateView(categoriesQuery, { what: '分类加载失败', isEmpty: true, empty, testID: 'category-state' });

  return (
    <ScreenFrame backgroundColor={Colors.surface} testID="category-screen">
      <View style={[styles.root, { paddingTop: insets.top, paddingLeft: insets.left, paddingRight: insets.right }]}>
        <CategorySearchBox />
        <View style={styles.lists}>
          <CategoryList categories={categories} selectedIndex={selectedIndex} onTap={onCategoryTap} entryHeight={rpx(48)} />
          {rows.length > 0 ? (
            <ProductList
              ref={listRef}
              style={styles.products}
              data={rows}
              keyExtractor={(p) => p.productId}
              getItemLayout={(_d, index) => ({ length: rowHeight, offset: rowHeight * index, index })}
              renderItem={renderProduct}
              CellRendererComponent={ProductCell}
              onScroll={scrollHandler}
              scrollEventThrottle={16}
              onLayout={(e: LayoutChangeEvent) => setViewport(e.nativeEvent.layout.height)}
              // One screenful on mount: a tab switch builds no rows below the fold.
              initialNumToRender={8}
              windowSize={7}
              testID="category-products"
            />
          ) : (
            <View style={styles.products}>{state}</View>
          )}
        </View>
      </View>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.surface },
  lists: { flex: 1, flexDirection: 'row' },
  products: { flex: 1, backgroundColor: Colors.surface, borderTopLeftRadius: rpx(20) },
});
