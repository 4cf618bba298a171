import { envValue } from './env-config';

/** A sample picture of the local picture service: `{base}/{w}/{h}?random=KEY`. */
export function pictureUrl(width: number, height: number, key: string): string {
  const base = (envValue('PICTURE_BASE_URL') ?? '').replace(/\/+$/, '');
  return `${base}/${width}/${height}?random=${encodeURIComponent(key)}`;
}
