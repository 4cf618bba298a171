import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { activityJson } from '../../../../jest/commerce-fixtures';
import { detailJson, fakeBackend, withQueries } from '../../../../jest/query-test-kit';
import { routeQuery } from '../../../../jest/screen-test-kit';
import { http } from '../../../core/http/api-client';
import { decodeProductDetail, withClockOffset } from '../../../models/product-model';
import type { SheetHandle } from '../../../ui/dialogs/sheet-modal';
import { PRODUCT_NOT_FOUND } from '../catalog-api';
import { resetOpenClaims } from '../open-once';
import { showAddToCartSkuDialog } from './add-to-cart-sku-dialog';
import { ProductDetailBar, purchaseState } from './product-detail-bar';
import { detailNotes } from './detail-notes';
import { detailImages } from './product-detail-images';
import { ProductDetailScreen } from './product-detail-screen';
import { saleCountdown } from './sale-countdown';

jest.mock('@gorhom/bottom-sheet', () => jest.requireActual('@gorhom/bottom-sheet/mock'));
// The animated parts need the device's worklets; the screen's own choices are what is tested here.
jest.mock('./product-detail-head', () => ({ ProductDetailHead: () => null }));
// The sale band's own animation is not under test: a marker stands in for it.
jest.mock('./product-detail-activity', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return { ProductDetailActivity: () => <View testID="detail-activity" /> };
});
jest.mock('./product-detail-body', () => {
  const { Text } = jest.requireActual('react-native');
  return { ProductDetailBody: ({ product }: { product: { title: string } }) => <Text>{product.title}</Text> };
});
// A jest.mock factory cannot use import.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../../../routes/router', () => require('../../../../jest/screen-test-kit').routerMock());
jest.mock('../../../platform/system-bars', () => ({ systemBars: { apply: jest.fn(), setStatusBarTransparent: jest.fn() } }));
// Keeps the real module and replaces just the request function, so the code above it runs as
// usual. The groups that render install their answers on this mock in beforeEach.
jest.mock('../../../core/http/api-client', () => {
  const actual = jest.requireActual('../../../core/http/api-client');
  return { ...actual, http: { ...actual.http, request: jest.fn() } };
});
// The rest of the dialog module stays real; the opener is a mock so that a test can count openings
// and hand back its own sheet.
jest.mock('./add-to-cart-sku-dialog', () => ({ ...jest.requireActual('./add-to-cart-sku-dialog'), showAddToCartSkuDialog: jest.fn() }));

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const variants = [{ id: 1, options: [['版本', 'A']] as [string, string][], stock: 4 }];
/**
 * Overrides go into the JSON before decoding, so a test names backend fields and gets the model
 * the app would work with.
 */
const product = (changes: Record<string, unknown> = {}) => decodeProductDetail(detailJson(1, variants, changes));

