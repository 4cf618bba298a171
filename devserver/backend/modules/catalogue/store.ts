import type { Statement } from 'better-sqlite3';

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

// Fixed fragments chosen by name: nothing from the request is spliced into SQL. On a home tab the
// tab's own position comes first in the default order; elsewhere each order has an index.
const ORDER_BY: Record<Sort, { plain: string; tab: string }> = {
  default: { plain: 'p.position', tab: 't.position, p.position' },
  sales: { plain: 'p.sales_count DESC, p.position', tab: 'p.sales_count DESC, p.position' },
  'price-asc': { plain: 'p.min_price ASC, p.position', tab: 'p.min_price ASC, p.position' },
  'price-desc': { plain: 'p.min_price DESC, p.position', tab: 'p.min_price DESC, p.position' },
  newest: { plain: 'COALESCE(p.sale_starts_at, p.created_at) DESC, p.id DESC', tab: 'COALESCE(p.sale_starts_at, p.created_at) DESC, p.id DESC' },
};

const PRODUCT_COLUMNS = `p.id, p.category_id, p.title, p.artist, p.tag, p.pre_sale, p.application, p.list_price, p.notice, p.description,
  p.cover, p.pictures, p.detail_pictures, p.sale_starts_at, p.sale_ends_at, p.limit_per_order, p.shipping_fee, p.shipping_note,
  p.ship_from_city, p.sales_count, p.sales_hidden, p.listed`;

export type CardRow = ProductRow & { min_price: number; total_stock: number };

// Kept by the variants' triggers.
const CARD_COLUMNS = `${PRODUCT_COLUMNS}, p.min_price, p.total_stock`;

export type ProductSearch = { categoryId: number; tab: number; sort: Sort; keyword: string; limit: number; offset: number };

/**
 * How a word of the keyword is looked up: the trigram index, the pairs of characters, the pairs a
 * character starts, or (for the last code point there is) a scan of the listed products.
 */
type TermKind = 'trigram' | 'pair' | 'char' | 'scan';
type HeldKind = Exclude<TermKind, 'scan'>;

const LAST_CODE_POINT = 0x10ffff;

const kindOf = (term: string): TermKind => {
  const length = [...term].length;
  if (length >= 3) return 'trigram';
  if (length === 2) return 'pair';
  return (term.codePointAt(0) ?? LAST_CODE_POINT) < LAST_CODE_POINT ? 'char' : 'scan';
};

/** The code point after a character's, past the surrogates: entries starting with it sort below this. */
const nextCharacter = (term: string): string => {
  const next = (term.codePointAt(0) ?? 0) + 1;
  return String.fromCodePoint(next >= 0xd800 && next <= 0xdfff ? 0xe000 : next);
};

/** A word as one FTS5 string: quoted, its quotes doubled, so operators and syntax in it are plain text. */
const literal = (term: string): string => `"${term.replaceAll('"', '""')}"`;

// The rule of a match: every word in the title, the artist or the tag (lowered), or in the category name.
const MATCHES = "(instr(lower(p.title), ?) > 0 OR instr(lower(p.artist), ?) > 0 OR instr(lower(COALESCE(p.tag, '')), ?) > 0 OR instr(c.name, ?) > 0)";
const IN_CATEGORY_NAMED = 'SELECT id FROM products WHERE listed = 1 AND category_id IN (SELECT id FROM categories WHERE instr(name, ?) > 0)';
const LONG_TEXTS = `SELECT g.product_id FROM product_grams g JOIN products m ON m.id = g.product_id
  WHERE g.gram = '' AND (instr(lower(m.title), ?) > 0 OR instr(lower(m.artist), ?) > 0 OR instr(lower(COALESCE(m.tag, '')), ?) > 0)`;
// The listed products holding a word, exactly as the rule says: the indexes hold the lowered
// texts, matched case-sensitively; a text too long for its pairs is checked by the rule itself.
const HOLDERS: Record<HeldKind, string> = {
  trigram: `SELECT rowid AS id FROM product_search WHERE product_search MATCH ? UNION ALL ${IN_CATEGORY_NAMED}`,
  pair: `SELECT product_id AS id FROM product_grams WHERE gram = ? UNION ALL ${LONG_TEXTS} UNION ALL ${IN_CATEGORY_NAMED}`,
  char: `SELECT product_id AS id FROM product_grams WHERE gram >= ? AND gram < ? UNION ALL ${LONG_TEXTS} UNION ALL ${IN_CATEGORY_NAMED}`,
};
const holderParams = (kind: HeldKind, term: string): string[] => {
  if (kind === 'trigram') return [literal(term), term];
  return [...(kind === 'pair' ? [term] : [term, nextCharacter(term)]), term, term, term, term];
};

