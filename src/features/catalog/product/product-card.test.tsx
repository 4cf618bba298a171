/*
 * Covers the grid card and the category row with products built by one factory. The card's tests
 * look at which label it shows, how its price reads and when a tap opens the detail. Opening is
 * delayed and limited to once, so those tests step the fake clock by hand and count the calls to
 * the mocked router. The claims that limit opening outlive a single test and are reset before each
 * one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { ProductModel } from '../../../models/product-model';
import { router } from '../../../routes/router';
import { CategoryProductItem } from '../category/category-product-item';
import { resetOpenClaims } from '../open-once';
import { ProductCard } from './product-card';

jest.mock('../../../routes/router', () => ({ router: { push: jest.fn(() => true) } }));

const push = jest.mocked(router.push);

/**
 * On sale and without a sales figure by default. `changes` is spread last, so a case overrides
 * just the fields it names.
 */
function product(changes: Partial<ConstructorParameters<typeof ProductModel>[0]> = {}): ProductModel {
  return new ProductModel({
    productId: '7',
    title: '沈屿川 [HUNTER]线上视频签名会',
    imageUrl: 'http://127.0.0.1:1/300/400?random=home_4',
    price: 8600,
    listPrice: 9600,
    salesCount: 0,
    isSalesHidden: true,
    isOngoing: true,
    isPreSale: false,
    ...changes,
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  push.mockClear();
  // A claim left by an earlier test could keep product 7 from opening in this one.
  resetOpenClaims();
});
afterEach(() => jest.useRealTimers());

describe('product card state', () => {
  it.each([
    ['a product on sale shows 进行中', {}, undefined, true],
    ['a sold-out product says 售罄', { isSoldOut: true }, '售罄', false],
    ['an ended sale says 已结束', { isEnded: true, isSoldOut: true }, '已结束', false],
  ])('%s', (_name, changes, state, ongoing) => {
    // The last case sets both flags, and the ended label has to win over the sold-out one.
    render(<ProductCard product={product(changes)} onTap={jest.fn()} width={160} height={235} />);
    if (state) expect(screen.getByTestId('product-card-state-7')).toHaveTextContent(state);
    else expect(screen.queryByTestId('product-card-state-7')).toBeNull();
    // `isOngoing` is true in all three cases, so the state label must displace the badge by
    // itself.
    expect(screen.queryByText('进行中') !== null).toBe(ongoing);
  });

  it('reads both from the backend’s card', () => {
    // The backend sends a boolean for one state and a status word for the other; both have to end
    // up as flags.
    const card = ProductModel.fromJson({ id: 7, title: 't', pictureUrl: 'p', price: 1, soldOut: true, status: 'ended' });
    expect([card.isSoldOut, card.isEnded]).toEqual([true, true]);
  });
});

describe('product card', () => {
  it('calls back at once and opens the detail 50 ms later, once for repeated taps', () => {
    const onTap = jest.fn();
    render(<ProductCard product={product()} onTap={onTap} width={160} height={235} />);
    fireEvent.press(screen.getByTestId('product-card-7'));
    fireEvent.press(screen.getByTestId('product-card-7'));
    // Each tap calls back; only the opening is held to one.
    expect(onTap).toHaveBeenCalledTimes(2);
    // Nothing at 49 ms and one push at the 50th pins the delay exactly.
    act(() => jest.advanceTimersByTime(49));
    expect(push).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(push).toHaveBeenCalledTimes(1);
    expect(push).toHaveBeenCalledWith('ProductDetail', { productId: '7', imageUrl: 'http://127.0.0.1:1/300/400?random=home_4' });
  });

  it('opens nothing when the card is gone within 50 ms', () => {
    const onTap = jest.fn();
    const { unmount } = render(<ProductCard product={product()} onTap={onTap} width={160} height={235} />);
    fireEvent.press(screen.getByTestId('product-card-7'));
    unmount();
    // The callback ran at the press itself, so it still counts once, while the pending opening has
    // to be dropped with the card.
    act(() => jest.advanceTimersByTime(1000));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(push).not.toHaveBeenCalled();
  });

  it.each([
    ['pre-sale shows the chip', { isPreSale: true }, true],
    ['pre-sale without a tag still shows it', { isPreSale: true, tag: undefined }, true],
    ['a "预售" tag alone shows none', { isPreSale: false, tag: '预售' }, false],
  ])('%s', (_name, changes, chip) => {
    render(<ProductCard product={product(changes)} onTap={() => undefined} width={160} height={235} />);
    // Accepts one match or several, where `queryByText` would throw on a second one.
    expect(screen.queryAllByText('预售').length > 0).toBe(chip);
  });

  it('shows the badge, the whole price and never the list price', () => {
    render(<ProductCard product={product({ price: 8960 })} onTap={() => undefined} width={160} height={235} />);
    expect(screen.getByText('进行中')).toBeTruthy();
    // A price of 8960 is 89.60 yuan and shows as ¥90; the list price of 9600 would show as ¥96.
    expect(screen.getByText(/¥90/)).toBeTruthy();
    expect(screen.queryByText(/¥96/)).toBeNull();
  });
});

describe('category row', () => {
  it.each([
    ['hidden sales', { isSalesHidden: true, salesCount: 5 }, '销量隐藏'],
    ['zero sales', { isSalesHidden: false, salesCount: 0 }, '销量0'],
  ])('shows %s', (_name, changes, text) => {
    // Hidden wins although there are 5 sales, and a count of 0 is printed as a number and not
    // taken for a missing one.
    render(<CategoryProductItem product={product(changes)} onTap={() => undefined} />);
    expect(screen.getByText(text)).toBeTruthy();
  });
});
