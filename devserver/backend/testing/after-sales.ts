import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { StaffRole } from '../modules/staff/service';
import type { Call, Shop } from './shop';
import { caller } from './shop';

/** A staff member's calls, with a token issued as the dev command issues one. */
export function staffCaller(shop: Shop, role: StaffRole = 'owner', name = `staff-${role}`): Call {
  const { token } = shop.services.commerce.staff.issueToken(name, role);
  return caller(shop.services.urls.backend, token);
}

/** A real 48×32 JPEG. */
export const PHOTO = readFileSync(join(__dirname, '..', 'fixtures', 'avatar-48x32.jpg'));

const box = (type: string, ...parts: Buffer[]): Buffer => {
  const body = Buffer.concat(parts);
  const head = Buffer.alloc(8);
  head.writeUInt32BE(8 + body.length, 0);
  head.write(type, 4, 'latin1');
  return Buffer.concat([head, body]);
};

/** The smallest MP4 the checks read: an `ftyp` box and a movie header declaring `seconds`. */
export function mp4(seconds: number, brand = 'isom'): Buffer {
  const mvhd = Buffer.alloc(100);
  mvhd.writeUInt32BE(1000, 12);
  mvhd.writeUInt32BE(Math.round(seconds * 1000), 16);
  return Buffer.concat([box('ftyp', Buffer.from(`${brand}\0\0\0\0`, 'latin1')), box('moov', box('mvhd', mvhd)), box('mdat', Buffer.alloc(64, 7))]);
}

export async function upload(call: Call, kind: 'picture' | 'video', bytes: Buffer): Promise<string> {
  const answer = await call('POST', '/after-sales/uploads', { kind, data: bytes.toString('base64') });
  expect(answer.body).toMatchObject({ code: 200 });
  return (answer.body.data as { id: string }).id;
}
