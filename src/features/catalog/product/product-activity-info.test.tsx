/*
 * Renders the activity block of a product's detail against a served activity and a fake clock
 * fixed at T0. Each test goes through `show`, which installs the answer, renders with the detail's
 * older copy and lets the fetch finish; after that the clock is moved by hand. What differs
 * between the detail's copy and the answer proves which of the two is on screen. The later cases
 * cover clock skew, missed ticks and the passage from open to closed to drawn.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { activityJson, advance, asBuyerOnFakeTimers, MINUTE, renderWithQueries, serve, T0 } from '../../../../jest/commerce-fixtures';
import { decodeActivity } from '../../../models/activity-model';
import { router } from '../../../routes/router';
import { ProductActivityInfo } from './product-activity-info';

// A jest.mock factory cannot use import.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../../../routes/router', () => require('../../../../jest/screen-test-kit').routerMock());
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../../../core/http/api-client', () => require('../../../../jest/screen-test-kit').httpRequestMock());

jest.mock('@gorhom/bottom-sheet', () => jest.requireActual('@gorhom/bottom-sheet/mock'));

// The detail's copy: open until an hour after T0, 12 entries.
const fromDetail = decodeActivity(activityJson());
const time = () => screen.getByTestId('activity-countdown-time').props.children;

/** `skew`: how far the backend's clock is ahead of the device's. */
async function show(answer: Record<string, unknown>, skew = 0): Promise<void> {
  // `serverTime` is read inside the handler, so each answer carries the backend's time at that
  // request, `skew` ahead of the device. The spread comes last and lets a case replace any field.
  serve({ 'GET /activities/:id': () => activityJson({ serverTime: Date.now() + skew, ...answer }) });
  renderWithQueries(<ProductActivityInfo activity={fromDetail} />);
  await advance(1);
}

asBuyerOnFakeTimers(T0);

describe("an activity product's detail", () => {
  it('shows the window, the places and the entries so far, kept fresh from the activity itself', async () => {
    // The detail's copy has 12 entries, so 13 can only come from the fetched activity.
    await show({ entryCount: 13 });
    expect(screen.getByText('签名应募')).toBeTruthy();
    expect(screen.getByTestId('activity-window')).toHaveTextContent('应募时间：09-20 11:00 至 09-20 13:00');
    expect(screen.getByTestId('activity-places')).toHaveTextContent('中签名额 5名');
    expect(screen.getByTestId('activity-entries')).toHaveTextContent('已应募 13份');
  });

  it.each([
    ['names the beacon its draw waits for', { beacon: { source: 'zumira-local', sourceName: '本地公开信标', round: '2025-09-20T05:00:00Z', publishesAt: T0 } }, '开奖依据：本地公开信标 期号 2025-09-20T05:00:00Z（截止后公布）'],
    ['an older activity without one names none', { beacon: null }, undefined],
  ])('%s', async (_name, answer, text) => {
    await show(answer);
    if (text === undefined) expect(screen.queryByTestId('activity-beacon')).toBeNull();
    else expect(screen.getByTestId('activity-beacon')).toHaveTextContent(text);
  });

  it.each([
    ['a device clock in step', 0, '01:00:00', '00:59:59'],
    ['a device clock 5 minutes slow: the backend clock counts', 5 * MINUTE, '00:55:00', '00:54:59'],
  ])('counts down to the close every second, %s', async (_name, skew, first, next) => {
    // With the backend five minutes ahead, the hour left on the device's clock is really 55
    // minutes.
    await show({}, skew);
    expect(time()).toBe(first);
    await advance(1000);
    expect(time()).toBe(next);
  });

  it('time spent with timers paused (the app in the background) shows at the next tick', async () => {
    await show({});
    // The clock moves ten minutes while no timer runs, then one tick comes.
    jest.setSystemTime(Date.now() + 10 * MINUTE);
    // Setting the system time fires no timer, so only one tick follows. Of 3600 seconds, 600 + 1
    // are gone and 2999 remain: 00:49:59. Taking one second off per tick would give 00:59:59
    // instead.
    await advance(1000);
    expect(time()).toBe('00:49:59');
  });

  it('once the close has come it waits for the draw; a drawn one leads to its results', async () => {
    await show({ closesAt: T0 + 2000 });
    // The close, two seconds after T0, passes on the clock alone: the served status has not
    // changed, yet the text must.
    await advance(3000);
    expect(screen.getByTestId('activity-state')).toHaveTextContent('已截止，等待开奖');
    // Nothing is rendered again by the test, so the component has to fetch the drawn activity by
    // itself within the next three seconds.
    serve({ 'GET /activities/:id': () => activityJson({ status: 'drawn', statusText: '已开奖', drawnAt: T0 + 2500, seed: 'a'.repeat(64), closesAt: T0 + 2000, serverTime: Date.now() }) });
    await advance(3000);
    expect(screen.getByTestId('activity-state')).toHaveTextContent('已开奖');
    fireEvent.press(screen.getByLabelText('查看开奖结果'));
    expect(router.push).toHaveBeenCalledWith('ActivityResult', { activityId: '4' });
  });

  it('an upcoming one counts down to its opening', async () => {
    // 90 minutes and 5 seconds to the opening give 01:30:05; the close is three hours off, so a
    // count-down to the wrong boundary would show.
    await show({ status: 'upcoming', statusText: '未开始', opensAt: T0 + 90 * 60_000 + 5000, closesAt: T0 + 3 * 60 * MINUTE });
    expect(screen.getByText('距开始')).toBeTruthy();
    expect(time()).toBe('01:30:05');
  });
});
