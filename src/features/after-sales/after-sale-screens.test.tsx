/*
 * Runs the claim form and the claim's page against served answers, with the router, HTTP client
 * and photo picker mocked. Each test sets `routeQuery.current` before rendering, because the
 * screens take their order or claim id from it, and then advances the fake clock to let pending
 * answers arrive before it looks or presses. The list returned by `serve` records the requests, so
 * a test can check the body that was sent or that nothing was sent. Answers are raw JSON and pass
 * through the real decoders.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { advance, asBuyerOnFakeTimers, MINUTE, renderWithQueries, serve, T0 } from '../../../jest/commerce-fixtures';
import { Refusal, type FakeRequest } from '../../../jest/query-test-kit';
import { routeQuery } from '../../../jest/screen-test-kit';
import { http } from '../../core/http/api-client';
import { photoPicker } from '../../platform/photo-picker';
import { router } from '../../routes/router';
import { AfterSaleApplyScreen } from './after-sale-apply-screen';
import { AfterSaleDetailScreen, timelineState } from './after-sale-detail-screen';

// A jest.mock factory cannot use import.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../../routes/router', () => require('../../../jest/screen-test-kit').routerMock());
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../../core/http/api-client', () => require('../../../jest/screen-test-kit').httpRequestMock());
// The photo viewer's gestures need the device's worklets: the libraries' own mocks stand in.
jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/src/mock'));
// Jest hoists these mocks above the imports, so the screens load with them in place. That is also
// why the factories reach for `jest.requireActual` rather than an imported name.
jest.mock('react-native-reanimated', () => jest.requireActual('react-native-reanimated/mock'));
// Neither picker function has a result of its own; a test that presses an add button must first
// give it one.
jest.mock('../../platform/photo-picker', () => ({ photoPicker: { pickPhoto: jest.fn(), pickVideo: jest.fn() } }));

asBuyerOnFakeTimers(T0 + MINUTE);

/**
 * One line with two copies available, and two types that differ in their photo rule:
 * `quality_refund` needs a photo, `missing_item` does not.
 */
const ELIGIBILITY = {
  orderId: 5,
  open: true,
  windowDays: 15,
  contactPhone: '13912345678',
  lines: [{ itemId: 31, title: '专辑', variantName: 'A版', pictureUrl: '', price: 12800, bought: 2, available: 2, noReasonReturn: true }],
  types: [
    { type: 'quality_refund', name: '质量问题退货退款', reasons: ['商品破损'] },
    { type: 'missing_item', name: '漏发补发', reasons: ['少发商品'] },
  ],
};

/**
 * Builds the backend's form of a claim, not the decoded one. Overrides are spread last and
 * shallowly, so passing `pictures` replaces the whole list. The default picture has no path, which
 * gives a count of 1 and nothing to download.
 */
function claimJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 8,
    number: 'SH20250920000008',
    orderId: 5,
    type: 'quality_refund',
    typeName: '质量问题退货退款',
    status: 'approved',
    statusText: '待寄回商品',
    needsReturn: true,
    canWithdraw: false,
    reason: '商品破损',
    description: '',
    lines: [{ itemId: 31, title: '专辑', variantName: 'A版', pictureUrl: '', price: 12800, quantity: 1 }],
    pictures: [{ id: 'p' }],
    video: null,
    returnAddress: { name: 'Zumira售后', phone: '0571-88886666', address: '杭州市余杭区文一西路998号' },
    timeline: [
      { key: 'submitted', title: '提交申请', at: T0 },
      { key: 'approved', title: '商家处理', at: T0 + MINUTE },
      { key: 'returning', title: '寄回商品', at: null },
      { key: 'received', title: '商家收货', at: null },
      { key: 'completed', title: '退款完成', at: null },
    ],
    createdAt: T0,
    ...overrides,
  };
}

