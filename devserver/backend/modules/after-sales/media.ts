import { join } from 'node:path';

import type { FastifyReply } from 'fastify';

import { BadInput } from '../../../common/http-errors';
import { RenderPool } from '../../../picture-service/render-pool';
import { sniffImage } from '../profile/avatar-image';
import { webmSeconds } from './webm-duration';

export const PICTURE_MAX_BYTES = 5 * 1024 * 1024;
export const VIDEO_MAX_BYTES = 50 * 1024 * 1024;
export const VIDEO_MAX_SECONDS = 60;
/** Pictures are kept no larger than this on their longer side. */
export const PICTURE_MAX_SIDE = 1600;
/** Base64 of the largest video and the JSON around it. */
export const UPLOAD_BODY_LIMIT = Math.ceil((VIDEO_MAX_BYTES + 64 * 1024) / 3) * 4 + 1024;

const WORKER_FILE = join(__dirname, '..', 'profile', 'avatar-worker.js');

export type VideoKind = 'video/mp4' | 'video/quicktime' | 'video/webm';

/** The upload's base64 bytes (a data URL's declared type is ignored), within the kind's limit. */
export function decodeBase64(value: string, maxBytes: number, tooLarge: string): Buffer {
  const text = value.replace(/^data:[\w/+.-]*;base64,/, '').replace(/\s+/g, '');
  if (text === '' || !/^[A-Za-z0-9+/]+={0,2}$/.test(text) || text.length % 4 === 1) throw new BadInput('字段 data 必须是base64字符串', 'data');
  // Refused on its length before decoding: base64 holds 3 bytes in 4 characters.
  if (Math.floor((text.length * 3) / 4) - 2 > maxBytes) throw new BadInput(tooLarge, 'data');
  const bytes = Buffer.from(text, 'base64');
  if (bytes.length > maxBytes) throw new BadInput(tooLarge, 'data');
  return bytes;
}

type Box = { type: string; start: number; end: number };

/** The ISO media boxes between `from` and `to`; undefined when a length runs past the end. */
function boxes(bytes: Buffer, from: number, to: number): Box[] | undefined {
  const found: Box[] = [];
  let at = from;
  while (at + 8 <= to) {
    let size = bytes.readUInt32BE(at);
    let header = 8;
    if (size === 1) {
      if (at + 16 > to) return undefined;
      size = Number(bytes.readBigUInt64BE(at + 8));
      header = 16;
    } else if (size === 0) {
      size = to - at;
    }
    if (size < header || at + size > to) return undefined;
    found.push({ type: bytes.toString('latin1', at + 4, at + 8), start: at + header, end: at + size });
    at += size;
  }
  return found;
}

/** Seconds the movie header declares, or undefined when there is none to read. */
function mp4Seconds(bytes: Buffer): number | undefined {
  const moov = boxes(bytes, 0, bytes.length)?.find((b) => b.type === 'moov');
  const mvhd = moov && boxes(bytes, moov.start, moov.end)?.find((b) => b.type === 'mvhd');
  if (!mvhd || mvhd.end - mvhd.start < 20) return undefined;
  const version = bytes[mvhd.start];
  const timescale = version === 1 ? bytes.readUInt32BE(mvhd.start + 20) : bytes.readUInt32BE(mvhd.start + 12);
  const duration = version === 1 ? Number(bytes.readBigUInt64BE(mvhd.start + 24)) : bytes.readUInt32BE(mvhd.start + 16);
  return timescale > 0 ? duration / timescale : undefined;
}

const WEBM_SIGNATURE = Buffer.from([0x1a, 0x45, 0xdf, 0xa3]);

function checkSeconds(seconds: number | undefined): void {
  if (seconds === undefined) throw new BadInput('视频无法解析', 'data');
  if (seconds > VIDEO_MAX_SECONDS) throw new BadInput(`视频不能超过${VIDEO_MAX_SECONDS}秒`, 'data');
}

/**
 * What the bytes are by their own signature, with the length they declare checked: MP4 and
 * QuickTime (an `ftyp` box first, and a movie header) or WebM (its declared duration, or where a
 * browser recording declares none, the start of its last cluster).
 */
export function sniffVideo(bytes: Buffer): VideoKind {
  if (bytes.length >= 12 && bytes.toString('latin1', 4, 8) === 'ftyp') {
    const brand = bytes.toString('latin1', 8, 12);
    checkSeconds(mp4Seconds(bytes));
    return brand === 'qt  ' ? 'video/quicktime' : 'video/mp4';
  }
  if (bytes.subarray(0, 4).equals(WEBM_SIGNATURE)) {
    checkSeconds(webmSeconds(bytes));
    return 'video/webm';
  }
  throw new BadInput('视频只支持MP4、MOV或WebM格式', 'data');
}

/** Pictures are drawn afresh off the event loop, as avatars are: nothing of the uploaded file is served. */
export class PictureRenderer {
  private readonly pool = new RenderPool(1, WORKER_FILE);

  async render(bytes: Buffer): Promise<Buffer> {
    let image;
    try {
      image = sniffImage(bytes);
    } catch {
      throw new BadInput('图片只支持JPEG或PNG格式', 'data');
    }
    const scale = Math.min(1, PICTURE_MAX_SIDE / Math.max(image.width, image.height));
    const width = Math.max(1, Math.round(image.width * scale));
    const height = Math.max(1, Math.round(image.height * scale));
    const svg =
      `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="${width}" height="${height}">` +
      `<image width="${width}" height="${height}" xlink:href="data:${image.kind};base64,${image.bytes.toString('base64')}"/></svg>`;
    try {
      return await this.pool.render(svg);
    } catch {
      throw new BadInput('图片无法解析', 'data');
    }
  }

  close(): Promise<void> {
    return this.pool.close();
  }
}

/** A claim's photo or video, sent so no page of ours runs it: a video is only ever downloaded. */
export function sendMedia(reply: FastifyReply, file: { mime: string; bytes: Buffer; attachment: boolean; name: string }): FastifyReply {
  reply.headers({
    'Content-Type': file.mime,
    'Cache-Control': 'private, no-store',
    'X-Content-Type-Options': 'nosniff',
    'Content-Security-Policy': "default-src 'none'; sandbox",
    ...(file.attachment ? { 'Content-Disposition': `attachment; filename="${file.name}"` } : {}),
  });
  return reply.code(200).send(file.bytes);
}
