/*
 * Tests the tracking screen end to end against a fake backend and fake timers, then the two pure
 * helpers behind its map and city line. The screen tests go through `open`, which registers the
 * answer, sets the route's order and renders; after that they advance the clock and look at the
 * screen or at the list of requests sent. Polling is checked by counting requests, so the fake
 * clock has to be moved explicitly. The helper tests call `projectRoute` and `routeCities`
 * directly with known places.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { advance, asBuyerOnFakeTimers, CHENGDU, HANGZHOU, MINUTE, renderWithQueries, sent, serve, T0, trackingJson, WUHAN } from '../../../jest/commerce-fixtures';
import { routeQuery } from '../../../jest/screen-test-kit';
import { Refusal } from '../../../jest/query-test-kit';
import { formatDateTime } from '../../core/format';
import { routeCities } from '../../models/logistics-model';
import { copyText } from '../../platform/clipboard';
import { TRACKING_POLL_MS } from './logistics-api';
import { NOT_SHIPPED, LogisticsTrackingScreen } from './logistics-tracking-screen';
import { projectRoute } from './route-projection';

// A jest.mock factory cannot use import.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../../routes/router', () => require('../../../jest/screen-test-kit').routerMock());
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../../core/http/api-client', () => require('../../../jest/screen-test-kit').httpRequestMock());
// The mock has no result of its own; the copying test sets what it resolves to for each case.
jest.mock('../../platform/clipboard', () => ({ copyText: jest.fn() }));

/**
 * The answer and the route query are set before rendering, because the screen reads the order ID
 * on its first render and starts its request from it. The closing `advance` lets that request
 * settle. `answer` is a function so that a test can change what later requests receive.
 */
async function open(answer: () => unknown): Promise<ReturnType<typeof renderWithQueries>> {
  serve({ 'GET /orders/:id/tracking': answer });
  routeQuery.current = { orderId: '5' };
  const view = renderWithQueries(<LogisticsTrackingScreen />);
  await advance();
  return view;
}

/**
 * Overrides for an order without a courier: no logo, no waybill and no scans, with the parcel's
 * current place still at the start.
 */
const NOT_YET = { company: null, companyCode: null, logoUrl: null, waybill: null, events: [], current: HANGZHOU, signedAt: null };

asBuyerOnFakeTimers();

