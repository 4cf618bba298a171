import { envValue } from './env-config';

/** A sample picture of the local picture service: `{base}/{w}/{h}?random=KEY`. */
export function pictureUrl(width: number, height: number, key: string): string {
  const base = (envValue('PICTURE_BASE_URL') ?? '').replace(/\/+$/, '');
  return `${base}/${width}/${height}?random=${encodeURIComponent(key)}`;
}

const SIZED = /^(.*\/)(\d+)\/(\d+)(\?.*)?$/;

/**
 * The picture service's picture at the smallest size of the same shape that still covers a box of
 * `boxWidth`×`boxHeight` device pixels, so a list decodes no more pixels than it shows. Other
 * addresses, and pictures already at most that size, come back unchanged.
 */
export function pictureToCover(url: string, boxWidth: number, boxHeight: number): string {
  const sized = SIZED.exec(url);
  if (!sized || boxWidth <= 0 || boxHeight <= 0) return url;
  const width = Number(sized[2]);
  const height = Number(sized[3]);
  if (width <= 0 || height <= 0) return url;
  const scale = Math.max(boxWidth / width, boxHeight / height);
  if (scale >= 1) return url;
  return `${sized[1]}${Math.ceil(width * scale)}/${Math.ceil(height * scale)}${sized[4] ?? ''}`;
}
