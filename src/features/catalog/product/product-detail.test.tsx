import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { detailJson, fakeBackend, withQueries } from '../../../../jest/query-test-kit';
import { routeQuery } from '../../../../jest/screen-test-kit';
import { http } from '../../../core/http/http-manager';
import { decodeProductDetail } from '../../../models/product-model';
import type { SheetHandle } from '../../../ui/dialogs/sheet-modal';
import { PRODUCT_NOT_FOUND } from '../catalog-api';
import { resetOpenClaims } from '../open-once';
import { showAddToCartSkuDialog } from './add-to-cart-sku-dialog';
import { ProductDetailBar, purchaseState } from './product-detail-bar';
import { detailImages } from './product-detail-images';
import { ProductDetailScreen } from './product-detail-screen';
import { saleCountdown } from './sale-countdown';

jest.mock('@gorhom/bottom-sheet', () => jest.requireActual('@gorhom/bottom-sheet/mock'));
// The animated parts need the device's worklets; the screen's own choices are what is tested here.
jest.mock('./product-detail-head', () => ({ ProductDetailHead: () => null }));
jest.mock('./product-detail-activity', () => ({ ProductDetailActivity: () => null }));
jest.mock('./product-detail-body', () => {
  const { Text } = jest.requireActual('react-native');
  return { ProductDetailBody: ({ product }: { product: { title: string } }) => <Text>{product.title}</Text> };
});
// A jest.mock factory cannot use import.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../../../routes/router', () => require('../../../../jest/screen-test-kit').routerMock());
jest.mock('../../../platform/system-bars', () => ({ systemBars: { apply: jest.fn(), setStatusBarTransparent: jest.fn() } }));
jest.mock('../../../core/http/http-manager', () => {
  const actual = jest.requireActual('../../../core/http/http-manager');
  return { ...actual, http: { ...actual.http, request: jest.fn() } };
});
jest.mock('./add-to-cart-sku-dialog', () => ({ ...jest.requireActual('./add-to-cart-sku-dialog'), showAddToCartSkuDialog: jest.fn() }));

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const variants = [{ id: 1, options: [['版本', 'A']] as [string, string][], stock: 4 }];
const product = (changes: Record<string, unknown> = {}) => decodeProductDetail(detailJson(1, variants, changes));

describe('sale window', () => {
  const now = Date.UTC(2025, 0, 1);
  it.each([
    ['upcoming: the time to the start', { saleStartsAt: now + DAY + 2 * HOUR + 61_500, saleEndsAt: now + 9 * DAY }, 'upcoming', '距开售', [1, 2, 1, 1]],
    ['on sale: the time to the end', { saleStartsAt: now - DAY, saleEndsAt: now + 59_999 }, 'ongoing', '距结束', [0, 0, 0, 59]],
    ['ended: no count-down', { saleStartsAt: now - 9 * DAY, saleEndsAt: now }, 'ended', undefined, [0, 0, 0, 0]],
    ['regular stock: no count-down', {}, 'ongoing', undefined, [0, 0, 0, 0]],
  ])('%s', (_name, window, state, label, time) => {
    const c = saleCountdown(product(window), now);
    expect([c.state, c.label, [c.days, c.hours, c.minutes, c.seconds]]).toEqual([state, label, time]);
  });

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
    jest.mocked(http.request).mockImplementation(
      fakeBackend({ 'GET /catalog/products/:id': () => detailJson(1, variants, { title: 'NOVAREEF 2nd Mini Album「Undertow」' }), 'GET /cart/count': () => ({ count: 3 }) }).request,
    );
  });

  it.each([
    ['an id that names no product', 'abc'],
    ['no id', undefined],
  ])('shows "%s" as not found with 重新加载, without asking the backend', async (_name, productId) => {
    routeQuery.current = { productId };
    render(withQueries(<ProductDetailScreen />));
    expect(await screen.findByText(PRODUCT_NOT_FOUND)).toBeTruthy();
    expect(screen.getByText('重新加载')).toBeTruthy();
    expect(http.request).not.toHaveBeenCalled();
  });

  it('shows the product of its id', async () => {
    routeQuery.current = { productId: '1' };
    render(withQueries(<ProductDetailScreen />));
    expect(await screen.findByText('NOVAREEF 2nd Mini Album「Undertow」')).toBeTruthy();
    expect(jest.mocked(http.request).mock.calls[0].slice(0, 2)).toEqual(['GET', '/catalog/products/1']);
  });
});

describe('加入购物车 on the detail', () => {
  beforeEach(() => {
    resetOpenClaims();
    jest.mocked(http.request).mockImplementation(fakeBackend({}).request);
  });

  it('opens one sheet at a time, and the next as soon as that one leaves, with no time hold', async () => {
    const sheets: SheetHandle[] = [];
    const show = jest.mocked(showAddToCartSkuDialog).mockImplementation(() => {
      let open = true;
      const sheet: SheetHandle = { dismiss: async () => void (open = false), gone: Promise.resolve(), isOpen: () => open };
      sheets.push(sheet);
      return sheet;
    });
    const now = Date.now();
    const clock = jest.spyOn(Date, 'now').mockReturnValue(now);
    try {
      render(withQueries(<ProductDetailBar product={product()} />));
      await act(async () => undefined);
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
