import type { Db } from '../../database';

export type ShopProductRow = { id: number; title: string; artist: string; listed: number; createdAt: number; minPrice: number | null; stock: number | null; variants: number };
export type ShopVariantRow = { id: number; name: string; price: number; stock: number };
export type NewVariant = { name: string; price: number; stock: number };
export type ProductListQuery = { keyword?: string; listed?: boolean; sort: ProductSort; limit: number; offset: number };

export const PRODUCT_SORTS = ['newest', 'oldest', 'price-asc', 'price-desc', 'stock-asc'] as const;
export type ProductSort = (typeof PRODUCT_SORTS)[number];

// Whitelisted ORDER BY clauses: the sort is a name, never text from the request.
const ORDER_BY: Record<ProductSort, string> = {
  newest: 'p.created_at DESC, p.id DESC',
  oldest: 'p.created_at ASC, p.id ASC',
  'price-asc': 'minPrice ASC, p.id ASC',
  'price-desc': 'minPrice DESC, p.id DESC',
  'stock-asc': 'stock ASC, p.id ASC',
};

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

  constructor(private readonly db: Db) {
    this.categoryFirst = db.prepare<[], { id: number }>('SELECT id FROM categories ORDER BY position LIMIT 1');
    this.nextIds = db.prepare<[], { id: number; position: number }>('SELECT COALESCE(MAX(id), 0) + 1 AS id, COALESCE(MAX(position), -1) + 1 AS position FROM products');
    this.insertProduct = db.prepare(
      `INSERT INTO products (id, category_id, title, artist, description, cover, pictures, limit_per_order, shipping_fee, ship_from_city, listed, position, created_at)
       VALUES (@id, @categoryId, @title, @artist, @description, @cover, @pictures, @limitPerOrder, @shippingFee, @city, 0, @position, @now)`,
    );
    this.insertVariant = db.prepare<[number, string, string, number, number, string, number]>(
      'INSERT INTO variants (product_id, name, options, price, stock, picture, position) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    this.setListed = db.prepare<[number, number]>('UPDATE products SET listed = ? WHERE id = ?');
    this.variantsOf = db.prepare<[number], ShopVariantRow>('SELECT id, name, price, stock FROM variants WHERE product_id = ? ORDER BY position');
    // The guard sits in the statement: stock never goes below nothing, whatever else changed it meanwhile.
    this.addStock = db.prepare<[number, number, number, number]>('UPDATE variants SET stock = stock + ? WHERE id = ? AND product_id = ? AND stock + ? >= 0');
    this.productRow = db.prepare<[number], ShopProductRow>(
      `SELECT p.id, p.title, p.artist, p.listed, p.created_at AS createdAt, MIN(v.price) AS minPrice, SUM(v.stock) AS stock, COUNT(v.id) AS variants
       FROM products p LEFT JOIN variants v ON v.product_id = p.id WHERE p.id = ? GROUP BY p.id`,
    );
  }

  list(q: ProductListQuery): { rows: ShopProductRow[]; total: number } {
    const where: string[] = [];
    const params: (string | number)[] = [];
    for (const term of (q.keyword ?? '').toLowerCase().split(/\s+/).filter(Boolean)) {
      where.push('(instr(lower(p.title), ?) > 0 OR instr(lower(p.artist), ?) > 0)');
      params.push(term, term);
    }
    if (q.listed !== undefined) {
      where.push('p.listed = ?');
      params.push(q.listed ? 1 : 0);
    }
    const filter = where.length > 0 ? `WHERE ${where.join(' AND ')}` : '';
    const total = this.db.prepare<(string | number)[], { n: number }>(`SELECT COUNT(*) AS n FROM products p ${filter}`).get(...params)?.n ?? 0;
    const rows = this.db
      .prepare<(string | number)[], ShopProductRow>(
        `SELECT p.id, p.title, p.artist, p.listed, p.created_at AS createdAt, MIN(v.price) AS minPrice, SUM(v.stock) AS stock, COUNT(v.id) AS variants
         FROM products p LEFT JOIN variants v ON v.product_id = p.id ${filter} GROUP BY p.id ORDER BY ${ORDER_BY[q.sort]} LIMIT ? OFFSET ?`,
      )
      .all(...params, q.limit, q.offset);
    return { rows, total };
  }

  product(id: number): ShopProductRow | undefined {
    return this.productRow.get(id);
  }

  variants(productId: number): ShopVariantRow[] {
    return this.variantsOf.all(productId);
  }

  create(product: { title: string; artist: string; description: string; limitPerOrder: number; shippingFee: number }, variants: NewVariant[], now: number): number {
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
    variants.forEach((v, i) => this.insertVariant.run(id, v.name, JSON.stringify([{ group: '规格', value: v.name }]), v.price, v.stock, `/300/300?random=${key}-v${i + 1}`, i));
    return id;
  }

  setListing(productId: number, listed: boolean): void {
    this.setListed.run(listed ? 1 : 0, productId);
  }

  /** False when the variant is not the product's, or the change would take the stock below zero. */
  changeStock(productId: number, variantId: number, change: number): boolean {
    return this.addStock.run(change, variantId, productId, change).changes === 1;
  }

  transaction<T>(work: () => T): T {
    return this.db.transaction(work).immediate();
  }
}
