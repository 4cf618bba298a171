import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { renderScreen, routeQuery } from '../../../jest/screen-test-kit';
import { OrderStatus } from '../../models/order-model';
import { router } from '../../routes/router';
import { detailHeading, OrderDetailScreen } from './order-detail-screen';

// A jest.mock factory cannot use import.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../../routes/router', () => require('../../../jest/screen-test-kit').routerMock());

describe('detailHeading', () => {
  it.each([
    [OrderStatus.pendingPayment, '待付款', '请尽快完成支付，超时订单将自动取消'],
    [OrderStatus.pendingShipment, '待发货', '卖家正在准备发货，请耐心等待'],
    [OrderStatus.shipped, '待收货', '包裹已发出，正在运输中'],
    [OrderStatus.completed, '订单已完成', '感谢您的购买，期待再次为您服务'],
    [OrderStatus.cancelled, '订单已取消', '订单已取消，如有疑问请联系客服'],
  ])('%o reads %s / %s', (status, title, subtitle) => {
    expect(detailHeading(status)).toMatchObject({ title, subtitle });
  });
});

describe('OrderDetailScreen', () => {
  it.each(['1', 'O1000007', ''])('shows the same shipped sample for orderId %j', (orderId) => {
    routeQuery.current = { orderId };
    renderScreen(<OrderDetailScreen />);
    expect(screen.getByText('待收货')).toBeTruthy();
    expect(screen.getByText('包裹已发出，正在运输中')).toBeTruthy();
    expect(screen.getByText('ZMR202509082312001')).toBeTruthy();
    expect(screen.getByText('138****6215')).toBeTruthy();
  });

  it('"查看物流" opens tracking without parameters', () => {
    renderScreen(<OrderDetailScreen />);
    fireEvent.press(screen.getByText('查看物流'));
    expect(router.push).toHaveBeenCalledWith('LogisticsTracking');
  });
});
