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

/** An EBML element: its ID bytes, an 8-byte size (or "unknown"), the body. */
function ebml(id: number[], body: Buffer, unknownSize = false): Buffer {
  const size = Buffer.alloc(8);
  size[0] = 0x01;
  if (unknownSize) size.fill(0xff, 1);
  else size.writeUIntBE(body.length, 2, 6);
  return Buffer.concat([Buffer.from(id), size, body]);
}

const uintBody = (value: number): Buffer => {
  const bytes = Buffer.alloc(4);
  bytes.writeUInt32BE(value);
  return bytes;
};

/**
 * A WebM file as the checks read it: a header, a segment with its info (the declared duration in
 * seconds when given) and clusters starting at `clusterSeconds`, sized or of unknown size as a
 * browser recording writes them, each with a block at its start and one `blockMs` later.
 */
export function webm({ seconds, clusterSeconds = [0], unknownSizes = false, blockMs = 500 }: { seconds?: number; clusterSeconds?: number[]; unknownSizes?: boolean; blockMs?: number }): Buffer {
  const durationBody = Buffer.alloc(8);
  if (seconds !== undefined) durationBody.writeDoubleBE(seconds * 1000);
  const info = ebml([0x15, 0x49, 0xa9, 0x66], Buffer.concat([ebml([0x2a, 0xd7, 0xb1], uintBody(1_000_000)), ...(seconds !== undefined ? [ebml([0x44, 0x89], durationBody)] : [])]));
  // Track 1, a time relative to the cluster, key-frame flags, then the frame.
  const frame = (offsetMs: number): Buffer => {
    const head = Buffer.from([0x81, 0, 0, 0x80]);
    head.writeInt16BE(offsetMs, 1);
    return Buffer.concat([head, Buffer.alloc(24, 9)]);
  };
  // Browsers write both kinds: a simple block, and a block inside a block group.
  const blocks = Buffer.concat([ebml([0xa3], frame(0)), ebml([0xa0], ebml([0xa1], frame(blockMs)))]);
  const clusters = clusterSeconds.map((s) => ebml([0x1f, 0x43, 0xb6, 0x75], Buffer.concat([ebml([0xe7], uintBody(s * 1000)), blocks]), unknownSizes));
  const header = ebml([0x1a, 0x45, 0xdf, 0xa3], ebml([0x42, 0x82], Buffer.from('webm')));
  return Buffer.concat([header, ebml([0x18, 0x53, 0x80, 0x67], Buffer.concat([info, ...clusters]), unknownSizes)]);
}

export async function upload(call: Call, kind: 'picture' | 'video', bytes: Buffer): Promise<string> {
  const answer = await call('POST', '/after-sales/uploads', { kind, data: bytes.toString('base64') });
  expect(answer.body).toMatchObject({ code: 200 });
  return (answer.body.data as { id: string }).id;
}
