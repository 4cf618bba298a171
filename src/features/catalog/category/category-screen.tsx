import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type LayoutChangeEvent, type ViewProps } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  scrollTo,
  useAnimatedReaction,
  useAnimatedRef,
  useAnimatedScrollHandler,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';
import type { ProductModel } from '../../../models/product-model';
import { productImageTag } from '../../../models/product-model';
import { router } from '../../../routes/router';
import { GradientView } from '../../../ui/gradient/gradient-view';
import { FallbackImage } from '../../../ui/images/fallback-image';
import { heroFlights } from '../../../ui/images/hero-flight';
import { ScreenFrame, useSafeInsets } from '../../../ui/layout/screen-frame';
import { ListEmpty, queryStateView } from '../../../ui/list-states';
import { Colors } from '../../../ui/theme/colors';
import { rpx } from '../../../ui/theme/rpx';
import { useCategories, useCategoryShelves } from '../catalog-api';
import { claimOpen } from '../open-once';
import { CategoryProductItem, categoryRowHeight } from './category-product-item';
import { CategoryScrollSync, sectionOffsets } from './category-sync';
import { MIN_TAP_TARGET, tapTargetPad } from '../../../ui/a11y/tap-target';

type CategoryItem = { readonly id: number; readonly name: string };
const NO_SHELVES: readonly (readonly ProductModel[])[] = [];

export const TAP_SCROLL_MS = 300;
const TAP_EASING = Easing.bezier(0.42, 0, 0.58, 1);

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

type EntryProps = { item: CategoryItem; index: number; selected: boolean; onTap: (index: number) => void; height: number };

/** Memoised: a highlight change re-renders the two entries whose selection changed, not all of them. */
const CategoryEntry = React.memo(function CategoryEntry({ item, index, selected, onTap, height }: EntryProps): React.JSX.Element {
  return (
    <Pressable
      style={[styles.entry, { height }]}
      onPress={() => onTap(index)}
      accessibilityRole="tab"
      accessibilityState={{ selected }}
      aria-selected={selected}
      testID={`category-entry-${item.id}`}
    >
      {selected ? (
        <GradientView colors={[Colors.brand, Colors.brandSoft]} style={styles.marker} testID="category-marker" />
      ) : null}
      <Text style={selected ? styles.nameSelected : styles.name} numberOfLines={1}>
        {item.name}
      </Text>
    </Pressable>
  );
});