describe('the claim form', () => {
  it('keeps what was typed when a photo fails to upload, sends it again on "重试", and sends the claim', async () => {
    // Only the first upload is refused: `++uploads` is 1 on the first call and 2 on the retry,
    // which then gets an id.
    let uploads = 0;
    const seen: FakeRequest[] = serve({
      'GET /orders/:id/after-sale': () => ELIGIBILITY,
      'POST /after-sales/uploads': () => (++uploads === 1 ? new Refusal(-1, '网络异常，请稍后重试') : { id: 'a'.repeat(32), kind: 'picture' }),
      'POST /after-sales': () => claimJson({ status: 'submitted', statusText: '待商家处理' }),
    });
    jest.mocked(photoPicker.pickPhoto).mockResolvedValue({ base64: 'AAAA', mimeType: 'image/jpeg' });
    routeQuery.current = { orderId: '5' };
    renderWithQueries(<AfterSaleApplyScreen />);
    // The type and reason buttons come from the eligibility answer, so it has to arrive before
    // anything can be pressed.
    await advance();

    fireEvent.press(screen.getByTestId('after-sale-type-quality_refund'));
    fireEvent.press(screen.getByTestId('after-sale-reason-商品破损'));
    fireEvent.changeText(screen.getByTestId('after-sale-description'), '外盒压坏');
    fireEvent.press(screen.getByTestId('after-sale-add-photo'));
    await advance();
    expect(screen.getByTestId('after-sale-attachment-state-picture')).toHaveTextContent('上传失败');
    // A failed attachment is not settled, so the form holds the claim back until the photo is
    // retried.
    expect(screen.getByTestId('after-sale-submit')).toBeDisabled();
    expect(screen.getByTestId('after-sale-description').props.value).toBe('外盒压坏');

    fireEvent.press(screen.getByLabelText('重试上传照片'));
    await advance();
    expect(screen.getByTestId('after-sale-attachment-state-picture')).toHaveTextContent('已上传');
    fireEvent.press(screen.getByTestId('after-sale-submit'));
    await advance();
    // The test never picks a line or types a phone: one copy of the only line is preselected and
    // the number comes from the eligibility answer. The exact path keeps the two upload requests
    // out of the match.
    expect(seen.find((r) => r.method === 'POST' && r.path === '/after-sales')?.body).toEqual({
      orderId: 5,
      type: 'quality_refund',
      lines: [{ itemId: 31, quantity: 1 }],
      reason: '商品破损',
      description: '外盒压坏',
      contactPhone: '13912345678',
      pictureIds: ['a'.repeat(32)],
    });
    // `replace` takes the form off the history, so going back from the new claim does not land on
    // it again.
    expect(router.replace).toHaveBeenCalledWith('AfterSaleDetail', { id: '8' });
  });

  it('names what is missing instead of sending', async () => {
    const seen = serve({ 'GET /orders/:id/after-sale': () => ELIGIBILITY });
    routeQuery.current = { orderId: '5' };
    renderWithQueries(<AfterSaleApplyScreen />);
    await advance();
    fireEvent.press(screen.getByTestId('after-sale-type-quality_refund'));
    fireEvent.press(screen.getByTestId('after-sale-submit'));
    await advance();
    // Both messages appear after one press because validateClaim collects every error instead of
    // stopping at the first.
    expect(screen.getByTestId('after-sale-reason-error')).toHaveTextContent('请选择售后原因');
    expect(screen.getByTestId('after-sale-photos-error')).toHaveTextContent('请至少上传一张照片');
    expect(seen.some((r) => r.path === '/after-sales')).toBe(false);
  });

  // Each video breaks one limit only. The first is 10 bytes but 61,000 ms against 60,000; the
  // second is one byte over and has no duration, so the size check alone must refuse it.
  it.each([
    ['a video over 60 seconds', { base64: 'AAAA', mimeType: 'video/mp4', size: 10, durationMs: 61_000 }],
    ['a video over 50 MB', { base64: 'AAAA', mimeType: 'video/mp4', size: 50 * 1024 * 1024 + 1 }],
  ])('never uploads %s', async (_name, video) => {
    const seen = serve({ 'GET /orders/:id/after-sale': () => ELIGIBILITY });
    jest.mocked(photoPicker.pickVideo).mockResolvedValue(video);
    routeQuery.current = { orderId: '5' };
    renderWithQueries(<AfterSaleApplyScreen />);
    await advance();
    fireEvent.press(screen.getByTestId('after-sale-add-video'));
    await advance();
    expect(seen.some((r) => r.path === '/after-sales/uploads')).toBe(false);
    expect(screen.getByTestId('after-sale-add-video')).toBeTruthy();
  });
});

