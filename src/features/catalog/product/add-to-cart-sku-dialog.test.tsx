/*
 * Exercises the variant sheet from the opening choice to the cart request, then the purchase path
 * and the delayed start of animations. Most tests go through renderSheet, which mounts the panel
 * and the bottom area on one shared choice and answers HTTP from a fake backend, so a chip tapped
 * in the panel shows up in what the button sends. The purchase tests skip rendering and call
 * buyNow with a fake sheet that records its dismissal. Login state and open claims live in modules
 * shared by the tests, so both are set anew before each one.
 */
import { act, fireEvent, render, renderHook, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { activityJson } from '../../../../jest/commerce-fixtures';
import { createTestQueryClient, detailJson, fakeBackend, Refusal, withQueries, type FakeHandler } from '../../../../jest/query-test-kit';
import { http } from '../../../core/http/api-client';
import { decodeProductDetail } from '../../../models/product-model';
import { UserProfile } from '../../../models/user';
import { router } from '../../../routes/router';
import type { SheetHandle } from '../../../ui/dialogs/sheet-modal';
import { session } from '../../account';
import { claimOpen, OPEN_HOLD_MS, resetOpenClaims } from '../open-once';
import { ADDED_TO_CART, AddToCartSkuDialog, SkuBottomArea, SkuChoice } from './add-to-cart-sku-dialog';
import { buyNow } from './product-detail-bar';
import { useDelayedStart } from './use-delayed-start';

jest.mock('@gorhom/bottom-sheet', () => jest.requireActual('@gorhom/bottom-sheet/mock'));
jest.mock('../../../routes/router', () => ({ router: { push: jest.fn(() => true), go: jest.fn(() => true) } }));
// Only the request method is replaced and the rest of the module stays real; renderSheet plugs a
// new fake backend into it for each render.
jest.mock('../../../core/http/api-client', () => {
  const actual = jest.requireActual('../../../core/http/api-client');
  return { ...actual, http: { ...actual.http, request: jest.fn() } };
});

const push = jest.mocked(router.push);

/** `stuck`: the dismissal never ends (a sheet that never reports it is gone). */
function fakeSheet(log: string[] = [], stuck = false): SheetHandle & { dismiss: jest.Mock } {
  // Turns false as soon as a dismissal starts, before the await below, so a sheet that is still
  // closing already reports itself as not open, even when stuck.
  let open = true;
  return {
    dismiss: jest.fn(async () => {
      log.push('dismiss start');
      open = false;
      await (stuck ? new Promise<void>(() => undefined) : Promise.resolve());
      log.push('dismiss done');
    }),
    gone: Promise.resolve(),
    isOpen: () => open,
  };
}

// Two groups, one combination missing and one sold out; five per order.
const product = decodeProductDetail(
  detailJson(9, [
    { id: 91, options: [['版本', 'A版'], ['尺码', 'S']], price: 8900, stock: 0 },
    { id: 92, options: [['版本', 'A版'], ['尺码', 'M']], price: 9900, stock: 3 },
    { id: 93, options: [['版本', 'B版'], ['尺码', 'M']], price: 12900, stock: 8 },
  ]),
);

/**
 * The given routes are spread last, so a test can override the empty cart answers. The choice is
 * handed back so that a test can change it without going through a chip or the stepper.
 */
function renderSheet(sheet = fakeSheet(), routes: Record<string, FakeHandler> = {}, of = product) {
  const backend = fakeBackend({ 'GET /cart/count': () => ({ count: 0 }), 'GET /cart': () => ({ lines: [], invalid: [] }), ...routes });
  jest.mocked(http.request).mockImplementation(backend.request);
  const choice = new SkuChoice(of);
  render(
    withQueries(
      <>
        <AddToCartSkuDialog sheet={sheet} choice={choice} />
        <SkuBottomArea sheet={sheet} choice={choice} />
      </>,
      createTestQueryClient(),
    ),
  );
  return { sheet, backend, choice };
}

const selected = (label: string) => screen.getByTestId(`sku-chip-${label}`).props.accessibilityState?.checked;
const text = (testID: string) => screen.getByTestId(testID).props.children;

// A claim left by one test would refuse the same kind in the next if that ran within 800 ms. A
// user is logged in by default because the add button stops at the login prompt for a guest.
beforeEach(() => {
  push.mockClear();
  resetOpenClaims();
  session.currentUser.value = new UserProfile({ id: 5, nickname: 'Zumira8000' });
});

afterEach(() => {
  session.currentUser.value = undefined;
});

describe('variant sheet', () => {
  // Variant 91 (A版, S) comes first in the list but has no stock, so the choice falls on 92 (A版,
  // M): 9900 fen, shown as ¥99.00, with 3 left.
  it('opens on the first variant in stock, with its price and stock', () => {
    renderSheet();
    expect([selected('A版'), selected('M'), selected('S')]).toEqual([true, true, false]);
    expect([text('sku-price'), text('sku-stock')]).toEqual(['¥99.00', '库存3件']);
  });

  // From A版 + M, tapping S lands on 91, which exists but is sold out. B版 has no S, so tapping it
  // next drops the size and moves to 93 (B版, M). Chips act as radio buttons: a second tap doesn't
  // clear the choice.
  it.each([
    ['a size that combines keeps the version', ['S'], ['A版', 'S'], '已售罄'],
    ['a version without the chosen size moves to its variant', ['S', 'B版'], ['B版', 'M'], '库存8件'],
    ['a second tap keeps the choice', ['B版', 'B版'], ['B版', 'M'], '库存8件'],
  ])('%s', (_name, taps, on, stock) => {
    renderSheet();
    for (const label of taps) fireEvent.press(screen.getByTestId(`sku-chip-${label}`));
    expect(on.map(selected)).toEqual([true, true]);
    expect(text('sku-stock')).toBe(stock);
  });

  it('steps the quantity between 1 and the per-order limit', () => {
    renderSheet();
    // The variant with stock over the limit.
    fireEvent.press(screen.getByTestId('sku-chip-B版'));
    expect(screen.getByTestId('sku-minus').props.accessibilityState.disabled).toBe(true);
    // Seven taps from 1 would reach 8, which 93's stock allows, so the stop at 5 comes from the
    // order limit alone.
    for (let i = 0; i < 7; i++) fireEvent.press(screen.getByTestId('sku-plus'));
    expect(text('sku-quantity')).toBe(5);
    expect(screen.getByTestId('sku-plus').props.accessibilityState.disabled).toBe(true);
    fireEvent.press(screen.getByTestId('sku-minus'));
    expect(text('sku-quantity')).toBe(4);
  });

  // The stock is named only when it is below the order limit: 3 of 92 is under 5, while 8 of 93 is
  // not.
  it.each([
    ['a variant with less stock than the limit stops at its stock and says so', [], 3, '每单限购5件，库存仅剩3件'],
    ['a variant with more stock stops at the limit', ['B版'], 5, '每单限购5件'],
  ])('%s', (_name, taps, max, hint) => {
    renderSheet();
    for (const label of taps) fireEvent.press(screen.getByTestId(`sku-chip-${label}`));
    for (let i = 0; i < 7; i++) fireEvent.press(screen.getByTestId('sku-plus'));
    expect(text('sku-quantity')).toBe(max);
    expect(screen.getByTestId('sku-plus').props.accessibilityState.disabled).toBe(true);
    expect(text('sku-quantity-hint')).toBe(hint);
  });

  it('switching to a variant with less stock brings the quantity down to it', () => {
    const { choice } = renderSheet();
    fireEvent.press(screen.getByTestId('sku-chip-B版'));
    for (let i = 0; i < 4; i++) fireEvent.press(screen.getByTestId('sku-plus'));
    expect(text('sku-quantity')).toBe(5);
    // Called on the choice itself, hence the act around it. The quantity of 5 is clamped to the
    // new variant's 3 in the same state change.
    act(() => choice.select('版本', 'A版'));
    expect(text('sku-stock')).toBe('库存3件');
    expect(text('sku-quantity')).toBe(3);
  });

  it('closes from its close icon without waiting', () => {
    const { sheet } = renderSheet();
    fireEvent.press(screen.getByTestId('sku-close'));
    expect(sheet.dismiss).toHaveBeenCalledTimes(1);
  });
});

// With 30 of each variant in stock, the stock never binds here; only the person limit or the order
// limit of 5 can.
describe('limits per person', () => {
  const variants = [
    { id: 92, options: [['版本', 'A版'], ['尺码', 'M']] as [string, string][], stock: 30 },
    { id: 93, options: [['版本', 'B版'], ['尺码', 'M']] as [string, string][], stock: 30 },
  ];
  const limited = (limits: Record<string, unknown> | null) => decodeProductDetail(detailJson(9, variants, { limits }));

  // What counts is what each limit leaves, not its size: product-wide 6 − 3 leaves 3, the
  // variant's own 2 − 0 leaves 2, so the variant's is shown and applied. 2 − 2 leaves 0, which is
  // raised to 1 so that the backend can answer with its own refusal. Without a limit, the 4
  // already bought play no part.
  it.each([
    ['product-wide, one already held', { limitPerAccount: 3, bought: 1, variants: [] }, '每人限购3件，已购1件', 2],
    ['the variant\'s own, when it leaves less', { limitPerAccount: 6, bought: 3, variants: [{ variantId: 92, limitPerAccount: 2, bought: 0 }] }, '每人限购2件，已购0件', 2],
    ['all held already: one, which the backend refuses by name', { limitPerAccount: 2, bought: 2, variants: [] }, '每人限购2件，已购2件', 1],
    ['none: only the order limit', { limitPerAccount: null, bought: 4, variants: [] }, undefined, 5],
    ['an older backend without limits', null, undefined, 5],
  ])('%s', (_name, limits, shown, max) => {
    renderSheet(fakeSheet(), {}, limited(limits));
    if (shown === undefined) expect(screen.queryByTestId('sku-person-limit')).toBeNull();
    else expect(text('sku-person-limit')).toBe(shown);
    for (let i = 0; i < 7; i++) fireEvent.press(screen.getByTestId('sku-plus'));
    expect(text('sku-quantity')).toBe(max);
  });

  // Both cases end at 2 from opposite sides: stock 2 against 6 − 2 = 4, then stock 3 against 4 − 2
  // = 2.
  it.each([
    ['the stock, when lower than what the person limit leaves', 2, { limitPerAccount: 6, bought: 2, variants: [] }, 2],
    ['what the person limit leaves, when lower than the stock', 3, { limitPerAccount: 4, bought: 2, variants: [] }, 2],
  ])('the stepper stops at %s', (_name, stock, limits, max) => {
    const few = decodeProductDetail(detailJson(9, [{ id: 92, options: [['版本', 'A版'], ['尺码', 'M']], stock }], { limits }));
    renderSheet(fakeSheet(), {}, few);
    for (let i = 0; i < 7; i++) fireEvent.press(screen.getByTestId('sku-plus'));
    expect(text('sku-quantity')).toBe(max);
    expect(screen.getByTestId('sku-plus').props.accessibilityState.disabled).toBe(true);
  });

  it("a variant's own limit goes with it: another variant steps to its own", () => {
    const { choice } = renderSheet(fakeSheet(), {}, limited({ limitPerAccount: null, bought: 0, variants: [{ variantId: 92, limitPerAccount: 2, bought: 0 }] }));
    act(() => choice.setQuantity(5));
    expect(text('sku-quantity')).toBe(2);
    act(() => choice.select('版本', 'B版'));
    expect(screen.queryByTestId('sku-person-limit')).toBeNull();
    // Switching variants doesn't raise the quantity again, so 5 is asked for anew; with no person
    // limit on 93, the order limit lets it through.
    act(() => choice.setQuantity(5));
    expect(text('sku-quantity')).toBe(5);
  });
});

describe("an activity product's sheet", () => {
  // Ten per order for the product, four entries per order for its activity.
  const entry = decodeProductDetail(detailJson(3, [{ id: 31, options: [['版本', '应募专辑（随机版）']], stock: 100 }], { limitPerOrder: 10, activity: activityJson() }));

  it('shows the activity\'s type as the "活动类型" chip, with its limits', () => {
    renderSheet(fakeSheet(), {}, entry);
    expect(screen.getByTestId('sku-activity-signing').props.accessibilityState).toEqual({ selected: true });
    expect(screen.getByText('签名应募')).toBeTruthy();
    expect(screen.getByText('每单最多应募4份，每人最多应募2次，需实名应募者')).toBeTruthy();
  });

  // The lower of 10 and 4 wins, and the hint names that same number, so the text and the stepper
  // agree.
  it("steps up to the activity's entries per order, below the product's own limit", () => {
    renderSheet(fakeSheet(), {}, entry);
    for (let i = 0; i < 6; i++) fireEvent.press(screen.getByTestId('sku-plus'));
    expect(text('sku-quantity')).toBe(4);
    expect(screen.getByText('每单限购4件')).toBeTruthy();
  });

  it('a product of no activity has no "活动类型"', () => {
    renderSheet();
    expect(screen.queryByText('活动类型')).toBeNull();
  });
});

describe('加入购物车 in the sheet', () => {
  it('adds the chosen variant and quantity with a key, toasts and closes the sheet', async () => {
    const { sheet, backend } = renderSheet(fakeSheet(), { 'POST /cart/lines': () => ({ id: 1, variantId: 93, productId: 9, title: 't', price: 12900, quantity: 2, selected: true, stock: 8 }) });
    fireEvent.press(screen.getByTestId('sku-chip-B版'));
    fireEvent.press(screen.getByTestId('sku-plus'));
    // The async act lets the request and the state updates after it settle before the assertions
    // run.
    await act(async () => fireEvent.press(screen.getByTestId('sku-add')));
    const add = backend.seen.find((r) => r.method === 'POST');
    expect(add?.body).toEqual({ variantId: 93, quantity: 2 });
    // Visible ASCII without spaces, 1 to 64 characters.
    expect(add?.headers['Idempotency-Key']).toMatch(/^[\x21-\x7e]{1,64}$/);
    expect(await screen.findByText(ADDED_TO_CART)).toBeTruthy();
    expect(sheet.dismiss).toHaveBeenCalledTimes(1);
  });

  // Keys are remembered by variant and quantity, here 92 and 1, so a retry after a failure carries
  // the first key again. The sheet stays because the failed write returns before the toast and the
  // dismissal.
  it("shows the backend's refusal and keeps the sheet; the same choice again sends the same key", async () => {
    const { sheet, backend } = renderSheet(fakeSheet(), { 'POST /cart/lines': () => new Refusal(409, '库存不足') });
    await act(async () => fireEvent.press(screen.getByTestId('sku-add')));
    expect(await screen.findByText('库存不足')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('sku-add')));
    // The second request must have finished before the keys are counted.
    await waitFor(() => expect(screen.getByTestId('sku-add')).not.toBeBusy());
    const keys = backend.seen.filter((r) => r.method === 'POST').map((r) => r.headers['Idempotency-Key']);
    expect(keys).toHaveLength(2);
    expect(keys[0]).toBe(keys[1]);
    expect(sheet.dismiss).not.toHaveBeenCalled();
  });

  // The login check runs before the cart write, so no POST leaves the app.
  it('asks a guest to log in over the open sheet and adds nothing', async () => {
    session.currentUser.value = undefined;
    const { sheet, backend } = renderSheet();
    await act(async () => fireEvent.press(screen.getByTestId('sku-add')));
    expect(await screen.findByText('您还未登录！请先登录')).toBeTruthy();
    expect(backend.seen.filter((r) => r.method === 'POST')).toEqual([]);
    expect(sheet.dismiss).not.toHaveBeenCalled();
    expect(screen.getByTestId('sku-dialog')).toBeTruthy();
  });

  it('shows only the given bottom views instead of its own button', () => {
    const sheet = fakeSheet();
    // The function returns an empty fragment, which is an element and not null. A plain null would
    // fall through to the sheet's own add button.
    render(withQueries(<SkuBottomArea sheet={sheet} choice={new SkuChoice(product)} bottomChildren={() => <React.Fragment>{null}</React.Fragment>} />));
    expect(screen.queryByTestId('sku-add')).toBeNull();
  });
});

