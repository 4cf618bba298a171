import type { Db } from '../../database';
import { SEED_ACTIVITIES, SEED_BANNERS, SEED_CATEGORIES, SEED_HOT_WORDS, SEED_NOTICES, SEED_PRODUCTS, SEED_TABS, SHOP_CITY } from './catalog-seed';
import type { SeedTarget } from './catalog-seed';
import { chinaDayStart, parseJson } from '../../platform/context';
import type { CommerceContext } from '../../platform/context';
import { pageWindow } from '../../platform/fields';
import { NOT_FOUND, notFound } from '../../platform/refusals';
import type { HotWordsFilter, ProductListFilter, SORTS } from './schemas';
import type { Page } from '../../platform/refusals';
import { regions } from '../addresses/regions';

export type ProductStatus = 'ongoing' | 'upcoming' | 'ended' | 'offline';

export type ProductRow = {
  id: number;
  category_id: number;
  title: string;
  artist: string;
  tag: string | null;
  pre_sale: number;
  application: number;
  list_price: number | null;
  notice: string;
  description: string;
  cover: string;
  pictures: string;
  detail_pictures: string;
  sale_starts_at: number | null;
  sale_ends_at: number | null;
  limit_per_order: number;
  shipping_fee: number;
  shipping_note: string;
  ship_from_city: string;
  sales_count: number;
  sales_hidden: number;
  listed: number;
};

export type VariantRow = { id: number; product_id: number; name: string; options: string; price: number; stock: number; picture: string };

export type Option = { group: string; value: string };

/**
 * Pre-sale, signing-event, "应募" and custom or group-buy items are made or allotted for the buyer:
 * no seven-day no-reason return (faults, wrong and missing items are always the shop's to put right).
 */
export function allowsNoReasonReturn(product: Pick<ProductRow, 'pre_sale' | 'application' | 'title'>): boolean {
  return product.pre_sale === 0 && product.application === 0 && !/签名|团购|定制/.test(product.title);
}

/** Whether a product can be bought at `now`; regular stock has no window. */
export function productStatus(product: Pick<ProductRow, 'listed' | 'sale_starts_at' | 'sale_ends_at'>, now: number): ProductStatus {
  if (!product.listed) return 'offline';
  if (product.sale_starts_at !== null && now < product.sale_starts_at) return 'upcoming';
  if (product.sale_ends_at !== null && now >= product.sale_ends_at) return 'ended';
  return 'ongoing';
}

type Sort = (typeof SORTS)[number];

// Fixed fragments chosen by name: nothing from the request is spliced into SQL.
const ORDER_BY: Record<Sort, string> = {
  default: 'rank, p.position',
  sales: 'p.sales_count DESC, p.position',
  'price-asc': 'min_price ASC, p.position',
  'price-desc': 'min_price DESC, p.position',
  newest: 'COALESCE(p.sale_starts_at, p.created_at) DESC, p.id DESC',
};

const HOT_WORDS_PER_BATCH = 10;

/** A target as stored: a route of the app with its query, or a page; "web:/path" is a page of the web-pages service. */
export type StoredTarget = { route?: string; query?: Record<string, string>; page?: string };

/** "Route?query" for the app's router, or the address of a web page. */
export function resolveTarget(stored: string, webPagesBase: string): string {
  const target = parseJson<StoredTarget>(stored);
  const web = (value: string) => (value.startsWith('web:') ? `${webPagesBase}${value.slice(4)}` : value);
  if (!target.route) return web(`web:${target.page ?? '/'}`);
  const query = Object.entries(target.query ?? {}).map(([key, value]) => `${key}=${encodeURIComponent(web(value))}`);
  return query.length > 0 ? `${target.route}?${query.join('&')}` : target.route;
}

const PRODUCT_COLUMNS = `p.id, p.category_id, p.title, p.artist, p.tag, p.pre_sale, p.application, p.list_price, p.notice, p.description,
  p.cover, p.pictures, p.detail_pictures, p.sale_starts_at, p.sale_ends_at, p.limit_per_order, p.shipping_fee, p.shipping_note,
  p.ship_from_city, p.sales_count, p.sales_hidden, p.listed`;