/**
 * A search either walks the list's own index and stops at the page, or fetches and sorts all its
 * matches; fetching a match costs about this many steps of the walk.
 */
const WALK_STEPS_PER_MATCH = 20;

type Shape = { sort: Sort; category: boolean; tab: boolean; kinds: TermKind[] };

type Statements = {
  page: Statement<unknown[], CardRow>;
  /** The same page, walking the order's index: for words most listed products hold. */
  pageInOrder?: Statement<unknown[], CardRow>;
  count?: Statement<unknown[], { n: number }>;
  /** A count over the index entries alone, when no word needs the rows; its parameters come in its own order. */
  countOfHolders?: Statement<unknown[], { n: number }>;
};

/** Statements are kept by the shape of the list they answer (sort, filters, kinds of words): at most this many shapes. */
const SHAPES_KEPT = 500;

/** The catalogue's tables: products, variants, the home page's blocks, hot words; and the seed. */
export class CatalogStore {
  private readonly productById;
  private readonly variantsOfProduct;
  private readonly variantById;
  private readonly listedAll;
  private readonly listedIn;
  private readonly favoriteCount;
  private readonly favoritePage;
  private readonly bannerRows;
  private readonly activityRows;
  private readonly noticeRows;
  private readonly tabRows;
  private readonly categoryRows;
  private readonly hotWordRows;
  private readonly shapes = new Map<string, Statements>();

  constructor(private readonly db: Db) {
    this.productById = db.prepare<[number], ProductRow>(`SELECT ${PRODUCT_COLUMNS} FROM products p WHERE p.id = ?`);
    this.variantsOfProduct = db.prepare<[number], VariantRow>('SELECT id, product_id, name, options, price, stock, picture FROM variants WHERE product_id = ? ORDER BY position');
    this.variantById = db.prepare<[number], VariantRow>('SELECT id, product_id, name, options, price, stock, picture FROM variants WHERE id = ?');
    this.listedAll = db.prepare<[], { n: number | null }>('SELECT SUM(n) AS n FROM listed_counts');
    this.listedIn = db.prepare<[number], { n: number }>('SELECT n FROM listed_counts WHERE category_id = ?');
    this.favoriteCount = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM favorites WHERE user_id = ?');
    this.favoritePage = db.prepare<[number, number, number], CardRow & { favorited_at: number }>(
      `SELECT ${CARD_COLUMNS}, f.created_at AS favorited_at FROM favorites f JOIN products p ON p.id = f.product_id
       WHERE f.user_id = ? ORDER BY f.created_at DESC, f.product_id DESC LIMIT ? OFFSET ?`,
    );
    this.bannerRows = db.prepare<[number, number], { id: number; picture: string; target: string }>(
      'SELECT id, picture, target FROM banners WHERE (starts_at IS NULL OR starts_at <= ?) AND (ends_at IS NULL OR ends_at > ?) ORDER BY position',
    );
    this.activityRows = db.prepare<[], { id: number; name: string; icon: string; target: string }>('SELECT id, name, icon, target FROM activities ORDER BY position');
    this.noticeRows = db.prepare<[], { id: number; title: string; content: string; picture: string }>('SELECT id, title, content, picture FROM notices ORDER BY position');
    this.tabRows = db.prepare<[], { id: number; name: string }>('SELECT id, name FROM home_tabs ORDER BY position');
    this.categoryRows = db.prepare<[], { id: number; name: string }>('SELECT id, name FROM categories ORDER BY position');
    this.hotWordRows = db.prepare<[], { text: string }>('SELECT text FROM hot_words ORDER BY position');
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
    return this.bannerRows.all(now, now);
  }

  homeActivities() {
    return this.activityRows.all();
  }

  notices() {
    return this.noticeRows.all();
  }

  tabs() {
    return this.tabRows.all();
  }

  categories() {
    return this.categoryRows.all();
  }

  hotWords(): string[] {
    return this.hotWordRows.all().map((w) => w.text);
  }

