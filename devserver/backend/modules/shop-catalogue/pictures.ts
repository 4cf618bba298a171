import { randomBytes } from 'node:crypto';
import { join } from 'node:path';

import { BadInput } from '../../../common/http-errors';
import { RenderPool } from '../../../picture-service/render-pool';
import type { Db } from '../../database';
import { decodeBase64 } from '../after-sales/media';
import { SHOP_PICTURE_PREFIX } from '../catalogue/service';
import { sniffImage } from '../profile/avatar-image';
import type { SniffedImage } from '../profile/avatar-image';
import type { StaffRow } from '../staff/store';
import { ShopPictureStore } from './picture-store';
import type { PictureKind } from './picture-store';

export type { PictureKind };

export const SHOP_PICTURE_MAX_BYTES = 5 * 1024 * 1024;
/** Base64 of the largest picture and the JSON around it. */
export const SHOP_PICTURE_BODY_LIMIT = Math.ceil((SHOP_PICTURE_MAX_BYTES + 64 * 1024) / 3) * 4 + 1024;

const WORKER_FILE = join(__dirname, '..', 'profile', 'avatar-worker.js');
const FILE = /^([0-9a-f]{32})(-cover)?\.png$/;
/** Uploads no save took are dropped after a day. */
const LOOSE_MS = 24 * 60 * 60 * 1000;

/** The sides each kind is drawn at, as the app shows it: a product's square page and its 3:4 card, the home's banner strip, a notice. */
const SIDES: Record<PictureKind, { large: [number, number]; cover?: [number, number] }> = {
  product: { large: [750, 750], cover: [300, 400] },
  banner: { large: [1404, 600] },
  notice: { large: [702, 1000] },
};

/** The picture centred and cropped to the box: rendering decodes it, so nothing of the uploaded file is kept. */
function croppedSvg(image: SniffedImage, [width, height]: [number, number]): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="${width}" height="${height}">` +
    `<image width="${width}" height="${height}" preserveAspectRatio="xMidYMid slice" xlink:href="data:${image.kind};base64,${image.bytes.toString('base64')}"/></svg>`
  );
}

export const pictureRef = (id: string): string => `${SHOP_PICTURE_PREFIX}${id}.png`;
export const coverRef = (id: string): string => `${SHOP_PICTURE_PREFIX}${id}-cover.png`;
/** The id of an uploaded picture's path, or undefined for a picture-service path. */
export const uploadedId = (ref: string): string | undefined => /^\/shop-pictures\/([0-9a-f]{32})\.png$/.exec(ref)?.[1];

export type PictureFile = { etag: string; png: Buffer };

/** Pictures the staff upload, drawn afresh off the event loop as avatars are, kept in the database. */
export class ShopPictures {
  private readonly pool = new RenderPool(1, WORKER_FILE);
  readonly store: ShopPictureStore;

  constructor(
    db: Db,
    private readonly now: () => number,
  ) {
    this.store = new ShopPictureStore(db);
  }

  /** Checks the bytes, draws the picture at its kind's sides and keeps it loose until a save takes it. */
  async upload(by: StaffRow, kind: PictureKind, data: string): Promise<{ id: string; ref: string }> {
    const bytes = decodeBase64(data, SHOP_PICTURE_MAX_BYTES, `图片不能超过${SHOP_PICTURE_MAX_BYTES / 1024 / 1024}MB`);
    let image: SniffedImage;
    try {
      image = sniffImage(bytes);
    } catch (error) {
      // The avatar checks name the avatar; the same limits apply to these pictures.
      throw new BadInput(error instanceof Error ? error.message.replace(/^头像/, '图片') : '图片无法解析', 'data');
    }
    const sides = SIDES[kind];
    let large: Buffer;
    let cover: Buffer | null = null;
    try {
      [large, cover] = await Promise.all([this.pool.render(croppedSvg(image, sides.large)), sides.cover ? this.pool.render(croppedSvg(image, sides.cover)) : Promise.resolve(null)]);
    } catch {
      throw new BadInput('图片无法解析', 'data');
    }
    const now = this.now();
    this.store.pruneLoose(now - LOOSE_MS);
    const id = randomBytes(16).toString('hex');
    this.store.insert({ id, kind, large, cover, staffId: by.id, now });
    return { id, ref: pictureRef(id) };
  }

  /** "{id}.png" or "{id}-cover.png"; undefined for anything else. */
  file(name: string): PictureFile | undefined {
    const match = FILE.exec(name);
    const row = match ? this.store.find(match[1]) : undefined;
    if (!match || !row) return undefined;
    const wantsCover = match[2] !== undefined;
    const png = wantsCover ? row.cover : row.large;
    if (!png) return undefined;
    return { etag: `"${match[1]}${wantsCover ? '-c' : ''}"`, png };
  }

  close(): Promise<void> {
    return this.pool.close();
  }
}
