/*
 * Checks the numbers on the me tab: the bell's badge and its accessibility label, the badges of
 * the order shortcuts, and the text rule both share. Each test sets the session user and the
 * replies per route before rendering, then advances the fake clock by 0 ms so the queries can
 * answer before the badges are read.
 */
import { act, screen } from '@testing-library/react-native';
import React from 'react';
import { BUYER, renderWithQueries, sent, serve } from '../../../jest/commerce-fixtures';
import { session } from '../account';
import { badgeText, UserCenterScreen } from './user-center-screen';

// A jest.mock factory cannot use import.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../../routes/router', () => require('../../../jest/screen-test-kit').routerMock());
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../../core/http/api-client', () => require('../../../jest/screen-test-kit').httpRequestMock());

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  // The guest test below relies on starting without a user, and the session outlives each test.
  session.currentUser.value = undefined;
  jest.useRealTimers();
});

describe('the bell of the me tab', () => {
  // The badge is capped but the label is not: 120 unread shows "99+" and is announced as 120. With
  // 0 both the badge and the number in the label disappear.
  it.each([
    ['unread messages are its badge', 4, '4', '消息中心，4条未读'],
    ['past 99 it reads 99+', 120, '99+', '消息中心，120条未读'],
    ['none: no badge', 0, undefined, '消息中心'],
  ])('%s', async (_name, count, text, label) => {
    session.currentUser.value = BUYER;
    serve({ 'GET /orders/counts': () => ({ unpaid: 0, unshipped: 0, shipped: 0, completed: 0 }), 'GET /messages/unread-count': () => ({ count, system: count, order: 0, activity: 0 }) });
    renderWithQueries(<UserCenterScreen />);
    await act(async () => void (await jest.advanceTimersByTimeAsync(0)));
    if (text) expect(screen.getByTestId('message-bell-badge')).toHaveTextContent(text);
    else expect(screen.queryByTestId('message-bell-badge')).toBeNull();
    expect(screen.getByTestId('message-bell').props.accessibilityLabel).toBe(label);
  });
});

describe('order shortcuts of the me tab', () => {
  it('show the counts of /orders/counts as badges, none where the count is 0', async () => {
    session.currentUser.value = BUYER;
    // The reply also carries cancelled, which no shortcut maps to, so its 3 shows nowhere.
    serve({ 'GET /orders/counts': () => ({ unpaid: 2, unshipped: 0, shipped: 120, completed: 1, cancelled: 3 }) });
    renderWithQueries(<UserCenterScreen />);
    await act(async () => void (await jest.advanceTimersByTimeAsync(0)));
    expect(screen.getByTestId('order-badge-unpaid')).toHaveTextContent('2');
    expect(screen.queryByTestId('order-badge-unshipped')).toBeNull();
    expect(screen.getByTestId('order-badge-shipped')).toHaveTextContent('99+');
    expect(screen.getByTestId('order-badge-completed')).toHaveTextContent('1');
  });

  it('a guest sees no badges and nothing is asked', async () => {
    serve({ 'GET /orders/counts': () => ({ unpaid: 2, unshipped: 0, shipped: 0, completed: 0 }) });
    renderWithQueries(<UserCenterScreen />);
    await act(async () => void (await jest.advanceTimersByTimeAsync(0)));
    expect(screen.queryByTestId('order-badge-unpaid')).toBeNull();
    // A reply stands ready, so an empty list means that no request was made, not that one failed.
    expect(sent()).toEqual([]);
  });

  // 99 is the last count shown as it is and 100 the first one capped; undefined is a count that
  // has not arrived.
  it.each([
    [undefined, undefined],
    [0, undefined],
    [7, '7'],
    [99, '99'],
    [100, '99+'],
  ])('count %j reads %j', (count, text) => {
    expect(badgeText(count)).toBe(text);
  });
});
