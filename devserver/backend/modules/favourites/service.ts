import type { Db } from '../../database';
import type { Catalog } from '../catalogue/service';
import type { CommerceContext } from '../../platform/context';
import { badInput, NOT_FOUND, notFound } from '../../commerce/input';
import type { Page } from '../../commerce/input';

export const MAX_FAVORITES = 500;

/** "我的收藏": adding and removing are idempotent, so a double tap on the heart is harmless. */
export class Favorites {
  private readonly db: Db;
  private readonly has;
  private readonly insert;
  private readonly remove;
  private readonly count;

  constructor(
    private readonly ctx: CommerceContext,
    private readonly catalog: Catalog,
  ) {
    const db = (this.db = ctx.db);
    this.has = db.prepare<[number, number], { n: number }>('SELECT 1 AS n FROM favorites WHERE user_id = ? AND product_id = ?');
    this.insert = db.prepare('INSERT OR IGNORE INTO favorites (user_id, product_id, created_at) VALUES (?, ?, ?)');
    this.remove = db.prepare('DELETE FROM favorites WHERE user_id = ? AND product_id = ?');
    this.count = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM favorites WHERE user_id = ?');
  }

  private known(productId: number): void {
    if (!this.catalog.product(productId)) throw notFound(NOT_FOUND.product);
  }

  isFavorite(userId: number, productId: number): boolean {
    return this.has.get(userId, productId) !== undefined;
  }

  state(userId: number, productId: number) {
    this.known(productId);
    return { productId, favorite: this.isFavorite(userId, productId) };
  }

  add(userId: number, productId: number) {
    this.known(productId);
    this.db
      .transaction(() => {
        if (this.isFavorite(userId, productId)) return;
        if ((this.count.get(userId)?.n ?? 0) >= MAX_FAVORITES) throw badInput(`最多收藏${MAX_FAVORITES}件商品`);
        this.insert.run(userId, productId, this.ctx.now());
      })
      .immediate();
    return { productId, favorite: true };
  }

  delete(userId: number, productId: number) {
    this.known(productId);
    this.remove.run(userId, productId);
    return { productId, favorite: false };
  }

  list(userId: number, page: Page) {
    return this.catalog.favorites(userId, page);
  }
}
