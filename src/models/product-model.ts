import { asJsonList, asJsonObject, JsonDecodeError, opt, req, type JsonObject } from '../core/json-fields';
import { decodeActivity, type Activity } from './activity-model';
import { positiveId } from './record-fields';

type CardFields = {
  productId: string;
  title: string;
  imageUrl: string;
  /** Fen: the lowest variant price. */
  price: number;
  /** Fen. */
  listPrice?: number;
  tag?: string;
  salesCount: number;
  isSalesHidden: boolean;
  isOngoing: boolean;
  isPreSale: boolean;
  /** Every variant is sold out. */
  isSoldOut?: boolean;
  /** The sale window has closed. */
  isEnded?: boolean;
};

/** One product card of a storefront list; immutable. */
export class ProductModel {
  readonly productId: string;
  readonly title: string;
  readonly imageUrl: string;
  readonly price: number;
  readonly listPrice?: number;
  readonly tag?: string;
  readonly salesCount: number;
  readonly isSalesHidden: boolean;
  readonly isOngoing: boolean;
  readonly isPreSale: boolean;
  readonly isSoldOut: boolean;
  readonly isEnded: boolean;

  constructor(fields: CardFields) {
    this.productId = fields.productId;
    this.title = fields.title;
    this.imageUrl = fields.imageUrl;
    this.price = fields.price;
    this.listPrice = fields.listPrice;
    this.tag = fields.tag;
    this.salesCount = fields.salesCount;
    this.isSalesHidden = fields.isSalesHidden;
    this.isOngoing = fields.isOngoing;
    this.isPreSale = fields.isPreSale;
    this.isSoldOut = fields.isSoldOut ?? false;
    this.isEnded = fields.isEnded ?? false;
    Object.freeze(this);
  }

  /** A card of `GET /catalog/products`. */
  static fromJson(value: unknown, what = 'ProductModel'): ProductModel {
    const json = asJsonObject(value, what);
    return new ProductModel({
      productId: String(positiveId(json, 'id')),
      title: req.text(json, 'title'),
      imageUrl: req.text(json, 'pictureUrl'),
      price: req.int(json, 'price'),
      listPrice: opt.int(json, 'listPrice'),
      tag: opt.text(json, 'tag') || undefined,
      salesCount: opt.int(json, 'salesCount') ?? 0,
      isSalesHidden: opt.bool(json, 'salesHidden') ?? false,
      isOngoing: opt.bool(json, 'ongoing') ?? false,
      isPreSale: opt.bool(json, 'preSale') ?? false,
      isSoldOut: opt.bool(json, 'soldOut') ?? false,
      isEnded: opt.text(json, 'status') === 'ended',
    });
  }

  toString(): string {
    return `ProductModel(productId: ${this.productId}, title: ${this.title}, price: ${this.price})`;
  }
}

/**
 * Other models import `positiveId` from this module, so dropping the re-export breaks them.
 */
export { positiveId };

/** A page of a list endpoint: `{list, total}`. */
export type Page<T> = { readonly list: readonly T[]; readonly total: number };

export function decodePage<T>(value: unknown, item: (value: unknown, what: string) => T, what = 'page'): Page<T> {
  const json = asJsonObject(value, what);
  return { list: asJsonList(json.list, `${what}.list`, item), total: req.int(json, 'total') };
}

/** The page to ask for next while fewer items are loaded than the total; an empty page ends the list. */
export function nextPageOf<T>(last: Page<T>, pages: readonly Page<T>[]): number | undefined {
  // Counts items as loaded, repeats included, so pass the raw pages and not the result of
  // `distinctById`.
  const loaded = pages.reduce((sum, page) => sum + page.list.length, 0);
  // Page numbers start at 1, so the next one is the number of loaded pages plus 1: two pages of 20
  // with a total of 45 give 3. The total is taken from the newest page, as it can change between
  // requests.
  return last.list.length > 0 && loaded < last.total ? pages.length + 1 : undefined;
}