describe('立即购买', () => {
  const purchase = { productId: '3', imageUrl: 'http://127.0.0.1:1/300/400?random=home_3', variantId: 31, quantity: 2 };

  it('waits for the sheet to be gone, then asks for the order confirmation of the variant', async () => {
    const log: string[] = [];
    const sheet = fakeSheet(log);
    // Logs into the same list as the sheet, so the order of dismissal and navigation can be
    // compared.
    push.mockImplementation(() => {
      log.push('push');
      return true;
    });
    await buyNow(sheet, purchase);
    expect(log).toEqual(['dismiss start', 'dismiss done', 'push']);
    // The variant and quantity go into the route as strings.
    expect(push).toHaveBeenCalledWith('OrderConfirm', { productId: '3', imageUrl: purchase.imageUrl, variantId: '31', quantity: '2' });
  });

  it('opens one screen for repeated taps and passes an absent picture on as absent', async () => {
    const sheet = fakeSheet();
    const noPicture = { ...purchase, imageUrl: undefined };
    // Both calls start before either dismissal has finished, so the second must be refused by the
    // claim of the first.
    await Promise.all([buyNow(sheet, noPicture), buyNow(sheet, noPicture)]);
    expect(push).toHaveBeenCalledTimes(1);
    expect(push.mock.calls[0][1]).toMatchObject({ imageUrl: undefined });
  });

  it.each([
    ['the card tap that opened the detail', 'detail'],
    ['a cart entry tap', 'cart'],
  ] as const)('is not swallowed by %s within the hold time', async (_name, kind) => {
    // The clock is frozen so that the other kind's hold is surely still running when buyNow asks
    // for its own claim.
    const now = Date.now();
    jest.spyOn(Date, 'now').mockReturnValue(now);
    try {
      expect(claimOpen(kind)).toBe(true);
      await buyNow(fakeSheet(), purchase);
    } finally {
      jest.mocked(Date.now).mockRestore();
    }
    expect(push).toHaveBeenCalledTimes(1);
  });

  // Past the hold the claim no longer refuses, so only the sheet's own closing state can stop the
  // second call. Its dismissal never ends, which is why neither call is awaited.
  it('a tap after the hold on a sheet already closing opens nothing more', async () => {
    let now = Date.now();
    jest.spyOn(Date, 'now').mockImplementation(() => now);
    const sheet = fakeSheet([], true);
    try {
      void buyNow(sheet, purchase);
      now += OPEN_HOLD_MS + 1;
      void buyNow(sheet, purchase);
      await Promise.resolve();
    } finally {
      // Restored in finally, so a failure above doesn't leave later tests on a faked clock.
      jest.mocked(Date.now).mockRestore();
    }
    expect(sheet.dismiss).toHaveBeenCalledTimes(1);
    expect(push).not.toHaveBeenCalled();
  });
});

describe('entrance animations', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // With a delay of 1000 ms, leaving at 1500 finds the start already made, while leaving at 500
  // must cancel it. The further 5000 ms after unmounting would expose a timer left running or a
  // second start.
  it.each([
    ['starts after its delay', 1500, 1],
    ['never starts once the view has left', 500, 0],
  ])('%s', (_name, leaveAt, starts) => {
    const start = jest.fn();
    const { unmount } = renderHook(() => useDelayedStart(1000, start));
    act(() => jest.advanceTimersByTime(leaveAt));
    unmount();
    act(() => jest.advanceTimersByTime(5000));
    expect(start).toHaveBeenCalledTimes(starts);
  });
});
