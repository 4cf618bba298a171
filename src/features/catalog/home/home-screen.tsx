/*
 * Builds the home page as a single vertical list: the header, an empty slot, then the product rows
 * of the chosen tab. The tab bar is not a list item; it is drawn above the list and moved with the
 * scroll offset on the UI thread, so it seems to sit in the slot until it reaches the top and
 * stays there. React state learns only when that pinning starts or ends, which switches the fade
 * mask. Choosing a tab changes the id the product pages are queried with, while the header stays
 * as it is.
 */
import React, { useCallback, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, { useAnimatedReaction, useAnimatedScrollHandler, useAnimatedStyle, useSharedValue } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';
import type { ProductModel } from '../../../models/product-model';
import { FadeMask } from '../../../ui/fade-mask/fade-mask';
import { FallbackImage } from '../../../ui/images/fallback-image';
import { ScreenFrame, useSafeInsets } from '../../../ui/layout/screen-frame';
import { ListEmpty, PagingFooter, queryStateView } from '../../../ui/list-states';
import { Swipe } from '../../../ui/swipe/swipe';
import { Colors } from '../../../ui/theme/colors';
import { rpx, screenSize } from '../../../ui/theme/rpx';
import { useHome, useProductPages, type HomeContent } from '../catalog-api';
import { ProductGridRow } from '../product/product-grid';
import { defaultGridPadding, gridMetrics, productRows } from '../product/product-grid-metrics';
import { ActivityBar } from './activity-bar';
import { AnnouncementBar } from './announcement-bar';
import { homeHeaderHeight, homeHeaderParts, homeItemLayout, homeMask, tabBarTop } from './home-layout';
import { HOME_TAB_BAR_HEIGHT, HomeTabBar } from './home-tab-bar';
import { homeTargetLabel, openHomeTarget } from './home-target';
import { SearchTopBar } from './search-top-bar';

/**
 * The order in the list is fixed as header, slot, rows, because homeItemLayout works out heights
 * and offsets from the index alone.
 */
type HomeItem = { kind: 'header' } | { kind: 'slot' } | { kind: 'row'; row: ProductModel[] };

function onProductTap(product: ProductModel): void {
  // A plain debug line, as the home list has always printed.
  // eslint-disable-next-line no-console
  console.log(`Product tapped: ${product.title}`);
}

/** Memoised: the list re-renders its cells on every scroll step and pin change; the header changes with the content only. */
const HomeHeader = React.memo(function HomeHeader({ home }: { home: HomeContent }): React.JSX.Element {
  // The same parts make up homeHeaderHeight, which the list's offsets rely on. Top padding,
  // banner, both gaps, activities and announcement leave just the bottom part blank, so a change
  // of height belongs in homeHeaderParts.
  const parts = homeHeaderParts();
  // Images and labels run parallel to home.banners, so the index of a tapped page also finds its
  // banner.
  const images = useMemo(() => home.banners.map((b) => b.pictureUrl), [home.banners]);
  const labels = useMemo(() => home.banners.map((b) => homeTargetLabel(b.target)), [home.banners]);
  // Undefined when there are no notices; a blank view of the same height then takes the strip's
  // place, or every row below would sit higher than its computed offset.
  const notice = home.notices[0];
  return (
    <View style={[styles.header, { height: homeHeaderHeight(), paddingTop: parts.top }]}>
      <View style={{ height: parts.banner }}>
        <Swipe
          images={images}
          dotSize={6}
          autoplay
          autoplayInterval={3000}
          borderRadius={rpx(8)}
          labels={labels}
          onPageTap={(index) => {
            const banner = home.banners[index];
            if (banner) openHomeTarget(banner.target);
          }}
          testID="home-banner"
        />
      </View>
      <View style={{ height: parts.gap }} />
      <ActivityBar items={home.activities} height={parts.activity} indicatorWidth={rpx(16)} />
      <View style={{ height: parts.gap }} />
      {notice ? <AnnouncementBar notice={notice} height={parts.announcement} /> : <View style={{ height: parts.announcement }} />}
    </View>
  );
});

/** The home tab: search row, then one list of the header, the tab bar's slot and the product rows of the chosen tab. */
export function HomeScreen(): React.JSX.Element {
  const insets = useSafeInsets();
  const home = useHome();
  const width = screenSize().width;
  return (
    <ScreenFrame backgroundColor={Colors.background} testID="home-screen">
      <FallbackImage assetImage="assets/images/home_top_bg.png" width={width} height={rpx(300)} fit="cover" style={styles.background} />
      <View style={{ paddingTop: insets.top }}>
        <SearchTopBar />
      </View>
      <View style={styles.page}>
        {home.data ? <HomeList home={home.data} /> : queryStateView(home, { what: '首页加载失败', isEmpty: false, empty: <View />, testID: 'home-state' })}
      </View>
    </ScreenFrame>
  );
}

function HomeList({ home }: { home: HomeContent }): React.JSX.Element {
  const [tab, setTab] = useState(0);
  const [pinned, setPinned] = useState(false);
  // Undefined when the content has no tabs. The product query is then disabled and the empty view
  // is shown in place of its state.
  const tabId = home.tabs[tab]?.id;
  const pages = useProductPages({ tab: tabId }, { enabled: tabId !== undefined });
  const products = pages.data?.products;
  const padding = useMemo(() => defaultGridPadding(), []);
  const width = screenSize().width;
  const metrics = useMemo(() => gridMetrics(width, padding), [width, padding]);
  // Serves three places that must agree: the list's item offsets, the scroll offset at which the
  // bar pins, and the bar's position.
  const headerHeight = homeHeaderHeight();
  // Without products the list still holds the header and the slot, so the page keeps its shape
  // while a tab's first products load and the state view shows beneath.
  const items = useMemo<HomeItem[]>(
    () => [{ kind: 'header' }, { kind: 'slot' }, ...productRows(products ?? []).map((row) => ({ kind: 'row' as const, row }))],
    [products],
  );
  const tabNames = useMemo(() => home.tabs.map((t) => t.name), [home.tabs]);

  const offset = useSharedValue(0);
  const onScroll = useAnimatedScrollHandler((e) => {
    offset.set(e.contentOffset.y);
  });
  // Turns true at the very offset where tabBarTop reaches 0. With a header of 297, an offset of
  // 100 puts the bar at 197, and from 297 on it stays at 0.
  useAnimatedReaction(
    () => offset.value >= headerHeight,
    (now, before) => {
      // The reaction runs for scroll changes on the UI thread; crossing to React only when the
      // answer flips avoids a render per scroll step. On the first run there is no earlier value,
      // so the starting state is sent once.
      if (now !== before) scheduleOnRN(setPinned, now);
    },
    [headerHeight],
  );
  const barStyle = useAnimatedStyle(() => ({ transform: [{ translateY: tabBarTop(headerHeight, offset.value) }] }));

  // Its identity changes only with the content or the grid's measures, so a pin change does not
  // hand the list a new renderer.
  const renderItem = useCallback(
    ({ item }: { item: HomeItem }) => {
      if (item.kind === 'header') return <HomeHeader home={home} />;
      if (item.kind === 'slot') return <View style={styles.slot} />;
      return <ProductGridRow row={item.row} metrics={metrics} padding={padding} onItemTap={onProductTap} />;
    },
    [home, metrics, padding],
  );

  // Drawn as the list's footer, so loading, failure and emptiness appear under the header and the
  // tab bar remains usable. When it is null or undefined, the paging footer takes its place.
  const state =
    tabId === undefined
      ? <ListEmpty text="暂无商品" icon="home" />
      : queryStateView(pages, { what: '商品加载失败', isEmpty: (products?.length ?? 0) === 0, empty: <ListEmpty text="暂无商品" icon="home" />, testID: 'home-products' });
  const mask = homeMask(pinned);
  return (
    <>
      <FadeMask topOffset={mask.topOffset} fadeHeight={mask.fadeHeight}>
        <Animated.FlatList
          data={items}
          keyExtractor={(item, index) => (item.kind === 'row' ? item.row.map((p) => p.productId).join('|') : `${item.kind}-${index}`)}
          renderItem={renderItem}
          getItemLayout={(_d, index) => homeItemLayout(index, headerHeight, metrics.rowHeight)}
          onScroll={onScroll}
          scrollEventThrottle={16}
          onEndReached={() => {
            // The end can be reached again while a page is still loading; the fetching check keeps
            // that from requesting another one.
            if (pages.hasNextPage && !pages.isFetching) void pages.fetchNextPage();
          }}
          onEndReachedThreshold={0.5}
          ListFooterComponent={state ?? <PagingFooter query={pages} testID="home-footer" />}
          initialNumToRender={5}
          windowSize={5}
          testID="home-list"
        />
      </FadeMask>
      <Animated.View style={[styles.bar, barStyle]} pointerEvents="box-none">
        <HomeTabBar tabs={tabNames} selected={tab} onSelect={setTab} />
      </Animated.View>
    </>
  );
}

const styles = StyleSheet.create({
  background: { position: 'absolute', top: 0, left: 0 },
  page: { flex: 1 },
  header: { paddingHorizontal: rpx(12) },
  slot: { height: HOME_TAB_BAR_HEIGHT },
  bar: { position: 'absolute', top: 0, left: 0, right: 0, height: HOME_TAB_BAR_HEIGHT },
});