type CardRow = ProductRow & { min_price: number; total_stock: number };

const CARD_COLUMNS = `${PRODUCT_COLUMNS}, (SELECT MIN(price) FROM variants v WHERE v.product_id = p.id) AS min_price,
  (SELECT SUM(stock) FROM variants v WHERE v.product_id = p.id) AS total_stock`;

export class Catalog {
  private readonly db: Db;
  private readonly productById;
  private readonly variantsOf;
  private readonly variantById;

  constructor(private readonly ctx: CommerceContext) {
    this.db = ctx.db;
    this.productById = this.db.prepare<[number], ProductRow>(`SELECT ${PRODUCT_COLUMNS} FROM products p WHERE p.id = ?`);
    this.variantsOf = this.db.prepare<[number], VariantRow>('SELECT id, product_id, name, options, price, stock, picture FROM variants WHERE product_id = ? ORDER BY position');
    this.variantById = this.db.prepare<[number], VariantRow>('SELECT id, product_id, name, options, price, stock, picture FROM variants WHERE id = ?');
  }

  picture(path: string): string {
    return `${this.ctx.pictureBase()}${path}`;
  }

  product(id: number): ProductRow | undefined {
    return this.productById.get(id);
  }

  variant(id: number): VariantRow | undefined {
    return this.variantById.get(id);
  }

  home() {
    const db = this.db;
    return {
      banners: db
        .prepare<[], { id: number; picture: string; target: string }>('SELECT id, picture, target FROM banners ORDER BY position')
        .all()
        .map((b) => ({ id: b.id, pictureUrl: this.picture(b.picture), target: this.target(b.target) })),
      activities: db
        .prepare<[], { id: number; name: string; icon: string; target: string }>('SELECT id, name, icon, target FROM activities ORDER BY position')
        .all()
        .map((a) => ({ id: a.id, name: a.name, iconUrl: this.picture(a.icon), target: this.target(a.target) })),
      notices: db
        .prepare<[], { id: number; title: string; content: string; picture: string }>('SELECT id, title, content, picture FROM notices ORDER BY position')
        .all()
        .map((n) => ({ id: n.id, title: n.title, content: n.content, pictureUrl: this.picture(n.picture) })),
      tabs: db.prepare<[], { id: number; name: string }>('SELECT id, name FROM home_tabs ORDER BY position').all(),
    };
  }

  private target(stored: string): string {
    return resolveTarget(stored, this.ctx.webPagesBase());
  }

  categories() {
    return this.db.prepare<[], { id: number; name: string }>('SELECT id, name FROM categories ORDER BY position').all();
  }

  hotWords(query: HotWordsFilter): string[] {
    const words = this.db.prepare<[], { text: string }>('SELECT text FROM hot_words ORDER BY position').all().map((w) => w.text);
    const batch = query.batch ?? 1;
    if (words.length <= HOT_WORDS_PER_BATCH) return words;
    const start = ((batch - 1) * HOT_WORDS_PER_BATCH) % words.length;
    return [...words, ...words].slice(start, start + HOT_WORDS_PER_BATCH);
  }

