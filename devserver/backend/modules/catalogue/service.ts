/*
 * Turns stored catalogue rows into the answers of the shop's public pages. The class reads rows
 * through its store, then adds what depends on the moment or the setup: sale status from the
 * context's clock, full picture addresses and resolved link targets. Lists and favorites share one
 * card shape, while the detail page is built from the product and its variants. The free functions
 * hold rules that need only a row or a stored target, so they can be used without the class.
 */
import { parseJson } from '../../platform/context';
import type { CommerceContext } from '../../platform/context';
import { pageWindow } from '../../platform/fields';
import { NOT_FOUND, notFound } from '../../platform/refusals';
import type { HotWordsFilter, ProductListFilter } from './schemas';
import { CatalogStore } from './store';
import type { CardRow, Option, ProductRow, VariantRow } from './store';

import type { Page } from '../../platform/refusals';
import { regions } from '../addresses/regions';

export { anchorSeedWindows, seedCatalog, seedPurchaseLimits } from './store';
export type { Option, ProductRow, VariantRow };

export type ProductStatus = 'ongoing' | 'upcoming' | 'ended' | 'offline';

/**
 * Pre-sale, signing-event, "应募" and custom or group-buy items are made or allotted for the buyer:
 * no seven-day no-reason return (faults, wrong and missing items are always the shop's to put right).
 */
export function allowsNoReasonReturn(product: Pick<ProductRow, 'pre_sale' | 'application' | 'title'>): boolean {
  // All conditions must hold, and the title is checked as well as the flags: an item with "签名" in
  // its title is excluded even when both flags are 0.
  return product.pre_sale === 0 && product.application === 0 && !/签名|团购|定制/.test(product.title);
}

/** Whether a product can be bought at `now`; regular stock has no window. */
export function productStatus(product: Pick<ProductRow, 'listed' | 'sale_starts_at' | 'sale_ends_at'>, now: number): ProductStatus {
  // Being off sale wins over any window, so this check has to come first.
  if (!product.listed) return 'offline';
  // The start belongs to the window and the end does not: with a window from 1000 to 2000, 999 is
  // upcoming, 1000 is ongoing and 2000 is ended. Either end may be null and is then not checked.
  if (product.sale_starts_at !== null && now < product.sale_starts_at) return 'upcoming';
  if (product.sale_ends_at !== null && now >= product.sale_ends_at) return 'ended';
  return 'ongoing';
}

const HOT_WORDS_PER_BATCH = 10;

/** Where the backend serves the pictures the console uploads. */
export const SHOP_PICTURE_PREFIX = '/shop-pictures/';

/** A target as stored: a route of the app with its query, or a page; "web:/path" is a page of the web-pages service. */
export type StoredTarget = { route?: string; query?: Record<string, string>; page?: string };

/** "Route?query" for the app's router, or the address of a web page. */
export function resolveTarget(stored: string, webPagesBase: string): string {
  const target = parseJson<StoredTarget>(stored);
  // Cuts off the four characters of "web:" and puts the base in front; any other value passes
  // unchanged.
  const web = (value: string) => (value.startsWith('web:') ? `${webPagesBase}${value.slice(4)}` : value);
  // The prefix is added so that a bare page path takes the same replacement: "/rules" becomes the
  // base followed by "/rules". Without a page it is the root of the service.
  if (!target.route) return web(`web:${target.page ?? '/'}`);
  // A "web:" value is resolved before it is encoded, since the prefix would no longer be
  // recognised afterwards. Keys are written as they are and must need no encoding.
  const query = Object.entries(target.query ?? {}).map(([key, value]) => `${key}=${encodeURIComponent(web(value))}`);
  return query.length > 0 ? `${target.route}?${query.join('&')}` : target.route;
}

export class Catalog {
  private readonly store: CatalogStore;

  constructor(private readonly ctx: CommerceContext) {
    this.store = new CatalogStore(ctx.db);
  }

  picture(path: string): string {
    // Pictures the staff uploaded live in the backend itself; the rest are drawn by the picture service.
    return `${path.startsWith(SHOP_PICTURE_PREFIX) ? this.ctx.backendBase() : this.ctx.pictureBase()}${path}`;
  }

  product(id: number): ProductRow | undefined {
    return this.store.product(id);
  }

  variant(id: number): VariantRow | undefined {
    return this.store.variant(id);
  }

  home() {
    return {
      banners: this.store.banners(this.ctx.now()).map((b) => ({ id: b.id, pictureUrl: this.picture(b.picture), target: this.target(b.target) })),
      activities: this.store.homeActivities().map((a) => ({ id: a.id, name: a.name, iconUrl: this.picture(a.icon), target: this.target(a.target) })),
      notices: this.store.notices().map((n) => ({ id: n.id, title: n.title, content: n.content, pictureUrl: this.picture(n.picture) })),
      tabs: this.store.tabs(),
    };
  }

  private target(stored: string): string {
    return resolveTarget(stored, this.ctx.webPagesBase());
  }

  categories() {
    return this.store.categories();
  }

