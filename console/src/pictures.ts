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