  products(query: ProductListFilter) {
    const page = pageWindow(query);
    const categoryId = query.categoryId ?? 0;
    const tab = query.tab ?? 0;
    const sort = query.sort ?? 'default';
    const keyword = (query.keyword ?? '').trim();

    const where = ['p.listed = 1'];
    const params: (string | number)[] = [];
    if (categoryId) {
      where.push('p.category_id = ?');
      params.push(categoryId);
    }
    if (tab) {
      where.push('t.tab_id IS NOT NULL');
    }
    // Every word must appear in the title, the artist, the tag or the category name.
    for (const term of keyword.toLowerCase().split(/\s+/).filter(Boolean)) {
      where.push("(instr(lower(p.title), ?) > 0 OR instr(lower(p.artist), ?) > 0 OR instr(lower(COALESCE(p.tag, '')), ?) > 0 OR instr(c.name, ?) > 0)");
      params.push(term, term, term, term);
    }
    const from = `FROM products p JOIN categories c ON c.id = p.category_id
      LEFT JOIN product_tabs t ON t.product_id = p.id AND t.tab_id = ?
      WHERE ${where.join(' AND ')}`;
    const total = this.db.prepare<(string | number)[], { n: number }>(`SELECT COUNT(*) AS n ${from}`).get(tab, ...params)?.n ?? 0;
    const rows = this.db
      .prepare<(string | number)[], CardRow>(
        `SELECT ${CARD_COLUMNS}, COALESCE(t.position, p.position) AS rank
         ${from} ORDER BY ${ORDER_BY[sort]} LIMIT ? OFFSET ?`,
      )
      .all(tab, ...params, page.size, page.offset);
    const now = this.ctx.now();
    return { list: rows.map((row) => this.card(row, now)), total };
  }

  /** The account's favorites as product cards, newest first; products off sale stay, with their status. */
  favorites(userId: number, page: Page) {
    const total = this.db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM favorites WHERE user_id = ?').get(userId)?.n ?? 0;
    const rows = this.db
      .prepare<[number, number, number], CardRow & { favorited_at: number }>(
        `SELECT ${CARD_COLUMNS}, f.created_at AS favorited_at FROM favorites f JOIN products p ON p.id = f.product_id
         WHERE f.user_id = ? ORDER BY f.created_at DESC, f.product_id DESC LIMIT ? OFFSET ?`,
      )
      .all(userId, page.size, page.offset);
    const now = this.ctx.now();
    return { list: rows.map((row) => ({ ...this.card(row, now), favoritedAt: row.favorited_at })), total };
  }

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
    if (!row) throw notFound(NOT_FOUND.product);
    const variants = this.variantsOf.all(id);
    const options = variants.map((v) => parseJson<Option[]>(v.options));
    const groups: { name: string; values: string[] }[] = [];
    for (const list of options) {
      for (const { group, value } of list) {
        let entry = groups.find((g) => g.name === group);
        if (!entry) groups.push((entry = { name: group, values: [] }));
        if (!entry.values.includes(value)) entry.values.push(value);
      }
    }
    const now = this.ctx.now();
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
    };
  }
}

function variantsOf(options: [string, string[]][]): Option[][] {
  return options.reduce<Option[][]>((combos, [group, values]) => combos.flatMap((combo) => values.map((value) => [...combo, { group, value }])), [[]]);
}

const pick = (value: number | number[], i: number): number => (Array.isArray(value) ? value[i] : value);

function storedTarget(target: SeedTarget, productIds: Map<string, number>): string {
  if (!('route' in target)) return JSON.stringify({ page: target.page });
  switch (target.route) {
    case 'ProductDetail': {
      const id = productIds.get(target.product);
      if (id === undefined) throw new Error(`seed target names an unknown product: ${target.product}`);
      return JSON.stringify({ route: 'ProductDetail', query: { productId: String(id) } });
    }
    case 'Search':
      return JSON.stringify({ route: 'Search', query: { keyword: target.keyword } });
    case 'AppWeb':
      return JSON.stringify({ route: 'AppWeb', query: { url: `web:${target.page}` } });
  }
}