  hotWords(query: HotWordsFilter): string[] {
    const words = this.store.hotWords();
    const batch = query.batch ?? 1;
    // Ten words or fewer are returned whole, whatever batch is asked for.
    if (words.length <= HOT_WORDS_PER_BATCH) return words;
    // Wraps around the list: with 25 words, batch 3 starts at 20 and batch 4 at 30 % 25 = 5.
    const start = ((batch - 1) * HOT_WORDS_PER_BATCH) % words.length;
    // Doubling the list lets a batch run over its end: from 20 of 25 it takes the last five words
    // and then the first five. One copy is enough, as the start is below the length and the length
    // is above ten.
    return [...words, ...words].slice(start, start + HOT_WORDS_PER_BATCH);
  }

  products(query: ProductListFilter) {
    const page = pageWindow(query);
    // 0 stands for no category or no tab; it cannot clash with a request, where both start at 1.
    const { rows, total } = this.store.search({
      categoryId: query.categoryId ?? 0,
      tab: query.tab ?? 0,
      sort: query.sort ?? 'default',
      keyword: (query.keyword ?? '').trim(),
      limit: page.size,
      offset: page.offset,
    });
    // Read once, so that all cards of a page are judged at the same moment.
    const now = this.ctx.now();
    return { list: rows.map((row) => this.card(row, now)), total };
  }

  /** The account's favorites as product cards, newest first; products off sale stay, with their status. */
  favorites(userId: number, page: Page) {
    const { rows, total } = this.store.favorites(userId, page.size, page.offset);
    const now = this.ctx.now();
    return { list: rows.map((row) => ({ ...this.card(row, now), favoritedAt: row.favorited_at })), total };
  }

  /**
   * The two sale fields differ: status is "ongoing" for regular stock too, while the ongoing flag
   * also needs an end date. Price and sold-out state come from figures on the row, so no variants
   * are loaded per card.
   */
  private card(row: CardRow, now: number) {
    return {
      id: row.id,
      title: row.title,
      pictureUrl: this.picture(row.cover),
      price: row.min_price,
      listPrice: row.list_price,
      salesCount: row.sales_count,
      salesHidden: row.sales_hidden === 1,
      ongoing: row.sale_ends_at !== null && productStatus(row, now) === 'ongoing',
      preSale: row.pre_sale === 1,
      tag: row.tag,
      artist: row.artist,
      categoryId: row.category_id,
      application: row.application === 1,
      status: productStatus(row, now),
      soldOut: row.total_stock === 0,
    };
  }

  detail(id: number) {
    const row = this.product(id);
    // Must come before the variants are read and the row is used below.
    if (!row) throw notFound(NOT_FOUND.product);
    const variants = this.store.variantsOf(id);
    // Kept in the same order as the variants, because the answer pairs the two by index.
    const options = variants.map((v) => parseJson<Option[]>(v.options));
    // Collects the choices in the order they first appear. Variants red/S and red/M give colour
    // [red] and size [S, M].
    const groups: { name: string; values: string[] }[] = [];
    for (const list of options) {
      for (const { group, value } of list) {
        let entry = groups.find((g) => g.name === group);
        // The pushed object and the entry are the same one, so values added next land in the list.
        if (!entry) groups.push((entry = { name: group, values: [] }));
        if (!entry.values.includes(value)) entry.values.push(value);
      }
    }
    // One reading serves the status, the ongoing flag and the server time, so the count-down
    // cannot disagree with the status sent beside it.
    const now = this.ctx.now();
    // The price expects at least one variant, because Math.min over none gives Infinity. Stock is
    // the sum over all variants, and a city code without a known name becomes an empty text.
    return {
      id: row.id,
      title: row.title,
      pictures: parseJson<string[]>(row.pictures).map((p) => this.picture(p)),
      price: Math.min(...variants.map((v) => v.price)),
      listPrice: row.list_price,
      notice: row.notice,
      description: row.description,
      artist: row.artist,
      saleStartsAt: row.sale_starts_at,
      saleEndsAt: row.sale_ends_at,
      limitPerOrder: row.limit_per_order,
      shipping: { fee: row.shipping_fee, note: row.shipping_note, fromCity: regions().nameOf(row.ship_from_city) ?? '' },
      variants: variants.map((v, i) => ({ id: v.id, name: v.name, options: options[i], price: v.price, stock: v.stock, pictureUrl: this.picture(v.picture) })),
      categoryId: row.category_id,
      tag: row.tag,
      preSale: row.pre_sale === 1,
      application: row.application === 1,
      status: productStatus(row, now),
      ongoing: row.sale_ends_at !== null && productStatus(row, now) === 'ongoing',
      salesCount: row.sales_count,
      salesHidden: row.sales_hidden === 1,
      stock: variants.reduce((sum, v) => sum + v.stock, 0),
      optionGroups: groups,
      detailPictures: parseJson<string[]>(row.detail_pictures).map((p) => this.picture(p)),
      // The sale's count-down follows this clock, not the device's.
      serverTime: now,
    };
  }
}