  /** Listed products matching every word of the keyword, as cards. */
  search(q: ProductSearch): { rows: CardRow[]; total: number } {
    const terms = q.keyword.toLowerCase().split(/\s+/).filter(Boolean);
    // The words' order does not change the answer: one statement per count of each kind.
    const byKind = (kind: TermKind) => terms.filter((t) => kindOf(t) === kind);
    const held = [...byKind('trigram'), ...byKind('pair'), ...byKind('char')];
    const scanned = byKind('scan');
    const shape: Shape = { sort: q.sort, category: q.categoryId > 0, tab: q.tab > 0, kinds: [...held, ...scanned].map(kindOf) };
    const statements = this.statementsFor(shape);
    const params: (string | number)[] = [];
    if (shape.tab) params.push(q.tab);
    if (shape.category) params.push(q.categoryId);
    for (const term of held) params.push(...holderParams(kindOf(term) as HeldKind, term));
    for (const term of scanned) params.push(term, term, term, term);
    let total: number;
    if (statements.countOfHolders) {
      const countParams: (string | number)[] = held.flatMap((term) => holderParams(kindOf(term) as HeldKind, term));
      if (shape.category) countParams.push(q.categoryId);
      if (shape.tab) countParams.push(q.tab);
      total = statements.countOfHolders.get(...countParams)?.n ?? 0;
    } else {
      total = statements.count ? (statements.count.get(...params)?.n ?? 0) : this.listedCount(q.categoryId);
    }
    // The walk meets a match every listed ÷ total entries, and needs offset + limit of them.
    const walk = ((q.offset + q.limit) * this.listedCount(q.categoryId)) / Math.max(total, 1);
    const inOrder = statements.pageInOrder && walk < total * WALK_STEPS_PER_MATCH ? statements.pageInOrder : statements.page;
    const rows = q.offset >= total ? [] : inOrder.all(...params, q.limit, q.offset);
    return { rows, total };
  }

  /** Listed products, in all or in one category, from the kept counts. */
  private listedCount(categoryId: number): number {
    return (categoryId > 0 ? this.listedIn.get(categoryId)?.n : this.listedAll.get()?.n) ?? 0;
  }

  private statementsFor(shape: Shape): Statements {
    const key = `${shape.sort}|${shape.category ? 'c' : ''}|${shape.tab ? 't' : ''}|${shape.kinds.join(',')}`;
    const kept = this.shapes.get(key);
    if (kept) return kept;
    const heldKinds = shape.kinds.filter((k): k is HeldKind => k !== 'scan');
    const scans = shape.kinds.length - heldKinds.length;
    const body = (inOrder: boolean) => {
      const where = ['p.listed = 1'];
      if (shape.tab) where.unshift('t.tab_id = ?');
      if (shape.category) where.push('p.category_id = ?');
      // A unary plus keeps the planner from driving by the matches: it walks the order's index instead.
      for (const kind of heldKinds) where.push(`${inOrder ? '+' : ''}p.id IN (${HOLDERS[kind]})`);
      for (let i = 0; i < scans; i++) where.push(MATCHES);
      const from = shape.tab ? 'FROM product_tabs t JOIN products p ON p.id = t.product_id' : 'FROM products p';
      return `${from}${scans > 0 ? ' JOIN categories c ON c.id = p.category_id' : ''} WHERE ${where.join(' AND ')}`;
    };
    const order = ORDER_BY[shape.sort][shape.tab ? 'tab' : 'plain'];
    const page = (inOrder: boolean) => this.db.prepare<unknown[], CardRow>(`SELECT ${CARD_COLUMNS} ${body(inOrder)} ORDER BY ${order} LIMIT ? OFFSET ?`);
    const statements: Statements = { page: page(false) };
    if (heldKinds.length > 0 && !shape.tab) statements.pageInOrder = page(true);
    if (heldKinds.length > 0 && scans === 0) {
      const sets = heldKinds.map((kind) => `SELECT id FROM (${HOLDERS[kind]})`);
      if (shape.category) sets.push('SELECT id FROM products WHERE listed = 1 AND category_id = ?');
      if (shape.tab) sets.push('SELECT product_id FROM product_tabs WHERE tab_id = ?');
      statements.countOfHolders = this.db.prepare<unknown[], { n: number }>(
        sets.length === 1 ? `SELECT COUNT(DISTINCT id) AS n FROM (${HOLDERS[heldKinds[0]]})` : `SELECT COUNT(*) AS n FROM (${sets.join(' INTERSECT ')})`,
      );
    } else if (shape.tab || shape.kinds.length > 0) {
      // Without a keyword or a tab the total is a kept count.
      statements.count = this.db.prepare<unknown[], { n: number }>(`SELECT COUNT(*) AS n ${body(false)}`);
    }
    if (this.shapes.size >= SHAPES_KEPT) this.shapes.clear();
    this.shapes.set(key, statements);
    return statements;
  }

  /** The account's favorites as cards, newest first. */
  favorites(userId: number, limit: number, offset: number): { rows: (CardRow & { favorited_at: number })[]; total: number } {
    const total = this.favoriteCount.get(userId)?.n ?? 0;
    const rows = this.favoritePage.all(userId, limit, offset);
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
