import type { Db } from '../../database';
import { chinaDayStart } from '../../platform/context';
import { SEED_ACTIVITIES, SEED_BANNERS, SEED_CATEGORIES, SEED_HOT_WORDS, SEED_NOTICES, SEED_PRODUCTS, SEED_TABS, SHOP_CITY } from './catalog-seed';
import type { SeedTarget } from './catalog-seed';
import type { SORTS } from './schemas';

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

type Sort = (typeof SORTS)[number];

// Fixed fragments chosen by name: nothing from the request is spliced into SQL.
const ORDER_BY: Record<Sort, string> = {
  default: 'rank, p.position',
  sales: 'p.sales_count DESC, p.position',
  'price-asc': 'min_price ASC, p.position',
  'price-desc': 'min_price DESC, p.position',
  newest: 'COALESCE(p.sale_starts_at, p.created_at) DESC, p.id DESC',
};

const PRODUCT_COLUMNS = `p.id, p.category_id, p.title, p.artist, p.tag, p.pre_sale, p.application, p.list_price, p.notice, p.description,
  p.cover, p.pictures, p.detail_pictures, p.sale_starts_at, p.sale_ends_at, p.limit_per_order, p.shipping_fee, p.shipping_note,
  p.ship_from_city, p.sales_count, p.sales_hidden, p.listed`;

export type CardRow = ProductRow & { min_price: number; total_stock: number };

const CARD_COLUMNS = `${PRODUCT_COLUMNS}, (SELECT MIN(price) FROM variants v WHERE v.product_id = p.id) AS min_price,
  (SELECT SUM(stock) FROM variants v WHERE v.product_id = p.id) AS total_stock`;

export type ProductSearch = { categoryId: number; tab: number; sort: Sort; keyword: string; limit: number; offset: number };

/** The catalogue's tables: products, variants, the home page's blocks, hot words; and the seed. */
export class CatalogStore {
  private readonly productById;
  private readonly variantsOfProduct;
  private readonly variantById;

  constructor(private readonly db: Db) {
    this.productById = db.prepare<[number], ProductRow>(`SELECT ${PRODUCT_COLUMNS} FROM products p WHERE p.id = ?`);
    this.variantsOfProduct = db.prepare<[number], VariantRow>('SELECT id, product_id, name, options, price, stock, picture FROM variants WHERE product_id = ? ORDER BY position');
    this.variantById = db.prepare<[number], VariantRow>('SELECT id, product_id, name, options, price, stock, picture FROM variants WHERE id = ?');
  }

  product(id: number): ProductRow | undefined {
    return this.productById.get(id);
  }

  variant(id: number): VariantRow | undefined {
    return this.variantById.get(id);
  }

  variantsOf(productId: number): VariantRow[] {
    return this.variantsOfProduct.all(productId);
  }

  /** The banners shown at `now`: a banner's window, when it has one, holds it back before and after. */
  banners(now: number) {
    return this.db
      .prepare<[number, number], { id: number; picture: string; target: string }>(
        'SELECT id, picture, target FROM banners WHERE (starts_at IS NULL OR starts_at <= ?) AND (ends_at IS NULL OR ends_at > ?) ORDER BY position',
      )
      .all(now, now);
  }

  homeActivities() {
    return this.db.prepare<[], { id: number; name: string; icon: string; target: string }>('SELECT id, name, icon, target FROM activities ORDER BY position').all();
  }

  notices() {
    return this.db.prepare<[], { id: number; title: string; content: string; picture: string }>('SELECT id, title, content, picture FROM notices ORDER BY position').all();
  }

  tabs() {
    return this.db.prepare<[], { id: number; name: string }>('SELECT id, name FROM home_tabs ORDER BY position').all();
  }

  categories() {
    return this.db.prepare<[], { id: number; name: string }>('SELECT id, name FROM categories ORDER BY position').all();
  }

  hotWords(): string[] {
    return this.db.prepare<[], { text: string }>('SELECT text FROM hot_words ORDER BY position').all().map((w) => w.text);
  }

  /** Listed products matching every word of the keyword, as cards. */
  search(q: ProductSearch): { rows: CardRow[]; total: number } {
    const where = ['p.listed = 1'];
    const params: (string | number)[] = [];
    if (q.categoryId) {
      where.push('p.category_id = ?');
      params.push(q.categoryId);
    }
    if (q.tab) {
      where.push('t.tab_id IS NOT NULL');
    }
    // Every word must appear in the title, the artist, the tag or the category name.
    for (const term of q.keyword.toLowerCase().split(/\s+/).filter(Boolean)) {
      where.push("(instr(lower(p.title), ?) > 0 OR instr(lower(p.artist), ?) > 0 OR instr(lower(COALESCE(p.tag, '')), ?) > 0 OR instr(c.name, ?) > 0)");
      params.push(term, term, term, term);
    }
    const from = `FROM products p JOIN categories c ON c.id = p.category_id
      LEFT JOIN product_tabs t ON t.product_id = p.id AND t.tab_id = ?
      WHERE ${where.join(' AND ')}`;
    const total = this.db.prepare<(string | number)[], { n: number }>(`SELECT COUNT(*) AS n ${from}`).get(q.tab, ...params)?.n ?? 0;
    const rows = this.db
      .prepare<(string | number)[], CardRow>(
        `SELECT ${CARD_COLUMNS}, COALESCE(t.position, p.position) AS rank
         ${from} ORDER BY ${ORDER_BY[q.sort]} LIMIT ? OFFSET ?`,
      )
      .all(q.tab, ...params, q.limit, q.offset);
    return { rows, total };
  }

  /** The account's favorites as cards, newest first. */
  favorites(userId: number, limit: number, offset: number): { rows: (CardRow & { favorited_at: number })[]; total: number } {
    const total = this.db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM favorites WHERE user_id = ?').get(userId)?.n ?? 0;
    const rows = this.db
      .prepare<[number, number, number], CardRow & { favorited_at: number }>(
        `SELECT ${CARD_COLUMNS}, f.created_at AS favorited_at FROM favorites f JOIN products p ON p.id = f.product_id
         WHERE f.user_id = ? ORDER BY f.created_at DESC, f.product_id DESC LIMIT ? OFFSET ?`,
      )
      .all(userId, limit, offset);
    return { rows, total };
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
    case 'WebPage':
      return JSON.stringify({ route: 'WebPage', query: { url: `web:${target.page}` } });
  }
}

/** Writes the seed into an empty catalogue; returns false when one is there already. */
/** The seed's limits per person, written with a fresh seed catalogue. */
export function seedPurchaseLimits(db: Db): void {
  const set = db.prepare('UPDATE products SET limit_per_account = ?, limit_per_identity = ? WHERE seed_key = ?');
  for (const p of SEED_PRODUCTS) if (p.perAccount !== undefined || p.perIdentity !== undefined) set.run(p.perAccount ?? null, p.perIdentity ?? null, p.key);
}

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

/** Seeded sale windows follow the day the services start, so the seed never goes stale; a window the staff set (no offset) stays as set. */
export function anchorSeedWindows(db: Db, now: number): void {
  const anchor = chinaDayStart(now);
  db.prepare(
    `UPDATE products SET
       sale_starts_at = CASE WHEN seed_starts_offset IS NULL THEN sale_starts_at ELSE ? + seed_starts_offset END,
       sale_ends_at = CASE WHEN seed_ends_offset IS NULL THEN sale_ends_at ELSE ? + seed_ends_offset END
     WHERE seed_key IS NOT NULL`,
  ).run(anchor, anchor);
}
