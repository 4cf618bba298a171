import React, { useCallback, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, { useAnimatedReaction, useAnimatedScrollHandler, useAnimatedStyle, useSharedValue } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';
import type { ProductModel } from '../../../models/product-model';
import { FadeMask } from '../../../ui/fade-mask/fade-mask';
import { FallbackImage } from '../../../ui/images/fallback-image';
import { ScaffoldView, useSafeInsets } from '../../../ui/layout/scaffold-view';
import { Swipe } from '../../../ui/swipe/swipe';
import { Palette } from '../../../ui/theme/palette';
import { rpx, screenSize } from '../../../ui/theme/rpx';
import { ProductGridRow } from '../product/product-grid';
import { defaultGridPadding, gridMetrics, productRows } from '../product/product-grid-metrics';
import { ActivityBar } from './activity-bar';
import { AnnouncementBar } from './announcement-bar';
import { homeHeaderHeight, homeHeaderParts, homeItemLayout, homeMask, tabBarTop } from './home-layout';
import { activityItems, announcementText, mockProducts, swipeImages, tabNames } from './home-samples';
import { HOME_TAB_BAR_HEIGHT, HomeTabBar } from './home-tab-bar';
import { SearchTopBar } from './search-top-bar';

type HomeItem = { kind: 'header' } | { kind: 'slot' } | { kind: 'row'; row: ProductModel[] };

function onProductTap(product: ProductModel): void {
  // A plain debug line, as the home list has always printed.
  // eslint-disable-next-line no-console
  console.log(`Product tapped: ${product.title}`);
}

/** Memoised: the list re-renders its cells on every scroll step and pin change; the header never changes. */
const HomeHeader = React.memo(function HomeHeader(): React.JSX.Element {
  const parts = homeHeaderParts();
  const images = useMemo(() => swipeImages(), []);
  return (
    <View style={[styles.header, { height: homeHeaderHeight(), paddingTop: parts.top }]}>
      <View style={{ height: parts.banner }}>
        <Swipe images={images} dotSize={6} autoplay autoplayInterval={3000} borderRadius={rpx(8)} testID="home-banner" />
      </View>
      <View style={{ height: parts.gap }} />
      <ActivityBar items={activityItems} height={parts.activity} indicatorWidth={rpx(16)} />
      <View style={{ height: parts.gap }} />
      <AnnouncementBar text={announcementText} height={parts.announcement} />
    </View>
  );
});

/** The home tab: search row, then one list of the header, the tab bar's slot and the product rows. */
export function HomeScreen(): React.JSX.Element {
  const insets = useSafeInsets();
  const [tab, setTab] = useState(0);
  const [pinned, setPinned] = useState(false);
  const products = useMemo(() => mockProducts(), []);
  const padding = useMemo(() => defaultGridPadding(), []);
  const width = screenSize().width;
  const metrics = useMemo(() => gridMetrics(width, padding), [width, padding]);
  const headerHeight = homeHeaderHeight();
  const items = useMemo<HomeItem[]>(
    () => [{ kind: 'header' }, { kind: 'slot' }, ...productRows(products).map((row) => ({ kind: 'row' as const, row }))],
    [products],
  );

  const offset = useSharedValue(0);
  const onScroll = useAnimatedScrollHandler((e) => {
    offset.set(e.contentOffset.y);
  });
  useAnimatedReaction(
    () => offset.value >= headerHeight,
    (now, before) => {
      if (now !== before) scheduleOnRN(setPinned, now);
    },
    [headerHeight],
  );
  const barStyle = useAnimatedStyle(() => ({ transform: [{ translateY: tabBarTop(headerHeight, offset.value) }] }));

  const renderItem = useCallback(
    ({ item }: { item: HomeItem }) => {
      if (item.kind === 'header') return <HomeHeader />;
      if (item.kind === 'slot') return <View style={styles.slot} />;
      return <ProductGridRow row={item.row} metrics={metrics} padding={padding} onItemTap={onProductTap} />;
    },
    [metrics, padding],
  );

  const mask = homeMask(pinned);
  return (
    <ScaffoldView backgroundColor={Palette.pageBackground} testID="home-screen">
      <FallbackImage assetImage="assets/images/home_top_bg.png" width={width} height={rpx(300)} fit="cover" style={styles.background} />
      <View style={{ paddingTop: insets.top }}>
        <SearchTopBar />
      </View>
      <View style={styles.page}>
        <FadeMask topOffset={mask.topOffset} fadeHeight={mask.fadeHeight}>
          <Animated.FlatList
            data={items}
            keyExtractor={(item, index) => (item.kind === 'row' ? item.row.map((p) => p.productId).join('|') : `${item.kind}-${index}`)}
            renderItem={renderItem}
            getItemLayout={(_d, index) => homeItemLayout(index, headerHeight, metrics.rowHeight)}
            onScroll={onScroll}
            scrollEventThrottle={16}
            initialNumToRender={5}
            windowSize={5}
            testID="home-list"
          />
        </FadeMask>
        <Animated.View style={[styles.bar, barStyle]} pointerEvents="box-none">
          <HomeTabBar tabs={tabNames} selected={tab} onSelect={setTab} />
        </Animated.View>
      </View>
    </ScaffoldView>
  );
}

const styles = StyleSheet.create({
  background: { position: 'absolute', top: 0, left: 0 },
  page: { flex: 1 },
  header: { paddingHorizontal: rpx(12) },
  slot: { height: HOME_TAB_BAR_HEIGHT },
  bar: { position: 'absolute', top: 0, left: 0, right: 0, height: HOME_TAB_BAR_HEIGHT },
});
