import { UserLoginValidator } from '../../core/validate';
import type { ClaimType, Eligibility } from './after-sale-model';

export const DESCRIPTION_LIMIT = 200;
export const MAX_PHOTOS = 6;
export const VIDEO_MAX_SECONDS = 60;
export const VIDEO_MAX_BYTES = 50 * 1024 * 1024;
export const PHOTO_MAX_BYTES = 5 * 1024 * 1024;

/** Types where a photo must show what is wrong. */
const NEEDS_PHOTO: readonly ClaimType[] = ['quality_refund', 'wrong_item_exchange'];

/** A photo or the video on its way up: what the form shows, and what it resends on "重试". */
export type Attachment = {
  readonly key: string;
  readonly kind: 'picture' | 'video';
  readonly base64: string;
  readonly mimeType: string;
  readonly state: 'uploading' | 'done' | 'failed';
  /** 0–1 while uploading. */
  readonly progress: number;
  /** The backend's id once uploaded. */
  readonly id?: string;
  readonly error?: string;
};

export type ClaimValues = {
  type?: ClaimType;
  /** Copies claimed per order line (item id); 0 or absent leaves the line out. */
  quantities: Readonly<Record<number, number>>;
  reason: string;
  description: string;
  contactPhone: string;
  attachments: readonly Attachment[];
};

export type ClaimErrors = Partial<Record<'type' | 'lines' | 'reason' | 'description' | 'contactPhone' | 'photos', string>>;

export const photosOf = (values: Pick<ClaimValues, 'attachments'>) => values.attachments.filter((a) => a.kind === 'picture');
export const videoOf = (values: Pick<ClaimValues, 'attachments'>) => values.attachments.find((a) => a.kind === 'video');

/** The types the lines allow: a seven-day return only when every line chosen has one. */
export function typesFor(eligibility: Eligibility, quantities: ClaimValues['quantities']): Eligibility['types'] {
  const chosen = eligibility.lines.filter((line) => (quantities[line.itemId] ?? 0) > 0);
  const lines = chosen.length > 0 ? chosen : eligibility.lines;
  return eligibility.types.filter((choice) => choice.type !== 'no_reason_return' || lines.every((line) => line.noReasonReturn));
}

/** The messages beside the fields; empty when the claim may be sent. */
export function validateClaim(values: ClaimValues, eligibility: Eligibility): ClaimErrors {
  const errors: ClaimErrors = {};
  if (!values.type) errors.type = '请选择售后类型';
  const lines = eligibility.lines.filter((line) => (values.quantities[line.itemId] ?? 0) > 0);
  if (lines.length === 0) errors.lines = '请选择申请售后的商品';
  else if (lines.some((line) => (values.quantities[line.itemId] ?? 0) > line.available)) errors.lines = '申请数量超出可申请数量';
  const reasons = eligibility.types.find((t) => t.type === values.type)?.reasons ?? [];
  if (values.type && !reasons.includes(values.reason)) errors.reason = '请选择售后原因';
  if ([...values.description.trim()].length > DESCRIPTION_LIMIT) errors.description = `问题描述最多${DESCRIPTION_LIMIT}个字`;
  const phone = UserLoginValidator.mobile(values.contactPhone.trim());
  if (phone) errors.contactPhone = phone;
  if (values.type && NEEDS_PHOTO.includes(values.type) && !photosOf(values).some((a) => a.state === 'done')) errors.photos = '请至少上传一张照片';
  return errors;
}

/** Whether anything is still on its way up or failed: the claim waits for every attachment. */
export function uploadsSettled(values: Pick<ClaimValues, 'attachments'>): boolean {
  return values.attachments.every((a) => a.state === 'done');
}

/** The body of `POST /after-sales`. */
export function claimBody(orderId: number, values: ClaimValues) {
  const video = videoOf(values);
  return {
    orderId,
    type: values.type,
    lines: Object.entries(values.quantities)
      .filter(([, quantity]) => quantity > 0)
      .map(([itemId, quantity]) => ({ itemId: Number(itemId), quantity })),
    reason: values.reason,
    description: values.description.trim(),
    contactPhone: values.contactPhone.trim(),
    pictureIds: photosOf(values).flatMap((a) => (a.id ? [a.id] : [])),
    ...(video?.id ? { videoId: video.id } : {}),
  };
}

/** Why a picked video cannot be sent, before a byte goes up. */
export function videoProblem(video: { size: number; durationMs?: number }): string | undefined {
  if (video.size > VIDEO_MAX_BYTES) return '视频不能超过50MB';
  if (video.durationMs !== undefined && video.durationMs > VIDEO_MAX_SECONDS * 1000) return `视频不能超过${VIDEO_MAX_SECONDS}秒`;
  return undefined;
}

/** Base64 holds 3 bytes in 4 characters. */
export const base64Bytes = (base64: string): number => Math.floor((base64.length * 3) / 4);
