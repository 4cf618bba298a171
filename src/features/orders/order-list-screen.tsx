/*
 * Lists the account's orders in swipeable tabs, one status filter to a tab. The route's status
 * picks the first tab; after that a single index, held by the screen, is shared by the tab bar in
 * the app bar and the pager below, and either can change it. Each tab's page runs its own paged
 * query, while opening an order and acting on it go up to callbacks that the screen owns. A guest
 * gets a login prompt in place of the pager, so no page mounts.
 */
import React, { useCallback, useMemo, useState } from 'react';
import { FlatList, StyleSheet } from 'react-native';
import { TabView, type SceneRendererProps } from 'react-native-tab-view';
import type { Order, OrderFilter } from '../../models/order-model';
import { RETURN_AFTER_LOGIN } from '../../routes/login';
import { router, useRouteQuery } from '../../routes/router';
import { BlockTabBar, BlockTabBarItem } from '../../ui/block-tab-bar';
import { AppBarBackButton, DefaultAppBar } from '../../ui/layout/default-app-bar';
import { ScreenFrame } from '../../ui/layout/screen-frame';
import { useNewScreenContext } from '../../ui/layout/screen-context';
import { ListEmpty, queryStateView, usePagedListProps } from '../../ui/list-states';
import { rpx, screenSize } from '../../ui/theme/rpx';
import { useOrderActions } from './order-actions';
import { OrderCard } from './order-card';
import type { OrderActionKind } from './order-status-style';
import { useOrderOwner, useOrderPages } from './orders-api';
import { listRoles } from '../../ui/a11y/list-roles';

/**
 * This list, `TAB_FILTERS` and `ROUTE_STATUSES` are matched by position, so a tab added, removed
 * or moved here must change in all three.
 */
export const ORDER_TABS = ['全部', '待付款', '待发货', '待收货', '已完成'] as const;
/** The list filter of each tab. */
export const TAB_FILTERS: readonly OrderFilter[] = ['all', 'unpaid', 'unshipped', 'shipped', 'completed'];
/** Route status i (the "me" tab's shortcuts) opens tab i + 1; -1 is "全部". */
const ROUTE_STATUSES = [-1, 0, 1, 2, 3] as const;

const tabItems = ORDER_TABS.map((t) => new BlockTabBarItem(t));
/**
 * The key is the tab's position as text; `renderScene` turns it back into a number to look up the
 * filter.
 */
const routes = ORDER_TABS.map((title, i) => ({ key: String(i), title }));

/** The tab a route status opens; a status without a tab (4 = cancelled, none, other) opens "全部". */
export function initialTabIndex(status: number | undefined): number {
  if (status === undefined) return 0;
  // The cast lets `indexOf` take any number. Status 2 is found at position 3, the 待收货 tab; 4 is
  // not found, gives -1 and ends at 0.
  const position = (ROUTE_STATUSES as readonly number[]).indexOf(status);
  return position >= 0 ? position : 0;
}

/** Orders by status in five tabs, each a paged list from the backend with pull to refresh. */
export function OrderListScreen(): React.JSX.Element {
  const { status } = useRouteQuery('OrderList');
  const owner = useOrderOwner();
  const context = useNewScreenContext();
  // The route is read on the first render only, so a later change of its status does not move the
  // user off the tab they chose.
  const [index, setIndex] = useState(() => initialTabIndex(status));
  const actions = useOrderActions(context);
  // Taken out so that `onAction` depends on `run` alone and not on the `actions` object.
  const { run } = actions;
  const openOrder = useCallback((order: Order) => router.push('OrderDetail', { orderId: String(order.id) }), []);
  const onAction = useCallback((kind: OrderActionKind, order: Order) => run(kind, order), [run]);

  // Kept stable while its callbacks are, so switching tabs does not hand the pager a new render
  // function.
  const renderScene = useCallback(
    ({ route }: SceneRendererProps & { route: { key: string } }) => <OrderPage filter={TAB_FILTERS[Number(route.key)] ?? 'all'} onOpen={openOrder} onAction={onAction} />,
    [openOrder, onAction],
  );
  const navigationState = useMemo(() => ({ index, routes }), [index]);

  // The pager's own tab bar is turned off because `BlockTabBar` does that job. `lazy` holds back a
  // tab's page until it is first visited, and with it that tab's request.
  return (
    <ScreenFrame
      context={context}
      appBar={
        <DefaultAppBar
          leading={<AppBarBackButton />}
          title="我的订单"
          bottom={<BlockTabBar index={index} onChange={setIndex} items={tabItems} height={rpx(30)} testID="order-tabs" />}
        />
      }
    >
      {owner === undefined ? (
        <ListEmpty icon="receipt" text="登录后查看订单" action={{ text: '去登录', onTap: () => router.push('Login', RETURN_AFTER_LOGIN) }} testID="order-list-guest" />
      ) : (
        <TabView
          navigationState={navigationState}
          renderScene={renderScene}
          onIndexChange={setIndex}
          renderTabBar={() => null}
          lazy
          initialLayout={{ width: screenSize().width }}
        />
      )}
    </ScreenFrame>
  );
}

type PageProps = { filter: OrderFilter; onOpen: (order: Order) => void; onAction: (kind: OrderActionKind, order: Order) => void };

function OrderPage({ filter, onOpen, onAction }: PageProps): React.JSX.Element {
  const query = useOrderPages(filter);
  // Empty before the first answer and after a failed first load as well, so `queryStateView` is
  // given the query too and not just `isEmpty`.
  const orders = query.data?.orders ?? [];
  const state = queryStateView(query, { what: '订单加载失败', isEmpty: orders.length === 0, empty: <ListEmpty icon="receipt" text="暂无订单" testID="order-list-empty" />, testID: `order-list-${filter}` });

  const paging = usePagedListProps(query, state, `order-footer-${filter}`);

  // While there is a state view the rows are emptied, and `emptyContent` lets the content grow to
  // the full height of the list. `state` is not rendered here directly; it is handed to
  // `usePagedListProps`, whose result is spread in. Ids work as keys because `useOrderPages`
  // passes its pages through `distinctById`.
  return (
    <FlatList
      {...listRoles}
      data={state ? [] : orders}
      keyExtractor={(o) => String(o.id)}
      renderItem={({ item }) => <OrderCard order={item} onOpen={onOpen} onAction={onAction} />}
      contentContainerStyle={state ? styles.emptyContent : styles.content}
      {...paging}
      testID={`order-list-${filter}-list`}
    />
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: rpx(16) },
  emptyContent: { flexGrow: 1 },
});
