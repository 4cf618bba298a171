/*
 * Turns an uploaded picture into two square PNGs and looks them up again by file name. An upload
 * is decoded and identified first, then drawn at both sizes in a worker, and stored under a fresh
 * random id. The id is part of the public name, so a replaced picture gets a new URL.
 */
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';

import { BadInput } from '../../../common/http-errors';
import { RenderPool } from '../../../picture-service/render-pool';
import type { Db } from '../../database';
import { AvatarStore } from './store';
import { AVATAR_SIDES, decodeUpload, sniffImage, squareSvg } from './avatar-image';

const WORKER_FILE = join(__dirname, 'avatar-worker.js');
/**
 * Matches the 32 lowercase hex digits that replace makes from 16 random bytes; the thumb suffix is
 * the second group.
 */
const FILE = /^([0-9a-f]{32})(-thumb)?\.png$/;

export type AvatarFile = { etag: string; png: Buffer };

/** Uploaded avatars, re-encoded off the event loop and kept in the database with their account. */
export class Avatars {
  private readonly pool = new RenderPool(1, WORKER_FILE);
  private readonly store: AvatarStore;

  constructor(
    db: Db,
    private readonly now: () => number,
  ) {
    this.store = new AvatarStore(db);
  }

  /** Checks and re-encodes the picture, then replaces the account's avatar; gives the new id. */
  async replace(userId: number, upload: string): Promise<string> {
    // Stays outside the try block, so a wrong format or size keeps its own message.
    const image = sniffImage(decodeUpload(upload));
    let large: Buffer;
    let thumb: Buffer;
    try {
      // Both sizes must succeed before anything is stored; if either fails, the old avatar
      // remains.
      [large, thumb] = await Promise.all([this.pool.render(squareSvg(image, AVATAR_SIDES.large)), this.pool.render(squareSvg(image, AVATAR_SIDES.thumb))]);
    } catch {
      throw new BadInput('头像图片无法解析', 'image');
    }
    const id = randomBytes(16).toString('hex');
    this.store.put(userId, id, large, thumb, this.now());
    return id;
  }

  clear(userId: number): void {
    this.store.deleteOf(userId);
  }

  /** "{id}.png" or "{id}-thumb.png"; undefined for anything else. */
  file(name: string): AvatarFile | undefined {
    const match = FILE.exec(name);
    const row = match ? this.store.find(match[1]) : undefined;
    if (!match || !row) return undefined;
    const thumb = match[2] !== undefined;
    // Both sizes share one id, so the thumb's tag gets a suffix to keep the two apart.
    return { etag: `"${match[1]}${thumb ? '-t' : ''}"`, png: thumb ? row.thumb : row.large };
  }

  close(): Promise<void> {
    return this.pool.close();
  }
}
