/*
 * Holds the SQL behind the console's product list, detail and edits. Fixed statements are prepared
 * once per store, while the list query is put together per call from its filters. A full edit
 * takes several calls (save, the variant calls, setTabs), and this class does not group them
 * itself: the caller wraps them in transaction() so they stand or fall together. Lost races and
 * broken limits come back as false from save and changeStock, decided inside the update
 * statements.
 */
import type { Db } from '../../database';

/**
 * The figures over variants come from a left join: with no variants, minPrice and stock are null
 * and variants is 0. listed is 0 or 1, not a boolean.
 */
export type ShopProductRow = {
  id: number;
  title: string;
  artist: string;
  listed: number;
  createdAt: number;
  categoryId: number;
  categoryName: string;
  saleStartsAt: number | null;
  saleEndsAt: number | null;
  minPrice: number | null;
  stock: number | null;
  variants: number;
};
/**
 * A save writes each of these, so the caller must pass the full set; a null sale time or limit is
 * stored as NULL and replaces what was there.
 */
export type ShopProductFields = {
  title: string;
  artist: string;
  description: string;
  notice: string;
  shippingNote: string;
  shippingFee: number;
  categoryId: number;
  saleStartsAt: number | null;
  saleEndsAt: number | null;
  limitPerOrder: number;
  limitPerAccount: number | null;
  limitPerIdentity: number | null;
};
/**
 * pictures is JSON text holding a list and has to be parsed by the reader; revision is what save()
 * compares.
 */
export type ShopProductDetailRow = ShopProductRow & ShopProductFields & { revision: number; cover: string; pictures: string };
export type ShopVariantRow = { id: number; name: string; options: string; price: number; stock: number; limitPerAccount: number | null; limitPerIdentity: number | null };
export type NewVariant = { name: string; price: number; stock: number };
export type StockFilter = 'low' | 'out';
/**
 * A filter left undefined does not narrow the list, which makes listed: false different from no
 * listed filter at all.
 */
export type ProductListQuery = { keyword?: string; listed?: boolean; categoryId?: number; tab?: number; stock?: StockFilter; sort: ProductSort; limit: number; offset: number };

/**
 * A runtime list as well as the source of the type, so a request's sort can be checked against it
 * before it reaches ORDER_BY.
 */
export const PRODUCT_SORTS = ['newest', 'oldest', 'price-asc', 'price-desc', 'stock-asc'] as const;
export type ProductSort = (typeof PRODUCT_SORTS)[number];
/** A variant with this many or fewer left counts as low on stock. */
export const LOW_STOCK = 5;

// Whitelisted ORDER BY clauses: the sort is a name, never text from the request.
const ORDER_BY: Record<ProductSort, string> = {
  newest: 'p.created_at DESC, p.id DESC',
  oldest: 'p.created_at ASC, p.id ASC',
  'price-asc': 'minPrice ASC, p.id ASC',
  'price-desc': 'minPrice DESC, p.id DESC',
  'stock-asc': 'stock ASC, p.id ASC',
};

/**
 * MIN, SUM and COUNT run over the joined variants, so a query using these columns must group by
 * p.id to give one row per product.
 */
const ROW_COLUMNS = `p.id, p.title, p.artist, p.listed, p.created_at AS createdAt, p.category_id AS categoryId, c.name AS categoryName,
  p.sale_starts_at AS saleStartsAt, p.sale_ends_at AS saleEndsAt, MIN(v.price) AS minPrice, SUM(v.stock) AS stock, COUNT(v.id) AS variants`;
/**
 * The left join keeps products that have no variants; the plain join to categories needs each
 * product's category to exist.
 */
const ROW_FROM = 'FROM products p JOIN categories c ON c.id = p.category_id LEFT JOIN variants v ON v.product_id = p.id';

const SHOP_CITY = '杭州';