const NO_CATEGORIES: readonly CategoryItem[] = [];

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
  const release = useCallback(() => sync.release(), [sync]);

  const entryHeight = rpx(48);

  const listRef = useAnimatedRef<FlatList<ProductModel>>();
  const scrollY = useSharedValue(0);
  const target = useSharedValue(0);
  const tapScrolling = useSharedValue(false);
  // The running tap's number: an older scroll cut short by a newer tap must not end it.
  const tapNumber = useSharedValue(0);

  // At most one highlight update a frame, for the frame's last position. Positions of a tap's own
  // scroll are dropped at once, as the sync would drop them, so none is read after the tap ends.
  const scrollFrame = useRef<{ y: number; id: number } | undefined>(undefined);
  useEffect(
    () => () => {
      if (scrollFrame.current) cancelAnimationFrame(scrollFrame.current.id);
    },
    [],
  );
  const onListScroll = useCallback(
    (y: number) => {
      if (sync.isTapScrolling) return;
      if (scrollFrame.current) {
        scrollFrame.current.y = y;
        return;
      }
      const id = requestAnimationFrame(() => {
        const latest = scrollFrame.current?.y ?? y;
        scrollFrame.current = undefined;
        const index = sync.onScroll(latest);
        if (index !== undefined) setSelectedIndex(index);
      });
      scrollFrame.current = { y, id };
    },
    [sync],
  );
  const endTapScroll = useCallback((tap: number) => sync.endTapScroll(tap), [sync]);

  const scrollHandler = useAnimatedScrollHandler({
    onScroll: (e) => {
      scrollY.set(e.contentOffset.y);
      scheduleOnRN(onListScroll, e.contentOffset.y);
    },
    // A drag takes over from a tap's scroll, and from the tapped entry's highlight.
    onBeginDrag: () => {
      if (tapScrolling.get()) cancelAnimation(target);
      scheduleOnRN(release);
    },
  });

  useAnimatedReaction(
    () => target.get(),
    (y) => {
      if (tapScrolling.get()) scrollTo(listRef, 0, y, false);
    },
  );

  // Stable while the list's size is, so memoised entries keep their props.
  const onCategoryTap = useCallback(
    (i: number) => {
      const maxExtent = rows.length * rowHeight - viewport;
      const tap = sync.tap(i, maxExtent);
      if (tap === undefined) return;
      setSelectedIndex(i);
      tapNumber.set(tap.tap);
      target.set(scrollY.get());
      tapScrolling.set(true);
      target.set(
        withTiming(tap.to, { duration: TAP_SCROLL_MS, easing: TAP_EASING }, (finished) => {
          // The reaction that scrolls runs after this callback: the last step is taken here, or the
          // list stops one frame short, inside the section before.
          if (finished && tapNumber.get() === tap.tap) scrollTo(listRef, 0, tap.to, false);
          if (tapNumber.get() === tap.tap) tapScrolling.set(false);
          scheduleOnRN(endTapScroll, tap.tap);
        }),
      );
    },
    [rows.length, rowHeight, viewport, sync, target, scrollY, tapScrolling, tapNumber, endTapScroll, listRef],
  );
  const renderEntry = useCallback(
    ({ item, index }: { item: CategoryItem; index: number }) => (
      <CategoryEntry item={item} index={index} selected={index === selectedIndex} onTap={onCategoryTap} height={entryHeight} />
    ),
    [selectedIndex, onCategoryTap, entryHeight],
  );

  // The left list keeps the highlighted entry in view.
  const leftRef = useRef<FlatList<CategoryItem>>(null);
  const leftOffset = useRef(0);
  const [leftHeight, setLeftHeight] = useState(0);
  useEffect(() => {
    if (leftHeight <= 0) return;
    const top = selectedIndex * entryHeight;
    const bottom = top + entryHeight;
    if (top < leftOffset.current) leftRef.current?.scrollToOffset({ offset: top, animated: true });
    else if (bottom > leftOffset.current + leftHeight - rpx(12)) {
      leftRef.current?.scrollToOffset({ offset: bottom - leftHeight + rpx(12), animated: true });
    }
  }, [selectedIndex, entryHeight, leftHeight]);

  const empty = <ListEmpty text="暂无商品" icon="search" />;
  const state = categoriesQuery.data
    ? queryStateView({ data: shelvesQuery.shelves, isError: shelvesQuery.isError, error: shelvesQuery.error, refetch: shelvesQuery.refetch }, { what: '商品加载失败', isEmpty: true, empty, testID: 'category-state' })
    : queryStateView(categoriesQuery, { what: '分类加载失败', isEmpty: true, empty, testID: 'category-state' });

  return (
    <ScreenFrame backgroundColor={Colors.surface} testID="category-screen">
      <View style={[styles.root, { paddingTop: insets.top, paddingLeft: insets.left, paddingRight: insets.right }]}>
        {/* A box, not a field: a tap opens the search screen, as on the home tab. */}
        {/* The tap box is 44 high around the 34 drawn. */}
        <Pressable
          style={tapTargetPad(MIN_TAP_TARGET, rpx(34))}
          accessibilityRole="button"
          testID="category-search-field"
          onPress={() => {
            if (claimOpen('search')) router.push('Search');
          }}
        >
          <View style={styles.search}>
            <FallbackImage assetImage="assets/images/input_search.png" width={rpx(16)} height={rpx(16)} fit="contain" style={styles.searchIcon} />
            {/* Text in the field's look: a field inside the button would be a control inside a control. */}
            <Text style={styles.searchHint} numberOfLines={1} testID="category-search">
              输入你要搜索的内容
            </Text>
          </View>
        </Pressable>
        <View style={styles.lists}>
          <FlatList
            ref={leftRef}
            accessibilityRole="tablist"
            style={styles.categories}
            contentContainerStyle={styles.categoriesContent}
            data={categories}
            keyExtractor={(c) => String(c.id)}
            getItemLayout={(_d, index) => ({ length: entryHeight, offset: rpx(12) + entryHeight * index, index })}
            onScroll={(e) => {
              leftOffset.current = e.nativeEvent.contentOffset.y;
            }}
            scrollEventThrottle={16}
            onLayout={(e: LayoutChangeEvent) => setLeftHeight(e.nativeEvent.layout.height)}
            showsVerticalScrollIndicator={false}
            renderItem={renderEntry}
            extraData={selectedIndex}
          />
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
  search: {
    height: rpx(34),
    marginLeft: rpx(10),
    marginRight: rpx(12),
    marginBottom: rpx(12),
    borderRadius: rpx(8),
    backgroundColor: Colors.background,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: rpx(10),
  },
  searchIcon: { marginRight: rpx(6) },
  // Taking no touches keeps a click from focusing the field in the browser; the box takes them.
  searchHint: { flex: 1, fontSize: rpx(13), color: Colors.text.muted },
  lists: { flex: 1, flexDirection: 'row' },
  categories: { width: rpx(84), flexGrow: 0, backgroundColor: Colors.background, borderTopRightRadius: rpx(12) },
  categoriesContent: { paddingTop: rpx(12) },
  entry: { justifyContent: 'center', alignItems: 'center', paddingHorizontal: rpx(6) },
  marker: { position: 'absolute', left: 0, top: rpx(19), width: rpx(3), height: rpx(13), borderTopRightRadius: rpx(12), borderBottomRightRadius: rpx(12) },
  name: { fontSize: rpx(14), color: Colors.text.strong, fontWeight: '400' },
  nameSelected: { fontSize: rpx(14), color: Colors.text.brand, fontWeight: '700' },
  products: { flex: 1, backgroundColor: Colors.surface, borderTopLeftRadius: rpx(20) },
});
