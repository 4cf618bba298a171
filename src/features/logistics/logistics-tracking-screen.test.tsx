import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { inScreenContext, renderScreen, routeQuery } from '../../../jest/screen-test-kit';
import { loadEnv } from '../../core/env-config';
import { LogisticsModel, LogisticsNode, type LogisticsStatus } from '../../models/logistics-model';
import { copyText } from '../../platform/clipboard';
import { dismissSnack } from '../../ui/toasts/snack';
import { LogisticsApi } from './logistics-api';
import { LogisticsTrackingScreen } from './logistics-tracking-screen';

// A jest.mock factory cannot use import.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../../routes/router', () => require('../../../jest/screen-test-kit').routerMock());
jest.mock('../../platform/clipboard', () => ({ copyText: jest.fn() }));

const node = (i: number, isHighlight = false) => new LogisticsNode({ time: `2025-09-20 0${i}:00`, content: `事件${i}`, location: 'L', isHighlight, latitude: 22.5 + i, longitude: 114 });

function model(status: LogisticsStatus, nodes: LogisticsNode[], current?: [number, number]): LogisticsModel {
  return new LogisticsModel({
    expressNumber: 'n',
    expressCompany: 'c',
    expressLogo: '',
    status,
    nodes,
    fromAddress: 'f',
    toAddress: 't',
    fromLatitude: 23.129163,
    fromLongitude: 113.264435,
    toLatitude: 22.543099,
    toLongitude: 114.057868,
    currentLatitude: current?.[0],
    currentLongitude: current?.[1],
  });
}

beforeAll(() => loadEnv());
beforeEach(() => {
  jest.useFakeTimers();
  jest.restoreAllMocks();
  jest.mocked(copyText).mockReset();
});
afterEach(() => {
  dismissSnack();
  jest.useRealTimers();
});

