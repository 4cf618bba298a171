import { call } from './api';
import type { Result } from './api';

export type PictureKind = 'product' | 'banner' | 'notice';
export type Uploaded = { id: string; ref: string; url: string };

const MAX_BYTES = 5 * 1024 * 1024;

function dataUrlOf(file: File): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(new Error('读取图片失败'));
    reader.readAsDataURL(file);
  });
}

/** Uploads a picture for a later save. Type and size are checked here only to spare a long upload: the backend checks the bytes. */
export async function uploadPicture(kind: PictureKind, file: File): Promise<Result<Uploaded>> {
  if (file.type !== 'image/png' && file.type !== 'image/jpeg') return { ok: false, code: 400, msg: '图片只支持JPEG或PNG格式' };
  if (file.size > MAX_BYTES) return { ok: false, code: 400, msg: '图片不能超过5MB' };
  return call<Uploaded>('POST', '/console/pictures', { kind, data: await dataUrlOf(file) });
}

/** A time for a datetime-local field, in the browser's zone, and back. */
export const toLocalInput = (ms: number | null | undefined): string => {
  if (ms === null || ms === undefined) return '';
  const date = new Date(ms - new Date(ms).getTimezoneOffset() * 60_000);
  return date.toISOString().slice(0, 16);
};
export const fromLocalInput = (text: string | undefined): number | undefined => {
  if (!text) return undefined;
  const ms = new Date(text).getTime();
  return Number.isNaN(ms) ? undefined : ms;
};
export const timeText = (ms: number | null | undefined): string => (ms === null || ms === undefined ? '—' : toLocalInput(ms).replace('T', ' '));
