/*
 * Checks the form rules as plain functions, without rendering. A decoded eligibility and one valid
 * set of values serve as the baseline, and the table cases change a single aspect of them, so an
 * unexpected message points to the rule concerned. The remaining tests cover which types are
 * offered, the body that is sent and the limits on a video.
 */
import { decodeEligibility, type Eligibility } from './after-sale-model';
import { claimBody, typesFor, validateClaim, videoProblem, type Attachment, type ClaimValues } from './claim-form';

const ELIGIBILITY: Eligibility = decodeEligibility({
  orderId: 5,
  open: true,
  windowDays: 15,
  contactPhone: '13912345678',
  lines: [
    { itemId: 1, title: '专辑', variantName: 'A版', pictureUrl: '', price: 12800, bought: 2, available: 2, noReasonReturn: true },
    { itemId: 2, title: '预售写真', variantName: '', pictureUrl: '', price: 9900, bought: 1, available: 1, noReasonReturn: false },
  ],
  types: [
    { type: 'quality_refund', name: '质量问题退货退款', reasons: ['商品破损'] },
    { type: 'missing_item', name: '漏发补发', reasons: ['少发商品'] },
    { type: 'no_reason_return', name: '七天无理由退货', reasons: ['不想要了'] },
  ],
});

const photo = (state: Attachment['state'], id?: string): Attachment => ({ key: 'p', kind: 'picture', base64: 'AAAA', mimeType: 'image/jpeg', state, progress: 1, id });

const VALID: ClaimValues = { type: 'quality_refund', quantities: { 1: 1 }, reason: '商品破损', description: '', contactPhone: '13912345678', attachments: [photo('done', 'x'.repeat(32))] };

describe('validateClaim', () => {
  // Errors are compared as a whole object, so a case also fails on an extra message. The reason
  // 少发商品 is valid for `missing_item` but not for the baseline type, and 201 characters is one past
  // the limit.
  it.each<[string, Partial<ClaimValues>, Record<string, string>]>([
    ['a complete quality claim passes', {}, {}],
    ['no type', { type: undefined }, { type: '请选择售后类型' }],
    ['no line chosen', { quantities: { 1: 0 } }, { lines: '请选择申请售后的商品' }],
    ['more copies than may be claimed', { quantities: { 1: 3 } }, { lines: '申请数量超出可申请数量' }],
    ["a reason of another type", { reason: '少发商品' }, { reason: '请选择售后原因' }],
    ['a description of 201 characters', { description: '长'.repeat(201) }, { description: '问题描述最多200个字' }],
    ['a bad phone', { contactPhone: '1391234' }, { contactPhone: '请输入正确的手机号' }],
    ['a fault with its only photo still failing', { attachments: [photo('failed')] }, { photos: '请至少上传一张照片' }],
    ['a missing item needs no photo', { type: 'missing_item', reason: '少发商品', attachments: [] }, {}],
  ])('%s', (_name, change, errors) => {
    expect(validateClaim({ ...VALID, ...change }, ELIGIBILITY)).toEqual(errors);
  });
});

describe('typesFor', () => {
  it.each([
    ['a line that allows it offers the seven-day return', { 1: 1 }, true],
    ['a pre-sale line among those chosen takes it away', { 1: 1, 2: 1 }, false],
    ['nothing chosen yet judges by every line', {}, false],
  ])('%s', (_name, quantities, offered) => {
    expect(typesFor(ELIGIBILITY, quantities).some((t) => t.type === 'no_reason_return')).toBe(offered);
  });
});

it('sends only the chosen lines, the uploaded photos and the video', () => {
  const video: Attachment = { key: 'v', kind: 'video', base64: 'AAAA', mimeType: 'video/mp4', state: 'done', progress: 1, id: 'v'.repeat(32) };
  expect(claimBody(5, { ...VALID, quantities: { 1: 2, 2: 0 }, description: ' 封膜破了 ', attachments: [...VALID.attachments, video] })).toEqual({
    orderId: 5,
    type: 'quality_refund',
    lines: [{ itemId: 1, quantity: 2 }],
    reason: '商品破损',
    description: '封膜破了',
    contactPhone: '13912345678',
    pictureIds: ['x'.repeat(32)],
    videoId: 'v'.repeat(32),
  });
});

// Both limits are inclusive: 60,000 ms and exactly 50 MB pass. The last case has no duration,
// which skips that check.
it.each([
  ['60 seconds and 50 MB pass', { size: 50 * 1024 * 1024, durationMs: 60_000 }, undefined],
  ['a second longer is refused', { size: 1000, durationMs: 61_000 }, '视频不能超过60秒'],
  ['a byte larger is refused', { size: 50 * 1024 * 1024 + 1 }, '视频不能超过50MB'],
])('videoProblem: %s', (_name, video, problem) => {
  expect(videoProblem(video)).toBe(problem);
});
