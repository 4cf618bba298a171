// Small answers of the commerce backend, in wire form (fen, epoch ms), for the screens' tests.
import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { http } from '../src/core/http/api-client';
import { session, storedLoginChecked } from '../src/features/account';
import { UserProfile } from '../src/models/user';
import { dismissSnack } from '../src/ui/toasts/snack';
import { createTestQueryClient, fakeBackend, withQueries, type FakeHandler, type FakeRequest } from './query-test-kit';
import { withNavigation, type FakeNavigation } from './screen-test-kit';

export const BUYER = new UserProfile({ id: 7, nickname: '测试' });

/** 2025-09-20 12:00:00 in China time. */
export const T0 = Date.UTC(2025, 8, 20, 4, 0, 0);
export const MINUTE = 60_000;

export function addressJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 1,
    name: '周以宁',
    phone: '13912345678',
    provinceCode: '510000',
    cityCode: '510100',
    districtCode: '510104',
    regionText: '四川省 成都市 锦江区',
    detail: '红星路三段99号',
    isDefault: true,
    ...overrides,
  };
}

export function itemJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return { variantId: 11, productId: 3, title: '应援棒', variantName: '粉色', pictureUrl: 'http://127.0.0.1:48084/300/300?random=3', price: 12800, quantity: 2, ...overrides };
}

export function quoteJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  const { isDefault: _default, ...address } = addressJson();
  return {
    items: [{ ...itemJson(), stock: 5, limitPerOrder: 5, application: false }],
    goodsTotal: 25600,
    shipping: 1000,
    discount: 0,
    payable: 26600,
    address: { ...address, isDefault: true },
    ...overrides,
  };
}

/** An order in `status`, with the times such an order has reached (absent ones left out). */
export function orderJson(status: string, overrides: Record<string, unknown> = {}): Record<string, unknown> {
  const { isDefault: _default, ...address } = addressJson();
  const reached: Record<string, unknown> = {};
  if (['unshipped', 'shipped', 'completed'].includes(status)) Object.assign(reached, { paidAt: T0 + MINUTE, payMethod: 'alipay' });
  if (['shipped', 'completed'].includes(status)) Object.assign(reached, { shippedAt: T0 + 2 * MINUTE, company: '中通快递', companyCode: 'zto', waybill: 'ZT1000001' });
  if (status === 'completed') reached.completedAt = T0 + 3 * MINUTE;
  if (status === 'cancelled') Object.assign(reached, { cancelledAt: T0 + MINUTE, cancelReason: 'user' });
  return {
    id: 5,
    number: 'ZM20250920000005',
    status,
    createdAt: T0,
    payBefore: T0 + 15 * MINUTE,
    items: [itemJson()],
    itemCount: 2,
    goodsTotal: 25600,
    shipping: 1000,
    discount: 0,
    payable: 26600,
    address,
    remark: '',
    ...reached,
    ...overrides,
  };
}

export const HANGZHOU = { latitude: 30.2741, longitude: 120.1551, city: '杭州市' };
export const WUHAN = { latitude: 30.5928, longitude: 114.3055, city: '武汉市' };
export const CHENGDU = { latitude: 30.5728, longitude: 104.0668, city: '成都市' };

export function trackingJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    company: '中通快递',
    companyCode: 'zto',
    logoUrl: 'http://127.0.0.1:48084/express-logo/zto.png',
    waybill: 'ZT1000001',
    events: [
      { time: T0, text: '【杭州市】已揽收', state: 'collected', ...HANGZHOU },
      { time: T0 + MINUTE, text: '【武汉市】到达转运中心', state: 'in_transit', ...WUHAN },
    ],
    from: HANGZHOU,
    to: CHENGDU,
    current: WUHAN,
    signedAt: null,
    ...overrides,
  };
}

/** A province, a city and two districts of the national tree. */
export const REGIONS = [
  {
    code: '510000',
    name: '四川省',
    children: [
      {
        code: '510100',
        name: '成都市',
        children: [
          { code: '510104', name: '锦江区', children: [] },
          { code: '510105', name: '青羊区', children: [] },
        ],
      },
    ],
  },
  {
    code: '330000',
    name: '浙江省',
    children: [{ code: '330100', name: '杭州市', children: [{ code: '330106', name: '西湖区', children: [] }] }],
  },
];

// --- "应募" activities ------------------------------------------------------------------------------

export const SEED = '1f3a5c7e9b2d4f6a8c0e1b3d5f7a9c2e4b6d8f0a1c3e5b7d9f2a4c6e8b0d1f3a';
/** SHA-256 of SEED as text. */
export const COMMITMENT = '3bd7c1bb08ee39b3127965fdac4cedada3f167ce80aae7e0c9850a9bb79b9295';

/** An activity as `GET /activities/{id}` answers it: open, closing an hour after T0. */
export function activityJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 4,
    productId: 3,
    productTitle: '沈屿川 [HUNTER] 线上视频签名会 应募',
    pictureUrl: 'http://127.0.0.1:48084/300/300?random=a4',
    type: 'signing',
    typeName: '签名应募',
    title: '沈屿川 [HUNTER] 线上视频签名会应募',
    opensAt: T0 - 60 * MINUTE,
    closesAt: T0 + 60 * MINUTE,
    places: 5,
    perOrderLimit: 4,
    perApplicantLimit: 2,
    realName: true,
    status: 'open',
    statusText: '进行中',
    entryCount: 12,
    commitment: COMMITMENT,
    seed: null,
    drawnAt: null,
    serverTime: T0,
    ...overrides,
  };
}

/** The short form a quote line carries. */
export function activitySummaryJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  const { id, type, typeName, title, realName, perOrderLimit, perApplicantLimit, closesAt } = activityJson(overrides);
  return { id, type, typeName, title, realName, perOrderLimit, perApplicantLimit, closesAt };
}

/** An applicant of the list (masked) or, with `full`, of the edit form. */
export function applicantJson(id: number, overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return { id, name: '周*宁', idNumber: '110***********002X', phone: '137****5678', createdAt: T0, updatedAt: T0, ...overrides };
}

// --- Serving them ------------------------------------------------------------------------------------

let served: FakeRequest[] = [];

/** The fake backend behind the mocked `http.request`; answers the requests it will see. */
export function serve(routes: Record<string, FakeHandler>): FakeRequest[] {
  const backend = fakeBackend(routes);
  jest.mocked(http.request).mockImplementation(backend.request);
  served = backend.seen;
  return backend.seen;
}

/** The requests of the last `serve`, as "METHOD path", in order. */
export function sent(): string[] {
  return served.map((r) => `${r.method} ${r.path}`);
}

/** Moves the fake clock on (0: lets answers land) inside act. */
export async function advance(ms = 0): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** Each test on fake timers (starting at `now` when given), fresh mocks, logged in as `BUYER`. */
export function asBuyerOnFakeTimers(now?: number): void {
  beforeEach(() => {
    jest.useFakeTimers(now === undefined ? {} : { now });
    jest.clearAllMocks();
    session.currentUser.value = BUYER;
    storedLoginChecked.value = true;
  });
  afterEach(() => {
    dismissSnack();
    session.currentUser.value = undefined;
    jest.useRealTimers();
  });
}

/** Renders a screen with a fresh query client (and a navigation stand-in when given). */
export function renderWithQueries(ui: ReactElement, navigation?: FakeNavigation): ReturnType<typeof render> {
  return render(withQueries(navigation ? withNavigation(ui, navigation) : ui, createTestQueryClient()));
}