describe('sale window', () => {
  const now = Date.UTC(2025, 0, 1);
  // Parts of a second are dropped: 61,500 ms beyond the days and hours gives 1 minute 1 second,
  // and 59,999 ms gives 59 seconds. The ended case sets the end exactly to now, which fixes that
  // the end moment itself is no longer on sale.
  it.each([
    ['upcoming: the time to the start', { saleStartsAt: now + DAY + 2 * HOUR + 61_500, saleEndsAt: now + 9 * DAY }, 'upcoming', '距开售', [1, 2, 1, 1]],
    ['on sale: the time to the end', { saleStartsAt: now - DAY, saleEndsAt: now + 59_999 }, 'ongoing', '距结束', [0, 0, 0, 59]],
    ['ended: no count-down', { saleStartsAt: now - 9 * DAY, saleEndsAt: now }, 'ended', undefined, [0, 0, 0, 0]],
    ['regular stock: no count-down', {}, 'ongoing', undefined, [0, 0, 0, 0]],
  ])('%s', (_name, window, state, label, time) => {
    const c = saleCountdown(product(window), now);
    expect([c.state, c.label, [c.days, c.hours, c.minutes, c.seconds]]).toEqual([state, label, time]);
  });

  // The 4 in the first strip is the stock of the shared variant above. Fields left out of an
  // expectation are not compared, so the upcoming and sold-out rows say nothing about the strip.
  it.each([
    ['on sale', {}, { canAdd: true, canBuy: true, buyText: '立即抢购', strip: '限量4件，售罄即止，立即开抢！' }],
    ['upcoming: the cart takes it, buying waits for the reminder', { saleStartsAt: now + HOUR }, { canAdd: true, canBuy: false, buyText: '即将开售', remindAt: now + HOUR }],
    ['ended', { saleEndsAt: now - 1 }, { canAdd: false, canBuy: false, buyText: '已结束', strip: '活动已结束' }],
    ['taken off sale', { status: 'offline' }, { canAdd: false, canBuy: false, buyText: '已下架', strip: '商品已下架' }],
    ['sold out', { variants: [{ id: 1, name: 'A', options: [], price: 100, stock: 0, pictureUrl: '' }] }, { canAdd: false, canBuy: false, buyText: '已售罄' }],
  ])('the bottom bar of a product %s', (_name, changes, expected) => {
    expect(purchaseState(product(changes), now)).toMatchObject(expected);
  });
});

describe('注意事项', () => {
  // With 10 for the product and 4 for the activity, the note must name 4, the tighter limit.
  it.each([
    ['a product names its own limit', { limitPerOrder: 10 }, '本产品每个订单最多购10件'],
    ['an activity with fewer entries per order names that limit', { limitPerOrder: 10, activity: activityJson({ perOrderLimit: 4 }) }, '本产品每个订单最多购4件'],
  ])('%s', (_name, changes, line) => {
    expect(detailNotes(product(changes))).toContain(line);
  });
});

describe('head pictures', () => {
  const pictures = ['p1', 'p2', 'p3'];
  it.each([
    ["from a card: the card's picture first, then the product's others", 'card', pictures, ['card', 'p2', 'p3']],
    ["a shared link without a picture: the product's own", undefined, pictures, pictures],
    ["while loading: the card's picture alone", 'card', undefined, ['card']],
    ['while loading a shared link: none', undefined, undefined, []],
  ])('%s', (_name, imageUrl, loaded, pages) => {
    expect(detailImages(imageUrl, loaded)).toEqual(pages);
  });
});

describe('detail screen', () => {
  beforeEach(() => {
    // Runs before each test of this group, so a test that installs its own backend leaves nothing
    // behind for the next one.
    jest.mocked(http.request).mockImplementation(
      fakeBackend({ 'GET /catalog/products/:id': () => detailJson(1, variants, { title: 'NOVAREEF 2nd Mini Album「Undertow」' }), 'GET /cart/count': () => ({ count: 3 }) }).request,
    );
  });

  // Neither id may reach the backend, so the 404 that the screen turns into its not-found state
  // has to arise on the client.
  it.each([
    ['an id that names no product', 'abc'],
    ['no id', undefined],
  ])('shows "%s" as not found with a way back and no 重新加载, without asking the backend', async (_name, productId) => {
    // Set before rendering, because the screen reads the route's query during its first render.
    routeQuery.current = { productId };
    render(withQueries(<ProductDetailScreen />));
    expect(await screen.findByText(PRODUCT_NOT_FOUND)).toBeTruthy();
    expect(screen.queryByText('重新加载')).toBeNull();
    expect(screen.getByText('返回')).toBeTruthy();
    expect(http.request).not.toHaveBeenCalled();
  });

  // The flag stands for both outcomes: stock 5 gives the band and an enabled button, stock 0
  // neither.
  it.each([
    ['in stock shows the sale band and an enabled 加入购物车', 5, true],
    ['sold out shows no sale band, and 加入购物车 is disabled', 0, false],
  ])('%s', async (_name, stock, open) => {
    jest.mocked(http.request).mockImplementation(
      fakeBackend({ 'GET /catalog/products/:id': () => detailJson(1, [{ id: 1, options: [['版本', 'A']], stock }]), 'GET /cart/count': () => ({ count: 0 }) }).request,
    );
    routeQuery.current = { productId: '1' };
    render(withQueries(<ProductDetailScreen />));
    expect(await screen.findByTestId('detail-bar')).toBeTruthy();
    expect(screen.queryByTestId('detail-activity') !== null).toBe(open);
    if (open) expect(screen.getByTestId('detail-add-to-cart')).toBeEnabled();
    else expect(screen.getByTestId('detail-add-to-cart')).toBeDisabled();
  });

  it('shows the product of its id', async () => {
    routeQuery.current = { productId: '1' };
    render(withQueries(<ProductDetailScreen />));
    expect(await screen.findByText('NOVAREEF 2nd Mini Album「Undertow」')).toBeTruthy();
    expect(jest.mocked(http.request).mock.calls[0].slice(0, 2)).toEqual(['GET', '/catalog/products/1']);
  });
});