async function advance(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

describe('LogisticsTrackingScreen', () => {
  it('shows the spinner, then a failure, and "重新加载" starts a new request', async () => {
    const spy = jest.spyOn(LogisticsApi, 'getLogisticsInfo').mockRejectedValueOnce(new Error('x'));
    routeQuery.current = { expressCompany: '中通快递', expressNumber: 'ZT1' };
    renderScreen(<LogisticsTrackingScreen />);
    expect(screen.getByTestId('logistics-loading')).toBeTruthy();
    await advance(0);
    expect(screen.getByText('加载物流信息失败')).toBeTruthy();
    fireEvent.press(screen.getByText('重新加载'));
    expect(screen.getByTestId('logistics-loading')).toBeTruthy();
    await advance(500);
    expect(spy.mock.calls).toEqual([
      ['中通快递', 'ZT1'],
      ['中通快递', 'ZT1'],
    ]);
    expect(screen.getByText('运单号: ZT1')).toBeTruthy();
    expect(screen.getByText('物流信息: 中通快递 - ZT1')).toBeTruthy();
  });

  it('says so when there is no shipment', async () => {
    jest.spyOn(LogisticsApi, 'getLogisticsInfo').mockResolvedValue(undefined as unknown as LogisticsModel);
    routeQuery.current = {};
    renderScreen(<LogisticsTrackingScreen />);
    await advance(0);
    expect(screen.getByText('没有物流信息')).toBeTruthy();
  });

  it.each<[string, LogisticsStatus, [number, number] | undefined, string, string]>([
    ['a moving parcel shows its position', 'shipping', [23.129163, 113.264435], '当前: (23.1292, 113.2644)', '状态: 运输中'],
    ['a received parcel falls back to the start', 'received', undefined, '当前: (23.1292, 113.2644)', '状态: 已签收'],
    ['a returning parcel', 'returning', undefined, '当前: (23.1292, 113.2644)', '状态: 退回中'],
  ])('%s', async (_name, status, current, currentLine, stateLine) => {
    jest.spyOn(LogisticsApi, 'getLogisticsInfo').mockResolvedValue(model(status, [node(1), node(2, true)], current));
    routeQuery.current = {};
    renderScreen(<LogisticsTrackingScreen />);
    await advance(0);
    expect(screen.getByText(currentLine)).toBeTruthy();
    expect(screen.getByText(stateLine)).toBeTruthy();
    expect(screen.getByText('起点: (23.1292, 113.2644)')).toBeTruthy();
    expect(screen.getByText('终点: (22.5431, 114.0579)')).toBeTruthy();
  });

  it('opened without parameters: truck icon, bare "运单号: ", no copy icon', async () => {
    routeQuery.current = {};
    renderScreen(<LogisticsTrackingScreen />);
    await advance(500);
    expect(screen.getByText('运单号: ')).toBeTruthy();
    expect(screen.getByText('物流信息:  - ')).toBeTruthy();
    expect(screen.getByTestId('express-truck')).toBeTruthy();
    expect(screen.queryByTestId('copy-express-number')).toBeNull();
  });

  it.each([
    ['a successful write shows the snack for 4 s', true, true],
    ['a refused write shows nothing', false, false],
  ])('%s', async (_name, written, snack) => {
    jest.mocked(copyText).mockResolvedValue(written);
    routeQuery.current = { expressCompany: '顺丰速运', expressNumber: 'SF9' };
    renderScreen(<LogisticsTrackingScreen />);
    await advance(500);
    expect(screen.getByTestId('express-logo')).toBeTruthy();
    fireEvent.press(screen.getByTestId('copy-express-number'));
    await advance(0);
    expect(copyText).toHaveBeenCalledWith('SF9');
    expect(screen.queryByText('已复制运单号') !== null).toBe(snack);
    await advance(4000);
    expect(screen.queryByText('已复制运单号')).toBeNull();
  });

  it('drops a stale answer: a new waybill shows the spinner and only its own shipment', async () => {
    const pending: ((m: LogisticsModel) => void)[] = [];
    jest.spyOn(LogisticsApi, 'getLogisticsInfo').mockImplementation(() => new Promise((resolve) => pending.push(resolve)));
    routeQuery.current = { expressCompany: '中通快递', expressNumber: 'OLD1' };
    const view = renderScreen(<LogisticsTrackingScreen />);
    await act(async () => pending[0](model('shipping', [node(1, true)])));
    expect(screen.getByText('运单号: OLD1')).toBeTruthy();
    routeQuery.current = { expressCompany: '中通快递', expressNumber: 'NEW2' };
    view.rerender(inScreenContext(<LogisticsTrackingScreen />));
    expect(screen.getByTestId('logistics-loading')).toBeTruthy();
    routeQuery.current = { expressCompany: '中通快递', expressNumber: 'NEW3' };
    view.rerender(inScreenContext(<LogisticsTrackingScreen />));
    await act(async () => pending[2](model('received', [node(1, true)])));
    await act(async () => pending[1](model('problem', [node(1, true)])));
    expect(screen.getByText('运单号: NEW3')).toBeTruthy();
    expect(screen.getByText('状态: 已签收')).toBeTruthy();
    expect(screen.queryByText('状态: 问题件')).toBeNull();
  });

  it('drops the answer after the screen closed and leaves no timer', async () => {
    routeQuery.current = {};
    const view = renderScreen(<LogisticsTrackingScreen />);
    view.unmount();
    await advance(600);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('LogisticsTimeline rows', () => {
  it.each([
    [1, 0],
    [3, 2],
  ])('%i node(s) draw %i connecting line(s)', async (count, lines) => {
    const nodes = Array.from({ length: count }, (_, i) => node(i, i === count - 1));
    jest.spyOn(LogisticsApi, 'getLogisticsInfo').mockResolvedValue(model('problem', nodes));
    routeQuery.current = {};
    renderScreen(<LogisticsTrackingScreen />);
    await advance(0);
    expect(screen.getAllByTestId('logistics-node')).toHaveLength(count);
    expect(screen.queryAllByTestId('node-line')).toHaveLength(lines);
    expect(screen.getAllByTestId('node-dot-on')).toHaveLength(1);
  });
});
