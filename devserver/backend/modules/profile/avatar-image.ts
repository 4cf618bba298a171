import { BadInput } from '../../../common/http-errors';

/** Decoded size an avatar may have; the app compresses photos well below it. */
export const AVATAR_MAX_BYTES = 2 * 1024 * 1024;
/**
 * The body: base64 (4 characters per 3 bytes) of a little more than the limit, so a picture just
 * over it hears which limit it broke rather than a bare 413, and room for the JSON around it.
 */
export const AVATAR_BODY_LIMIT = Math.ceil((AVATAR_MAX_BYTES + 64 * 1024) / 3) * 4 + 1024;
/** Decoding needs 4 bytes a pixel in the worker: a small file must not unpack into gigabytes. */
const MAX_SIDE = 8000;
const MAX_PIXELS = 40_000_000;
export const AVATAR_SIDES = { large: 512, thumb: 128 } as const;

export type ImageKind = 'image/png' | 'image/jpeg';
export type SniffedImage = { kind: ImageKind; width: number; height: number; bytes: Buffer };

const bad = (message: string): BadInput => new BadInput(message, 'image');

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function pngSize(bytes: Buffer): { width: number; height: number } | undefined {
  // The first chunk must be IHDR: length 13, then width and height.
  if (bytes.length < 33 || bytes.toString('latin1', 12, 16) !== 'IHDR') return undefined;
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/** Walks the JPEG segments to the first frame header (SOF0–SOF15 but DHT, JPG and DAC). */
function jpegSize(bytes: Buffer): { width: number; height: number } | undefined {
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return undefined;
    const marker = bytes[at + 1];
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    const length = bytes.readUInt16BE(at + 2);
    if (length < 2) return undefined;
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      if (at + 9 > bytes.length) return undefined;
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    }
    // Start of scan before any frame header: not a picture we can read.
    if (marker === 0xda) return undefined;
    at += 2 + length;
  }
  return undefined;
}

/** The upload's bytes: base64, optionally as a data URL (its declared type is ignored). */
export function decodeUpload(value: string): Buffer {
  const text = value.replace(/^data:[\w/+.-]*;base64,/, '').replace(/\s+/g, '');
  if (text === '' || !/^[A-Za-z0-9+/]+={0,2}$/.test(text) || text.length % 4 === 1) throw bad('头像必须是base64编码的图片');
  const bytes = Buffer.from(text, 'base64');
  if (bytes.length > AVATAR_MAX_BYTES) throw bad('头像不能超过2MB');
  return bytes;
}

/** What the bytes are, by their own signature, never by what the client says they are. */
export function sniffImage(bytes: Buffer): SniffedImage {
  let kind: ImageKind | undefined;
  let size: { width: number; height: number } | undefined;
  if (bytes.subarray(0, 8).equals(PNG_SIGNATURE)) {
    kind = 'image/png';
    size = pngSize(bytes);
  } else if (bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    kind = 'image/jpeg';
    size = jpegSize(bytes);
  }
  if (!kind) throw bad('头像只支持JPEG或PNG图片');
  if (!size || size.width < 1 || size.height < 1) throw bad('头像图片无法解析');
  if (size.width > MAX_SIDE || size.height > MAX_SIDE || size.width * size.height > MAX_PIXELS) throw bad('头像图片尺寸过大');
  return { kind, ...size, bytes };
}

/**
 * An SVG that draws the picture centred and cropped to a square of `side`: rendering it decodes
 * the upload and writes a fresh PNG, so nothing of the original file (metadata, trailing bytes,
 * a second format hidden inside) is ever served.
 */
export function squareSvg(image: SniffedImage, side: number): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="${side}" height="${side}">` +
    `<image width="${side}" height="${side}" preserveAspectRatio="xMidYMid slice" xlink:href="data:${image.kind};base64,${image.bytes.toString('base64')}"/></svg>`
  );
}
