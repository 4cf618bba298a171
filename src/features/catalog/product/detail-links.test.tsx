/*
 * Exercises the ways out of a product's detail: sharing to WeChat, the guarantee sheet and the
 * button for customer service. The router, the HTTP client, the bottom sheet and the WeChat calls
 * are mocked, so the tests look at what is asked of them and what appears on screen. Two suites
 * open their sheets straight through `rootScreenContext` over an empty View, which means the
 * sheet's text can only come from the context's overlays. Those overlays are shared by the whole
 * module and have to be emptied between tests.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { View } from 'react-native';
import { detailJson, fakeBackend, Refusal, withQueries } from '../../../../jest/query-test-kit';
import { http } from '../../../core/http/api-client';
import { decodeProductDetail } from '../../../models/product-model';
import { rootScreenContext } from '../../../ui/layout/screen-context';
import { showGuaranteeSheet } from '../../content';
import { contactCustomerService, shareLink } from '../../wechat';
import { ProductDetailBar } from './product-detail-bar';
import { productShare, showWeChatSharePopup } from './product-share-sheet';

jest.mock('@gorhom/bottom-sheet', () => jest.requireActual('@gorhom/bottom-sheet/mock'));
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../../../routes/router', () => require('../../../../jest/screen-test-kit').routerMock());
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../../../core/http/api-client', () => require('../../../../jest/screen-test-kit').httpRequestMock());
// Both calls resolve to true, so the code that waits for them carries on as after a success.
jest.mock('../../wechat', () => ({ contactCustomerService: jest.fn(async () => true), shareLink: jest.fn(async () => true) }));

const GUARANTEE = { title: '正品保障', paragraphs: ['均由授权渠道直接供货。', '假一赔三。'] };

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
});
afterEach(() => {
  // The overlays live in the one root context and not in the rendered tree, so a sheet left here
  // would still be there for the next test.
  act(() => void (rootScreenContext.overlays.value = []));
  jest.useRealTimers();
});

/**
 * Advancing by zero runs what is already due and lets pending promises resolve, so a mocked answer
 * reaches the screen while the clock stands still.
 */
const settle = () => act(async () => void (await jest.advanceTimersByTimeAsync(0)));

describe('分享 on the detail', () => {
  it.each([
    ['微信好友', 'session'],
    ['朋友圈', 'timeline'],
  ])('"%s" shares the product\'s link to the %s and closes the sheet', async (label, scene) => {
    render(withQueries(<View />));
    const share = productShare('7', 'NOVAREEF 应援棒', 'http://127.0.0.1:1/750/750?random=p7');
    act(() => void showWeChatSharePopup(rootScreenContext, share));
    fireEvent.press(screen.getByText(label));
    expect(shareLink).toHaveBeenCalledWith(rootScreenContext, share, scene);
    // The share is a promise and the sheet may take time to leave; a second of fake time covers
    // both before the label is looked for.
    await act(async () => void (await jest.advanceTimersByTimeAsync(1_000)));
    expect(screen.queryByText(label)).toBeNull();
  });

  it('names the detail of its product, and a product still loading by its id alone', () => {
    // Without a title or picture the path still names product 7, the title falls back to a fixed
    // one and the thumbnail stays undefined.
    expect(productShare('7', undefined, undefined)).toEqual({ path: '/product/detail?productId=7', title: 'Zumira', description: expect.any(String), thumbUrl: undefined });
  });
});

describe('正品保障', () => {
  it('shows the guarantee the backend serves', async () => {
    jest.mocked(http.request).mockImplementation(fakeBackend({ 'GET /content/guarantee': () => GUARANTEE }).request);
    render(withQueries(<View />));
    act(() => void showGuaranteeSheet(rootScreenContext));
    await settle();
    expect(screen.getByText('均由授权渠道直接供货。')).toBeTruthy();
    expect(screen.getByText('假一赔三。')).toBeTruthy();
  });

  it('a guarantee that fails to load says so and loads again on "重新加载"', async () => {
    let fail = true;
    // The handler reads `fail` at each request, so clearing the flag below changes the next answer
    // without installing a new mock.
    jest.mocked(http.request).mockImplementation(fakeBackend({ 'GET /content/guarantee': () => (fail ? new Refusal(500, '服务繁忙') : GUARANTEE) }).request);
    render(withQueries(<View />));
    act(() => void showGuaranteeSheet(rootScreenContext));
    await settle();
    expect(screen.getByText('保障说明加载失败')).toBeTruthy();
    fail = false;
    fireEvent.press(screen.getByText('重新加载'));
    await settle();
    expect(screen.getByText('假一赔三。')).toBeTruthy();
  });
});

describe('the detail bar', () => {
  it('"联系客服" opens the customer service; the heart and the cart sit beside it', async () => {
    // No route is served, so the bar has to draw its heart and cart without any data from the
    // backend.
    jest.mocked(http.request).mockImplementation(fakeBackend({}).request);
    render(withQueries(<ProductDetailBar product={decodeProductDetail(detailJson(7, [{ id: 1, options: [['版本', 'A']] }]))} />));
    await settle();
    fireEvent.press(screen.getByText('联系客服'));
    expect(contactCustomerService).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('detail-favorite')).toBeTruthy();
    expect(screen.getByTestId('detail-cart')).toBeTruthy();
  });
});