/** Writes the seed into an empty catalogue; returns false when one is there already. */
export function seedCatalog(db: Db, now: number): boolean {
  const existing = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM products').get()?.n ?? 0;
  if (existing > 0) return false;
  db.transaction(() => {
    const categoryIds = new Map<string, number>();
    const insertCategory = db.prepare('INSERT INTO categories (id, name, position) VALUES (?, ?, ?)');
    SEED_CATEGORIES.forEach((name, i) => {
      insertCategory.run(i + 1, name, i);
      categoryIds.set(name, i + 1);
    });
    const tabIds = new Map<string, number>();
    const insertTab = db.prepare('INSERT INTO home_tabs (id, name, position) VALUES (?, ?, ?)');
    SEED_TABS.forEach((name, i) => {
      insertTab.run(i + 1, name, i);
      tabIds.set(name, i + 1);
    });
    const insertProduct = db.prepare(
      `INSERT INTO products (id, seed_key, category_id, title, artist, tag, pre_sale, application, list_price, notice, description, cover, pictures,
        detail_pictures, seed_starts_offset, seed_ends_offset, limit_per_order, shipping_fee, shipping_note, ship_from_city, sales_count,
        sales_hidden, listed, position, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const insertVariant = db.prepare('INSERT INTO variants (product_id, name, options, price, stock, picture, position) VALUES (?, ?, ?, ?, ?, ?, ?)');
    const insertProductTab = db.prepare('INSERT INTO product_tabs (tab_id, product_id, position) VALUES (?, ?, ?)');
    const productIds = new Map<string, number>();
    const tabPositions = new Map<string, number>();
    SEED_PRODUCTS.forEach((p, i) => {
      const id = i + 1;
      productIds.set(p.key, id);
      const pictures = [1, 2, 3].map((n) => `/750/750?random=${p.key}-${n}`);
      insertProduct.run(
        id, p.key, categoryIds.get(p.category), p.title, p.artist, p.tag ?? null, p.preSale ? 1 : 0, p.application ? 1 : 0, p.listPrice ?? null,
        p.notice ?? '', p.description, `/300/400?random=${p.key}`, JSON.stringify(pictures), JSON.stringify([`/750/1000?random=${p.key}-detail`]),
        p.window.startsIn, p.window.endsIn, p.limit, p.shipping.fee, p.shipping.note, p.shipping.from ?? SHOP_CITY, p.sales, p.salesHidden ? 1 : 0,
        p.listed === false ? 0 : 1, i,
        // Older products first in the seed: "newest" sorts regular stock by this.
        now - (SEED_PRODUCTS.length - i) * 6 * 60 * 60 * 1000,
      );
      variantsOf(p.options).forEach((options, v) => {
        const name = options.map((o) => o.value).join(' / ');
        insertVariant.run(id, name, JSON.stringify(options), pick(p.price, v), pick(p.stock, v), `/300/300?random=${p.key}-v${v + 1}`, v);
      });
      for (const tab of p.tabs ?? []) {
        const position = tabPositions.get(tab) ?? 0;
        tabPositions.set(tab, position + 1);
        insertProductTab.run(tabIds.get(tab), id, position);
      }
    });
    const insertBanner = db.prepare('INSERT INTO banners (picture, target, position) VALUES (?, ?, ?)');
    SEED_BANNERS.forEach((b, i) => insertBanner.run(`/702/300?random=${b.picture}`, storedTarget(b.target, productIds), i));
    const insertActivity = db.prepare('INSERT INTO activities (name, icon, target, position) VALUES (?, ?, ?, ?)');
    SEED_ACTIVITIES.forEach((a, i) => insertActivity.run(a.name, `/96/96?random=${a.icon}`, storedTarget(a.target, productIds), i));
    const insertNotice = db.prepare('INSERT INTO notices (title, content, picture, position) VALUES (?, ?, ?, ?)');
    SEED_NOTICES.forEach((n, i) => insertNotice.run(n.title, n.content, `/702/1000?random=${n.picture}`, i));
    const insertWord = db.prepare('INSERT INTO hot_words (text, position) VALUES (?, ?)');
    SEED_HOT_WORDS.forEach((word, i) => insertWord.run(word, i));
  }).immediate();
  return true;
}

/** Seeded sale windows follow the day the services start, so the seed never goes stale. */
export function anchorSeedWindows(db: Db, now: number): void {
  const anchor = chinaDayStart(now);
  db.prepare(
    `UPDATE products SET
       sale_starts_at = CASE WHEN seed_starts_offset IS NULL THEN NULL ELSE ? + seed_starts_offset END,
       sale_ends_at = CASE WHEN seed_ends_offset IS NULL THEN NULL ELSE ? + seed_ends_offset END
     WHERE seed_key IS NOT NULL`,
  ).run(anchor, anchor);
}