/** The items of every loaded page, each id once: a new item moves the pages while they are read. */
export function distinctById<T extends { readonly id: number }>(pages: readonly Page<T>[]): T[] {
  const seen = new Set<number>();
  // The comma expression records the id and then yields true, so the first copy stays in its place
  // and later ones go: ids 3, 2 and 2, 1 give 3, 2, 1.
  return pages.flatMap((page) => page.list).filter((item) => (seen.has(item.id) ? false : (seen.add(item.id), true)));
}

export type ProductOption = { readonly group: string; readonly value: string };

export type ProductVariant = {
  readonly id: number;
  readonly name: string;
  readonly options: readonly ProductOption[];
  /** Fen. */
  readonly price: number;
  /**
   * Never below 0 once decoded.
   */
  readonly stock: number;
  readonly pictureUrl: string;
};

/** `GET /catalog/products/{id}`. Times are epoch milliseconds, money is fen. */
export type ProductDetail = {
  readonly id: number;
  readonly title: string;
  readonly pictures: readonly string[];
  readonly price: number;
  readonly listPrice?: number;
  readonly notice: string;
  readonly description: string;
  readonly artist: string;
  readonly saleStartsAt?: number;
  readonly saleEndsAt?: number;
  readonly limitPerOrder: number;
  readonly shipping: { readonly fee: number; readonly note: string; readonly fromCity?: string };
  readonly variants: readonly ProductVariant[];
  readonly salesCount?: number;
  readonly salesHidden: boolean;
  readonly preSale: boolean;
  readonly detailPictures: readonly string[];
  /** Taken off sale (下架), when the backend says so. */
  readonly offSale: boolean;
  /** The "应募" activity the product belongs to. */
  readonly activity?: Activity;
  /** Limits per person across orders, with what this account already holds (0 for a guest). */
  readonly personLimits?: PersonLimits;
  /** The backend's clock when it answered. */
  readonly serverTime?: number;
  /** How far the backend's clock is ahead of the device's, set when the answer comes in; the sale's count-down adds it. */
  readonly clockOffset?: number;
};

/** The detail with the device's lag behind the backend, from the time its answer came in. */
export function withClockOffset(product: ProductDetail, receivedAt: number): ProductDetail {
  return product.serverTime === undefined ? product : { ...product, clockOffset: product.serverTime - receivedAt };
}

/** A limit per account, product-wide or on one variant; `limit` absent: none. */
export type PersonLimit = { readonly limit?: number; readonly bought: number };

export type PersonLimits = { readonly product: PersonLimit; readonly variants: ReadonlyMap<number, PersonLimit> };

function decodePersonLimits(value: unknown): PersonLimits | undefined {
  if (value === undefined || value === null) return undefined;
  const json = asJsonObject(value, 'ProductDetail.limits');
  const count = (o: JsonObject) => Math.max(opt.int(o, 'bought') ?? 0, 0);
  const limitOf = (o: JsonObject) => {
    const limit = opt.int(o, 'limitPerAccount');
    return limit !== undefined && limit > 0 ? limit : undefined;
  };
  const variants = asJsonList(json.variants ?? [], 'ProductDetail.limits.variants', (v, what) => {
    const o = asJsonObject(v, what);
    return [positiveId(o, 'variantId'), { limit: limitOf(o), bought: count(o) }] as const;
  });
  return { product: { limit: limitOf(json), bought: count(json) }, variants: new Map(variants) };
}

function decodeOption(value: unknown, what: string): ProductOption {
  const json = asJsonObject(value, what);
  return { group: req.text(json, 'group'), value: req.text(json, 'value') };
}

/**
 * Missing options read as an empty list. A negative stock is raised to 0, so that one variant at
 * -2 does not reduce what `totalStock` adds up for the others.
 */
