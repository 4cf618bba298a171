import React, { useCallback, useMemo, useState, type ReactElement } from 'react';
import { FlatList, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import type { ProductModel } from '../../../models/product-model';
import { screenSize } from '../../../ui/theme/rpx';
import { ProductCard } from './product-card';
import { defaultGridPadding, gridMetrics, productRows, type GridMetrics, type GridPadding } from './product-grid-metrics';
import { listRoles } from '../../../ui/a11y/list-roles';

type RowProps = {
  row: readonly ProductModel[];
  metrics: GridMetrics;
  padding: GridPadding;
  onItemTap: (product: ProductModel) => void;
};

/** One row of the two-column grid. Memoised: a list re-renders its whole window on each scroll step. */
export const ProductGridRow = React.memo(function ProductGridRow({ row, metrics, padding, onItemTap }: RowProps): React.JSX.Element {
  return (
    <View style={[styles.row, { height: metrics.rowHeight, paddingLeft: padding.left, paddingRight: padding.right, columnGap: metrics.gap }]}>
      {row.map((product) => (
        <ProductCard
          key={product.productId}
          product={product}
          onTap={() => onItemTap(product)}
          width={metrics.cellWidth}
          height={metrics.cellHeight}
        />
      ))}
    </View>
  );
});

type Props = {
  products: readonly ProductModel[];
  onItemTap: (product: ProductModel) => void;
  /** None: 12 on the left and right, nothing above and below. */
  padding?: GridPadding;
  /** Scrolls with the grid, above its first row. */
  header?: ReactElement;
  /** Below the last row: a paging footer, or the list's empty or error view. */
  footer?: ReactElement;
  /** The list asks for more as its end comes near. */
  onEndReached?: () => void;
  width?: number;
  testID?: string;
};

/** The virtualised two-column product grid; rows have one exact height, the header is measured. */
export function ProductGrid({ products, onItemTap, padding, header, footer, onEndReached, width, testID }: Props): React.JSX.Element {
  const pad = padding ?? defaultGridPadding();
  const listWidth = width ?? screenSize().width;
  const metrics = useMemo(() => gridMetrics(listWidth, pad), [listWidth, pad]);
  const rows = useMemo(() => productRows(products), [products]);
  const [headerHeight, setHeaderHeight] = useState(0);
  const onHeaderLayout = useCallback((e: LayoutChangeEvent) => setHeaderHeight(e.nativeEvent.layout.height), []);

  return (
    <FlatList
      // A list holds only its items: none yet, or a header with controls of its own, and it is no list.
      {...(rows.length > 0 && header === undefined ? listRoles : null)}
      testID={testID}
      data={rows}
      keyExtractor={(row) => row.map((p) => p.productId).join('|')}
      ListHeaderComponent={<View onLayout={onHeaderLayout}>{header}<View style={{ height: pad.top }} /></View>}
      ListFooterComponent={
        <View>
          {footer}
          <View style={{ height: pad.bottom }} />
        </View>
      }
      onEndReached={onEndReached}
      onEndReachedThreshold={0.5}
      getItemLayout={(_data, index) => ({ length: metrics.rowHeight, offset: headerHeight + index * metrics.rowHeight, index })}
      renderItem={({ item }) => <ProductGridRow row={item} metrics={metrics} padding={pad} onItemTap={onItemTap} />}
      keyboardShouldPersistTaps="handled"
      removeClippedSubviews
      initialNumToRender={6}
      windowSize={5}
    />
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start' },
});
