import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { TabView, type SceneRendererProps } from 'react-native-tab-view';
import { Loggers } from '../../core/logger';
import type { OrderModel } from '../../models/order-model';
import { router, useRouteQuery } from '../../routes/router';
import { BlockTabBar, BlockTabBarItem } from '../../ui/block-tab-bar';
import { EmptyWidget } from '../../ui/empty-widget';
import { AppBarBackButton, DefaultAppBar } from '../../ui/layout/default-app-bar';
import { ScaffoldView } from '../../ui/layout/scaffold-view';
import { Palette } from '../../ui/theme/palette';
import { rpx, screenSize } from '../../ui/theme/rpx';
import { showSnack } from '../../ui/toasts/snack';
import { OrderApi } from './order-api';
import { OrderCard } from './order-card';

export const ORDER_TABS = ['全部', '待付款', '待发货', '待收货', '已完成'] as const;
/** Tab i lists status i; the last entry has no tab. */
export const ORDER_STATUSES = [-1, 0, 1, 2, 3, 4] as const;

const tabItems = ORDER_TABS.map((t) => new BlockTabBarItem(t));
const routes = ORDER_TABS.map((title, i) => ({ key: String(i), title }));

/** The tab a route status opens; a status without a tab (4, none, other) opens "全部". */
export function initialTabIndex(status: number | undefined): number {
  if (status === undefined) return 0;
  const position = (ORDER_STATUSES as readonly number[]).indexOf(status);
  return position >= 0 && position < ORDER_TABS.length ? position : 0;
}

/** Orders by status in five tabs; a tap, a swipe and a pull each fetch the selected tab. */
export function OrderListScreen(): React.JSX.Element {
  const { status } = useRouteQuery('OrderList');
  const [index, setIndex] = useState(() => initialTabIndex(status));
  const [orders, setOrders] = useState<readonly OrderModel[]>([]);
  const [isLoading, setLoading] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const indexRef = useRef(index);
  const latest = useRef(0);
  const mounted = useRef(true);

  const fetchOrders = useCallback(async (tab: number) => {
    // Only the newest request's answer is applied, and none after the screen closed.
    const ticket = ++latest.current;
    const isCurrent = () => mounted.current && ticket === latest.current;
    setLoading(true);
    try {
      const result = await OrderApi.getOrderList(ORDER_STATUSES[tab] ?? -1);
      if (!isCurrent()) return;
      setOrders(result);
      setLoading(false);
    } catch (error) {
      if (!isCurrent()) return;
      const text = error instanceof Error ? error.message : String(error);
      Loggers.error(`获取订单列表失败: ${text}`);
      setOrders([]);
      setLoading(false);
      showSnack(`获取订单列表失败: ${text}`);
    }
  }, []);

  useEffect(() => {
    mounted.current = true;
    void fetchOrders(indexRef.current);
    return () => {
      mounted.current = false;
    };
  }, [fetchOrders]);

  const selectTab = useCallback(
    (next: number) => {
      if (next === indexRef.current) return;
      indexRef.current = next;
      setIndex(next);
      void fetchOrders(next);
    },
    [fetchOrders],
  );

  const onRefresh = useCallback(async () => {
    if (!mounted.current) return;
    setRefreshing(true);
    try {
      await fetchOrders(indexRef.current);
    } finally {
      if (mounted.current) setRefreshing(false);
    }
  }, [fetchOrders]);

  const openOrder = useCallback((order: OrderModel) => {
    router.push('OrderDetail', { orderId: order.id });
  }, []);

  const renderScene = useCallback(
    ({ route }: SceneRendererProps & { route: { key: string } }) => (
      <OrderPage
        key={route.key}
        orders={orders}
        isLoading={isLoading && !refreshing}
        refreshing={refreshing}
        onRefresh={() => void onRefresh()}
        onOpen={openOrder}
      />
    ),
    [orders, isLoading, refreshing, onRefresh, openOrder],
  );

  const navigationState = useMemo(() => ({ index, routes }), [index]);

  return (
    <ScaffoldView
      appBar={
        <DefaultAppBar
          leading={<AppBarBackButton />}
          title="我的订单"
          bottom={<BlockTabBar index={index} onChange={selectTab} items={tabItems} height={rpx(30)} testID="order-tabs" />}
        />
      }
    >
      <TabView
        navigationState={navigationState}
        renderScene={renderScene}
        onIndexChange={selectTab}
        renderTabBar={() => null}
        initialLayout={{ width: screenSize().width }}
      />
    </ScaffoldView>
  );
}

type PageProps = {
  orders: readonly OrderModel[];
  isLoading: boolean;
  refreshing: boolean;
  onRefresh: () => void;
  onOpen: (order: OrderModel) => void;
};

function OrderPage({ orders, isLoading, refreshing, onRefresh, onOpen }: PageProps): React.JSX.Element {
  if (isLoading) {
    return (
      <View style={styles.center}>
        <ActivityIndicator color={Palette.primary} testID="order-list-loading" />
      </View>
    );
  }
  return (
    <FlatList
      data={orders}
      keyExtractor={(o) => o.id}
      renderItem={({ item }) => <OrderCard order={item} onOpen={onOpen} />}
      contentContainerStyle={orders.length === 0 ? styles.emptyContent : styles.content}
      ListEmptyComponent={<EmptyWidget icon="receipt" text="暂无订单" />}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[Palette.primary]} tintColor={Palette.primary} />}
      testID="order-list"
    />
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { paddingBottom: rpx(16) },
  emptyContent: { flexGrow: 1 },
});