describe('LogisticsTrackingScreen', () => {
  it("shows the order's courier, waybill, route cities and scans newest first", async () => {
    await open(() => trackingJson());
    expect(sent()).toEqual(['GET /orders/5/tracking']);
    expect(screen.getByText('中通快递')).toBeTruthy();
    expect(screen.getByText('运单号: ZT1000001')).toBeTruthy();
    expect(screen.getByTestId('express-logo')).toBeTruthy();
    expect(screen.getByTestId('logistics-state-text')).toHaveTextContent('运输中');
    expect(screen.getByTestId('logistics-cities')).toHaveTextContent('杭州市 → 武汉市 → 成都市');
    // The time nodes are picked out by their date prefix, and their children hold the formatted
    // string, so the comparison covers order as well as format.
    const times = screen.getAllByText(/^2025-09-20/).map((n) => n.props.children);
    expect(times).toEqual([formatDateTime(T0 + MINUTE), formatDateTime(T0)]);
    expect(screen.getAllByTestId('node-dot-on')).toHaveLength(1);
    // Two scans need one connecting line, since the oldest row has none below it.
    expect(screen.getAllByTestId('node-line')).toHaveLength(1);
  });

  it('before shipping: no courier, no waybill to copy, the map still shows start and destination', async () => {
    await open(() => trackingJson(NOT_YET));
    expect(screen.getByText(NOT_SHIPPED)).toBeTruthy();
    expect(screen.getByTestId('logistics-state-text')).toHaveTextContent('待发货');
    // The option lets the query find the icon even when it is hidden from accessibility.
    expect(screen.getByTestId('express-truck', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByTestId('copy-express-number')).toBeNull();
    expect(screen.getByTestId('route-from')).toBeTruthy();
    expect(screen.getByTestId('route-to')).toBeTruthy();
    // With the current place equal to the start, there is no travelled stretch to draw.
    expect(screen.queryByTestId('route-travelled')).toBeNull();
  });

  it('the map draws the way travelled and the way left between the three points', async () => {
    await open(() => trackingJson());
    for (const id of ['route-from', 'route-current', 'route-to', 'route-travelled', 'route-left']) expect(screen.getByTestId(id)).toBeTruthy();
    expect(screen.getByTestId('logistics-map').props.accessibilityLabel).toBe('物流路线：杭州市 → 武汉市 → 成都市');
  });

  it.each([
    ['a written waybill shows the snack', true, true],
    ['a refused write shows nothing', false, false],
  ])('copying: %s', async (_name, written, snack) => {
    // The mock resolves to whether the text was written, and the screen shows its snack on true
    // alone.
    jest.mocked(copyText).mockResolvedValue(written);
    await open(() => trackingJson());
    fireEvent.press(screen.getByTestId('copy-express-number'));
    await advance();
    expect(copyText).toHaveBeenCalledWith('ZT1000001');
    expect(screen.queryByText('已复制运单号') !== null).toBe(snack);
  });

  it('asks again while the parcel travels and stops once it is signed', async () => {
    // The answer function reads this flag at each request, so flipping it changes the next poll's
    // answer without a new render.
    let signed = false;
    await open(() => (signed ? trackingJson({ signedAt: T0 + 9 * MINUTE }) : trackingJson()));
    await advance(TRACKING_POLL_MS);
    expect(sent()).toHaveLength(2);
    // The third request is the one that brings the signed answer. Polling stops after it, so three
    // more intervals leave the count at 3.
    signed = true;
    await advance(TRACKING_POLL_MS);
    expect(sent()).toHaveLength(3);
    await advance(3 * TRACKING_POLL_MS);
    expect(sent()).toHaveLength(3);
  });

  it('a failure says so; "重新加载" asks again', async () => {
    let failing = true;
    await open(() => (failing ? new Refusal(-1, '网络异常，请稍后重试') : trackingJson()));
    expect(screen.getByText('加载物流信息失败')).toBeTruthy();
    // Flipped before the press, so the retry is the first request to succeed.
    failing = false;
    fireEvent.press(screen.getByText('重新加载'));
    await advance();
    expect(screen.getByText('运单号: ZT1000001')).toBeTruthy();
  });

  it('leaves no timer once closed', async () => {
    const view = await open(() => trackingJson());
    view.unmount();
    // A full interval passes after unmounting; a poll left running would raise the count to 2.
    await advance(TRACKING_POLL_MS);
    expect(sent()).toHaveLength(1);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('projectRoute', () => {
  const box = { left: 10, top: 20, width: 300, height: 400 };
  // The small tolerance absorbs floating-point rounding for points that lie exactly on the edge of
  // the box.
  const inside = (p: { x: number; y: number }) => p.x >= box.left - 1e-6 && p.x <= box.left + box.width + 1e-6 && p.y >= box.top - 1e-6 && p.y <= box.top + box.height + 1e-6;

  it.each([
    ['east-west across the country', [HANGZHOU, WUHAN, CHENGDU]],
    ['north-south', [{ latitude: 45.8, longitude: 126.5, city: '哈尔滨市' }, { latitude: 22.5, longitude: 114.1, city: '深圳市' }]],
  ])('%s fits in the box, with north up', (_name, places) => {
    const points = projectRoute(places, box);
    expect(points.every(inside)).toBe(true);
    // Finds the index of the greatest latitude. Screen y grows downwards, so that place must have
    // the smallest y.
    const northmost = places.reduce((best, p, i) => (p.latitude > places[best].latitude ? i : best), 0);
    expect(points[northmost].y).toBe(Math.min(...points.map((p) => p.y)));
  });

  it('keeps one scale: equal distances on the ground stay equal on screen', () => {
    const [a, b, c] = projectRoute([{ latitude: 0, longitude: 0, city: '' }, { latitude: 1, longitude: 0, city: '' }, { latitude: 0, longitude: 1, city: '' }], box);
    // One degree either way from the origin. The middle latitude is 0.5, so the longitude shrinks
    // by a factor of about 0.99996 and the lengths come to roughly 300.01 and 300.00, within the
    // 0.05 that one decimal of precision allows.
    expect(Math.hypot(b.x - a.x, b.y - a.y)).toBeCloseTo(Math.hypot(c.x - a.x, c.y - a.y), 1);
  });

  it('a route inside one city is drawn at the centre', () => {
    const [from, to] = projectRoute([HANGZHOU, HANGZHOU], box);
    // The centre of the box: 10 + 300 / 2 = 160 and 20 + 400 / 2 = 220.
    expect(from).toEqual({ x: 160, y: 220 });
    expect(to).toEqual(from);
  });
});

describe('routeCities', () => {
  it('names each city once, from the start to the destination', () => {
    // The start and the first scan are both in one city, as are the last scan and the destination,
    // so five places give three names.
    expect(routeCities({ from: HANGZHOU, to: CHENGDU, events: [{ ...HANGZHOU, time: 1, text: '', state: 'collected' }, { ...WUHAN, time: 2, text: '', state: 'in_transit' }, { ...CHENGDU, time: 3, text: '', state: 'signed' }] })).toEqual([
      '杭州市',
      '武汉市',
      '成都市',
    ]);
  });
});