describe("the opening by the backend's clock", () => {
  // The sale opens one minute after the device's time. A backend 5 minutes ahead is already 4
  // minutes past the opening, so buying is offered; one 5 minutes behind still has 6 minutes to
  // go, so the reminder is.
  it.each([
    ['a device clock behind the backend: open at the backend\'s opening', 5 * 60_000, '立即抢购'],
    ['a device clock ahead of the backend: not open before the backend\'s opening, the reminder offered instead', -5 * 60_000, '开售提醒'],
  ])('%s', async (_name, backendAhead, buyText) => {
    const device = Date.UTC(2025, 0, 1);
    const clock = jest.spyOn(Date, 'now').mockReturnValue(device);
    try {
      // The sale opens in one minute on the device's clock.
      const opening = product({ saleStartsAt: device + 60_000, serverTime: device + backendAhead });
      render(withQueries(<ProductDetailBar product={withClockOffset(opening, device)} />));
      // Lets promises started by the render settle inside act, so their state updates are applied
      // before the text is read.
      await act(async () => undefined);
      expect(screen.getByText(buyText)).toBeTruthy();
    } finally {
      clock.mockRestore();
    }
  });
});

describe('加入购物车 on the detail', () => {
  beforeEach(() => {
    // Claims live outside the component, so they are cleared here to keep one test's open sheet
    // from blocking another's press.
    resetOpenClaims();
    jest.mocked(http.request).mockImplementation(fakeBackend({}).request);
  });

  it('opens one sheet at a time, and the next as soon as that one leaves, with no time hold', async () => {
    const sheets: SheetHandle[] = [];
    // Each fake sheet has its own open flag, which dismiss turns off and isOpen reports.
    const show = jest.mocked(showAddToCartSkuDialog).mockImplementation(() => {
      let open = true;
      const sheet: SheetHandle = { dismiss: async () => void (open = false), gone: Promise.resolve(), isOpen: () => open };
      sheets.push(sheet);
      return sheet;
    });
    // The frozen clock proves the point of the test: no time passes between presses, so the later
    // opening can come from the closed sheet alone and not from an expired hold.
    const now = Date.now();
    const clock = jest.spyOn(Date, 'now').mockReturnValue(now);
    try {
      render(withQueries(<ProductDetailBar product={product()} />));
      await act(async () => undefined);
      // Two presses with no wait between them; the second finds the first sheet still open and
      // must not open another.
      fireEvent.press(screen.getByTestId('detail-add-to-cart'));
      fireEvent.press(screen.getByTestId('detail-add-to-cart'));
      expect(show).toHaveBeenCalledTimes(1);
      // The sheet closes itself (its own button); the clock has not moved.
      await sheets[0].dismiss();
      fireEvent.press(screen.getByTestId('detail-add-to-cart'));
      expect(show).toHaveBeenCalledTimes(2);
    } finally {
      clock.mockRestore();
    }
  });
});