describe("the claim's page", () => {
  it.each([
    ['the first step without a time is where it stands', [T0, T0, undefined, undefined], ['done', 'done', 'current', 'todo']],
    ['every step with a time is done', [T0, T0], ['done', 'done']],
  ])('timelineState: %s', (_name, times, states) => {
    expect(timelineState(times.map((at, i) => ({ key: String(i), title: '', at })))).toEqual(states);
  });

  it('shows the return address and sends the courier and waybill', async () => {
    // The GET handler goes on answering `approved`, so the later status text has to come from the
    // POST answer that the mutation writes into the detail cache.
    const seen = serve({
      'GET /after-sales/:id': () => claimJson(),
      'POST /after-sales/:id/return-shipment': () => claimJson({ status: 'returning', statusText: '商品寄回中', returnShipment: { companyCode: 'sf', company: '顺丰速运', waybill: 'SF1234567890' } }),
    });
    routeQuery.current = { id: '8' };
    renderWithQueries(<AfterSaleDetailScreen />);
    await advance();
    expect(screen.getByTestId('after-sale-return-address')).toHaveTextContent(/杭州市余杭区文一西路998号/);
    // The fixture has `canWithdraw: false`, which removes the button rather than disabling it.
    expect(screen.queryByTestId('after-sale-withdraw')).toBeNull();
    fireEvent.changeText(screen.getByTestId('after-sale-waybill'), 'SF1234567890');
    fireEvent.press(screen.getByTestId('after-sale-waybill-submit'));
    await advance();
    expect(screen.getByTestId('after-sale-waybill-error')).toHaveTextContent('请选择快递公司');
    fireEvent.press(screen.getByTestId('after-sale-courier-sf'));
    fireEvent.press(screen.getByTestId('after-sale-waybill-submit'));
    await advance();
    // `find` returns the first matching request, so a body with `sf` also shows that the earlier
    // press without a courier sent nothing.
    expect(seen.find((r) => r.path === '/after-sales/8/return-shipment')?.body).toEqual({ companyCode: 'sf', waybill: 'SF1234567890' });
    expect(screen.getByTestId('after-sale-status')).toHaveTextContent('商品寄回中');
    expect(screen.getByTestId('after-sale-return-waybill')).toHaveTextContent('顺丰速运 SF1234567890');
  });

  it('shows the photos fetched with the account, and says so of one that cannot be had', async () => {
    serve({ 'GET /after-sales/:id': () => claimJson({ pictures: [{ id: 'a', path: '/after-sales/media/a' }, { id: 'b', path: '/after-sales/media/b' }] }) });
    // Photo b resolves to undefined, which useClaimPictures turns into null; its tile stays in
    // place, disabled, while photo a can be opened.
    jest.mocked(http.download).mockImplementation(async (path: string) => (path.endsWith('/a') ? 'data:image/jpeg;base64,YWJj' : undefined));
    routeQuery.current = { id: '8' };
    renderWithQueries(<AfterSaleDetailScreen />);
    // The claim, then its photos: two rounds of answers.
    await advance();
    await advance(10);
    expect(http.download).toHaveBeenCalledWith('/after-sales/media/b');
    expect(screen.getByTestId('after-sale-photo-0')).toBeEnabled();
    expect(screen.getByTestId('after-sale-photo-1')).toHaveTextContent('无法加载');
    expect(screen.getByTestId('after-sale-photo-1')).toBeDisabled();
  });
});