function decodeVariant(value: unknown, what: string): ProductVariant {
  const json = asJsonObject(value, what);
  return {
    id: positiveId(json, 'id'),
    name: req.text(json, 'name'),
    options: asJsonList(json.options ?? [], `${what}.options`, decodeOption),
    price: req.int(json, 'price'),
    stock: Math.max(req.int(json, 'stock'), 0),
    pictureUrl: opt.text(json, 'pictureUrl') ?? '',
  };
}

/**
 * `req.text` reads a key of an object; this checks a bare list element and has the signature
 * `asJsonList` expects of an item decoder.
 */
const text = (value: unknown, what: string): string => {
  if (typeof value !== 'string') throw new JsonDecodeError(`${what}: expected a string`);
  return value;
};

export function decodeProductDetail(value: unknown): ProductDetail {
  const json = asJsonObject(value, 'ProductDetail');
  const shipping = asJsonObject(json.shipping, 'ProductDetail.shipping');
  const variants = asJsonList(json.variants, 'ProductDetail.variants', decodeVariant);
  if (variants.length === 0) throw new JsonDecodeError('"variants": a product has at least one');
  return {
    id: positiveId(json, 'id'),
    title: req.text(json, 'title'),
    pictures: asJsonList(json.pictures, 'ProductDetail.pictures', text),
    price: req.int(json, 'price'),
    listPrice: opt.int(json, 'listPrice'),
    notice: opt.text(json, 'notice') ?? '',
    description: opt.text(json, 'description') ?? '',
    artist: opt.text(json, 'artist') ?? '',
    saleStartsAt: opt.int(json, 'saleStartsAt'),
    saleEndsAt: opt.int(json, 'saleEndsAt'),
    limitPerOrder: Math.max(req.int(json, 'limitPerOrder'), 1),
    shipping: { fee: req.int(shipping, 'fee'), note: opt.text(shipping, 'note') ?? '', fromCity: opt.text(shipping, 'fromCity') || undefined },
    variants,
    salesCount: opt.int(json, 'salesCount'),
    salesHidden: opt.bool(json, 'salesHidden') ?? false,
    preSale: opt.bool(json, 'preSale') ?? false,
    detailPictures: asJsonList(json.detailPictures ?? [], 'ProductDetail.detailPictures', text),
    offSale: opt.text(json, 'status') === 'offline',
    activity: json.activity === undefined || json.activity === null ? undefined : decodeActivity(json.activity, 'ProductDetail.activity'),
    personLimits: decodePersonLimits(json.limits),
    serverTime: opt.int(json, 'serverTime'),
  };
}

export type SaleState = 'upcoming' | 'ongoing' | 'ended';

/** Where the sale window stands at `now`; a product without a window is always on sale. */
export function saleState(product: Pick<ProductDetail, 'saleStartsAt' | 'saleEndsAt'>, now: number): SaleState {
  // Both limits are compared with undefined, not by truthiness, so a time of 0 still counts. `now`
  // must be epoch milliseconds like the window. With a start of 2000, 1999 is upcoming and 2000
  // ongoing.
  if (product.saleStartsAt !== undefined && now < product.saleStartsAt) return 'upcoming';
  // The end itself is already outside: an end of 2000 is ongoing at 1999 and ended at 2000.
  if (product.saleEndsAt !== undefined && now >= product.saleEndsAt) return 'ended';
  return 'ongoing';
}

/**
 * Adds up all variants, so a positive result does not mean that a particular one is in stock:
 * stocks of 3 and 0 give 3.
 */
export function totalStock(product: Pick<ProductDetail, 'variants'>): number {
  return product.variants.reduce((sum, v) => sum + v.stock, 0);
}

/** The shared-element tag of a product's picture. */
export function productImageTag(productId: string): string {
  // Both screens of a transition must build the same string, "product_image_7" for product 7, or
  // the pictures are not paired.
  return `product_image_${productId}`;
}

export function salesText(product: { isSalesHidden: boolean; salesCount: number }): string {
  return product.isSalesHidden ? '销量隐藏' : `销量${product.salesCount}`;
}