/** The console's side of the catalogue: every product, listed or not, and its changes. */
export class ShopCatalogueStore {
  private readonly categoryFirst;
  private readonly nextIds;
  private readonly insertProduct;
  private readonly insertVariant;
  private readonly setListed;
  private readonly variantsOf;
  private readonly addStock;
  private readonly productRow;
  private readonly saveFields;
  private readonly variantUpdate;
  private readonly nextVariantPosition;
  private readonly tabsOf;
  private readonly addTab;
  private readonly dropTab;
  private readonly categoryById;
  private readonly tabById;

  constructor(private readonly db: Db) {
    this.categoryFirst = db.prepare<[], { id: number }>('SELECT id FROM categories ORDER BY position LIMIT 1');
    // On an empty table this gives id 1 and position 0. The numbers are read before the insert
    // that uses them, so both belong in one transaction or two creations could pick the same id.
    this.nextIds = db.prepare<[], { id: number; position: number }>('SELECT COALESCE(MAX(id), 0) + 1 AS id, COALESCE(MAX(position), -1) + 1 AS position FROM products');
    this.insertProduct = db.prepare(
      `INSERT INTO products (id, category_id, title, artist, description, cover, pictures, limit_per_order, shipping_fee, ship_from_city, listed, position, created_at)
       VALUES (@id, @categoryId, @title, @artist, @description, @cover, @pictures, @limitPerOrder, @shippingFee, @city, 0, @position, @now)`,
    );
    this.insertVariant = db.prepare<[number, string, string, number, number, string, number]>(
      'INSERT INTO variants (product_id, name, options, price, stock, picture, position) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    this.setListed = db.prepare<[number, number]>('UPDATE products SET listed = ? WHERE id = ?');
    this.variantsOf = db.prepare<[number], ShopVariantRow>(
      'SELECT id, name, options, price, stock, limit_per_account AS limitPerAccount, limit_per_identity AS limitPerIdentity FROM variants WHERE product_id = ? ORDER BY position',
    );
    // The guard sits in the statement: stock never goes below nothing, whatever else changed it meanwhile.
    this.addStock = db.prepare<[number, number, number, number]>('UPDATE variants SET stock = stock + ? WHERE id = ? AND product_id = ? AND stock + ? >= 0');
    // GROUP BY matters even for a single id: without it the aggregates would return one row of
    // nulls for an unknown product, where now there is no row.
    this.productRow = db.prepare<[number], ShopProductDetailRow>(
      `SELECT ${ROW_COLUMNS}, p.description, p.notice, p.shipping_note AS shippingNote, p.shipping_fee AS shippingFee, p.limit_per_order AS limitPerOrder,
         p.limit_per_account AS limitPerAccount, p.limit_per_identity AS limitPerIdentity, p.revision, p.cover, p.pictures
       ${ROW_FROM} WHERE p.id = ? GROUP BY p.id`,
    );
    // Saved only over the revision the editor started from; a window set here no longer follows the seed's day.
    this.saveFields = db.prepare(
      `UPDATE products SET title = @title, artist = @artist, description = @description, notice = @notice, shipping_note = @shippingNote,
         shipping_fee = @shippingFee, category_id = @categoryId, sale_starts_at = @saleStartsAt, sale_ends_at = @saleEndsAt,
         seed_starts_offset = NULL, seed_ends_offset = NULL, limit_per_order = @limitPerOrder, limit_per_account = @limitPerAccount,
         limit_per_identity = @limitPerIdentity, cover = @cover, pictures = @pictures, revision = revision + 1
       WHERE id = @id AND revision = @revision`,
    );
    // Stock is left out on purpose of this statement's reach: it changes through addStock alone
    // once a variant exists. The product id in the condition keeps one product's save from
    // touching another's variant.
    this.variantUpdate = db.prepare(
      `UPDATE variants SET name = @name, options = @options, price = @price, limit_per_account = @limitPerAccount, limit_per_identity = @limitPerIdentity
       WHERE id = @id AND product_id = @productId`,
    );
    this.nextVariantPosition = db.prepare<[number], { position: number }>('SELECT COALESCE(MAX(position), -1) + 1 AS position FROM variants WHERE product_id = ?');
    this.tabsOf = db.prepare<[number], { tabId: number }>('SELECT tab_id AS tabId FROM product_tabs WHERE product_id = ? ORDER BY tab_id');
    // The tab id is bound twice, first for the row and again for the subquery that finds the tab's
    // next position; an empty tab starts at 0.
    this.addTab = db.prepare<[number, number, number]>(
      'INSERT INTO product_tabs (tab_id, product_id, position) VALUES (?, ?, (SELECT COALESCE(MAX(position), -1) + 1 FROM product_tabs WHERE tab_id = ?))',
    );
    // Takes the product first and the tab second, the reverse of addTab.
    this.dropTab = db.prepare<[number, number]>('DELETE FROM product_tabs WHERE product_id = ? AND tab_id = ?');
    this.categoryById = db.prepare<[number], { id: number }>('SELECT id FROM categories WHERE id = ?');
    this.tabById = db.prepare<[number], { id: number }>('SELECT id FROM home_tabs WHERE id = ?');
  }

  /**
   * Each condition and its values are pushed together, because the placeholders are filled by
   * position. With listed true and categoryId 2 the result is "WHERE p.listed = ? AND
   * p.category_id = ?" with the values 1 and 2.
   */
  private filter(q: Omit<ProductListQuery, 'sort' | 'limit' | 'offset'>): { where: string; params: (string | number)[] } {
    const where: string[] = [];
    const params: (string | number)[] = [];
    // Each word must be found in the title or the artist, in any order, so two words add two
    // conditions and four values. instr looks for plain text, which leaves % and _ without special
    // meaning; a blank keyword adds nothing.
    for (const term of (q.keyword ?? '').toLowerCase().split(/\s+/).filter(Boolean)) {
      where.push('(instr(lower(p.title), ?) > 0 OR instr(lower(p.artist), ?) > 0)');
      params.push(term, term);
    }
    if (q.listed !== undefined) {
      where.push('p.listed = ?');
      params.push(q.listed ? 1 : 0);
    }
    if (q.categoryId !== undefined) {
      where.push('p.category_id = ?');
      params.push(q.categoryId);
    }
    if (q.tab !== undefined) {
      where.push('EXISTS (SELECT 1 FROM product_tabs t WHERE t.product_id = p.id AND t.tab_id = ?)');
      params.push(q.tab);
    }
    // Low needs one variant at or under the limit, so a sold-out variant counts too. Out needs no
    // variant with stock left, which also holds for a product without variants.
    if (q.stock === 'low') {
      where.push('EXISTS (SELECT 1 FROM variants s WHERE s.product_id = p.id AND s.stock <= ?)');
      params.push(LOW_STOCK);
    } else if (q.stock === 'out') {
      where.push('NOT EXISTS (SELECT 1 FROM variants s WHERE s.product_id = p.id AND s.stock > 0)');
    }
    return { where: where.length > 0 ? `WHERE ${where.join(' AND ')}` : '', params };
  }

  list(q: ProductListQuery): { rows: ShopProductRow[]; total: number } {
    const { where, params } = this.filter(q);
    // Counts without the variants join, which would count a product once per variant. This works
    // because the conditions refer to p or to their own subqueries.
    const total = this.db.prepare<(string | number)[], { n: number }>(`SELECT COUNT(*) AS n FROM products p ${where}`).get(...params)?.n ?? 0;
    const rows = this.db
      .prepare<(string | number)[], ShopProductRow>(`SELECT ${ROW_COLUMNS} ${ROW_FROM} ${where} GROUP BY p.id ORDER BY ${ORDER_BY[q.sort]} LIMIT ? OFFSET ?`)
      .all(...params, q.limit, q.offset);
    return { rows, total };
  }

  product(id: number): ShopProductDetailRow | undefined {
    return this.productRow.get(id);
  }

  variants(productId: number): ShopVariantRow[] {
    return this.variantsOf.all(productId);
  }

  tabs(productId: number): number[] {
    return this.tabsOf.all(productId).map((row) => row.tabId);
  }

  /** The categories and home tabs a product can be put in, in the app's order. */
  places(): { categories: { id: number; name: string }[]; tabs: { id: number; name: string }[] } {
    return {
      categories: this.db.prepare<[], { id: number; name: string }>('SELECT id, name FROM categories ORDER BY position').all(),
      tabs: this.db.prepare<[], { id: number; name: string }>('SELECT id, name FROM home_tabs ORDER BY position, id').all(),
    };
  }

  categoryExists(id: number): boolean {
    return this.categoryById.get(id) !== undefined;
  }

  tabExists(id: number): boolean {
    return this.tabById.get(id) !== undefined;
  }

  create(product: { title: string; artist: string; description: string; limitPerOrder: number; shippingFee: number }, variants: NewVariant[], now: number): number {
    // If the highest id is 41, the new product gets 42 and the key shop-42, and its cover becomes
    // /300/400?random=shop-42. Run it inside transaction(), since the product and its variants are
    // separate inserts.
    const { id, position } = this.nextIds.get() ?? { id: 1, position: 0 };
    const key = `shop-${id}`;
    this.insertProduct.run({
      ...product,
      id,
      categoryId: this.categoryFirst.get()?.id ?? 1,
      cover: `/300/400?random=${key}`,
      pictures: JSON.stringify([`/750/750?random=${key}-1`]),
      city: SHOP_CITY,
      position,
      now,
    });
    // Positions count from 0 while picture names count from 1, so the first variant has position 0
    // and a picture ending in -v1.
    variants.forEach((v, i) => this.insertVariant.run(id, v.name, JSON.stringify([{ group: '规格', value: v.name }]), v.price, v.stock, `/300/300?random=${key}-v${i + 1}`, i));
    return id;
  }

  /** False when the product moved on from `revision` meanwhile. */
  save(id: number, revision: number, fields: ShopProductFields & { cover: string; pictures: string }): boolean {
    // An unknown id also changes no row, so false alone does not tell a conflict from a missing
    // product.
    return this.saveFields.run({ ...fields, id, revision }).changes === 1;
  }

  updateVariant(productId: number, variant: { id: number; name: string; options: string; price: number; limitPerAccount: number | null; limitPerIdentity: number | null }): void {
    // Reports nothing: a variant id that is not the product's simply matches no row, so the caller
    // has to check ownership first.
    this.variantUpdate.run({ ...variant, productId });
  }

  addVariant(productId: number, variant: NewVariant & { options: string }): void {
    // Goes after the highest position in use. With positions 0 and 1 taken, the new variant gets
    // position 2 and a picture ending in -v3, the same pattern create() uses.
    const position = this.nextVariantPosition.get(productId)?.position ?? 0;
    this.insertVariant.run(productId, variant.name, variant.options, variant.price, variant.stock, `/300/300?random=shop-${productId}-v${position + 1}`, position);
  }

  /** Tabs the product stays in keep its place there; in a new one it goes last. */
  setTabs(productId: number, tabIds: readonly number[]): void {
    const before = this.tabs(productId);
    // The set removes repeated ids, which would otherwise add the product to a tab twice. Going
    // from tabs 1 and 2 to 1 and 3 deletes the row for 2, adds one for 3 and leaves 1 untouched.
    const wanted = new Set(tabIds);
    for (const tabId of before) if (!wanted.has(tabId)) this.dropTab.run(productId, tabId);
    for (const tabId of wanted) if (!before.includes(tabId)) this.addTab.run(tabId, productId, tabId);
  }

  setListing(productId: number, listed: boolean): void {
    this.setListed.run(listed ? 1 : 0, productId);
  }

  /** False when the variant is not the product's, or the change would take the stock below zero. */
  changeStock(productId: number, variantId: number, change: number): boolean {
    // The change is bound twice, once to add and once for the check. With a stock of 4, a change
    // of -3 leaves 1 and gives true; another -3 matches no row and gives false.
    return this.addStock.run(change, variantId, productId, change).changes === 1;
  }

  transaction<T>(work: () => T): T {
    // Immediate takes the write lock at the start, so what the work reads can't be changed by
    // another writer before it writes. A throw rolls everything back, and the work must be
    // synchronous.
    return this.db.transaction(work).immediate();
  }
}
