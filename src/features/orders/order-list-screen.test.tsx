import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { TabView } from 'react-native-tab-view';
import { renderScreen, routeQuery } from '../../../jest/screen-test-kit';
import { loadEnv } from '../../core/env-config';
import { AddressInfo, OrderModel, OrderProductItem } from '../../models/order-model';
import { router } from '../../routes/router';
import { Palette } from '../../ui/theme/palette';
import { dismissSnack } from '../../ui/toasts/snack';
import { OrderApi } from './order-api';
import { OrderListScreen } from './order-list-screen';

// A jest.mock factory cannot use import.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../../routes/router', () => require('../../../jest/screen-test-kit').routerMock());

const address = new AddressInfo({ id: 'A1', name: 'n', phone: 'p', province: '', city: '', district: '', address: '', zipCode: '' });
const line = (i: number) => new OrderProductItem({ id: `P10000${i}`, name: `商品${i}`, image: `http://img/${i}?a=b&c`, price: 10.5, quantity: 1, specification: '' });

function order(id: string, status: number, lines = 1): OrderModel {
  const products = Array.from({ length: lines }, (_, i) => line(i));
  return new OrderModel({ id, orderNo: `ON${id}`, status, totalAmount: 10.5 * lines, totalQuantity: lines, createTime: '2025-09-20T12:00:00.000', address, products });
}

let getOrderList: jest.SpyInstance<Promise<OrderModel[]>, [number]>;

beforeAll(() => loadEnv());

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  getOrderList = jest.spyOn(OrderApi, 'getOrderList').mockImplementation(async (status) => [order(`O${status}`, Math.max(status, 0))]);
});
afterEach(() => {
  dismissSnack();
  jest.useRealTimers();
});

const selectedTab = () => screen.getAllByRole('tab').find((t) => t.props.accessibilityState?.selected)?.props.accessibilityLabel;

async function settle(): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
}

describe('OrderListScreen', () => {
  it.each([
    ['2', '待收货', 2],
    ['0', '待付款', 0],
    [undefined, '全部', -1],
    ['abc', '全部', -1],
    ['2.5', '全部', -1],
    ['4', '全部', -1],
  ])('route status %j selects %s and fetches status %i', async (status, tab, fetched) => {
    routeQuery.current = { status };
    renderScreen(<OrderListScreen />);
    await settle();
    expect(selectedTab()).toBe(tab);
    expect(getOrderList.mock.calls).toEqual([[fetched]]);
  });

  it.each([
    ['a tab tap', () => fireEvent.press(screen.getByRole('tab', { name: '已完成' }))],
    ['a swipe to the page', () => act(() => screen.UNSAFE_getByType(TabView).props.onIndexChange(4))],
  ])('%s fetches that tab, selects it and shows its cards', async (_name, move) => {
    routeQuery.current = {};
    renderScreen(<OrderListScreen />);
    await settle();
    move();
    await settle();
    expect(getOrderList.mock.calls).toEqual([[-1], [3]]);
    expect(selectedTab()).toBe('已完成');
    expect(screen.getAllByText('已完成').length).toBeGreaterThan(1);
  });

  it('a five-line order shows two rows, the count line and an encoded picture key', async () => {
    getOrderList.mockResolvedValue([order('O1', 3, 5)]);
    routeQuery.current = {};
    renderScreen(<OrderListScreen />);
    await settle();
    const card = within(screen.getAllByTestId('order-card-O1')[0]);
    expect(card.getAllByTestId('order-line')).toHaveLength(2);
    expect(card.getByText('共5件')).toBeTruthy();
    expect(card.getAllByTestId('img-extends-network')[0].props.source).toEqual([
      { uri: `http://127.0.0.1:48084/300/400?random=${encodeURIComponent('http://img/0?a=b&c')}` },
    ]);
  });

  it.each([
    [4, '已取消', ['删除订单']],
    [9, '未知状态', []],
  ])('a status-%i card reads %s in grey with buttons %j', async (status, text, buttons) => {
    getOrderList.mockResolvedValue([order('O1', status)]);
    routeQuery.current = {};
    renderScreen(<OrderListScreen />);
    await settle();
    const card = within(screen.getAllByTestId('order-card-O1')[0]);
    expect(StyleSheet.flatten(card.getByText(text).props.style).color).toBe(Palette.statusGrey);
    const labels = ['取消订单', '去支付', '确认收货', '删除订单', '再次购买'].filter((t) => card.queryByText(t) !== null);
    expect(labels).toEqual(buttons);
  });

  it('an empty answer shows "暂无订单" and a card tap opens its detail', async () => {
    getOrderList.mockResolvedValueOnce([]).mockResolvedValue([order('O7', 1)]);
    routeQuery.current = {};
    renderScreen(<OrderListScreen />);
    await settle();
    expect(screen.getAllByText('暂无订单').length).toBeGreaterThan(0);
    fireEvent.press(screen.getByRole('tab', { name: '待发货' }));
    await settle();
    fireEvent.press(screen.getAllByTestId('order-card-O7')[0]);
    expect(router.push).toHaveBeenCalledWith('OrderDetail', { orderId: 'O7' });
  });

  it('a failure empties the list and shows the snack for 4 seconds', async () => {
    getOrderList.mockRejectedValue(new Error('boom'));
    routeQuery.current = {};
    renderScreen(<OrderListScreen />);
    await settle();
    expect(screen.getByText('获取订单列表失败: boom')).toBeTruthy();
    expect(screen.getAllByText('暂无订单').length).toBeGreaterThan(0);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(4000);
    });
    expect(screen.queryByText('获取订单列表失败: boom')).toBeNull();
  });

  it('drops an older answer that arrives after a newer one', async () => {
    const pending: ((orders: OrderModel[]) => void)[] = [];
    getOrderList.mockImplementation(() => new Promise((resolve) => pending.push(resolve)));
    routeQuery.current = {};
    renderScreen(<OrderListScreen />);
    fireEvent.press(screen.getByRole('tab', { name: '待付款' }));
    await act(async () => pending[1]([order('NEW', 0)]));
    await act(async () => pending[0]([order('OLD', 3)]));
    expect(screen.queryAllByTestId('order-card-OLD')).toHaveLength(0);
    expect(screen.getAllByTestId('order-card-NEW').length).toBeGreaterThan(0);
  });

  it('pull-to-refresh fetches the selected tab again and ends with the fetch', async () => {
    const pending: ((orders: OrderModel[]) => void)[] = [];
    getOrderList.mockImplementation(() => new Promise((resolve) => pending.push(resolve)));
    routeQuery.current = { status: '1' };
    renderScreen(<OrderListScreen />);
    await act(async () => pending[0]([order('O1', 1)]));
    const refreshing = () => screen.getAllByTestId('order-list')[0].props.refreshControl.props.refreshing;
    act(() => screen.getAllByTestId('order-list')[0].props.refreshControl.props.onRefresh());
    expect(refreshing()).toBe(true);
    expect(screen.getAllByTestId('order-card-O1').length).toBeGreaterThan(0);
    await act(async () => pending[1]([order('O2', 1)]));
    expect(getOrderList.mock.calls).toEqual([[1], [1]]);
    expect(refreshing()).toBe(false);
    expect(screen.getAllByTestId('order-card-O2').length).toBeGreaterThan(0);
  });

  it('applies no answer after unmount and leaves no timer', async () => {
    getOrderList.mockRestore();
    routeQuery.current = {};
    const view = renderScreen(<OrderListScreen />);
    view.unmount();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(600);
    });
    expect(jest.getTimerCount()).toBe(0);
  });
});
