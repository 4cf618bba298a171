/*
 * Prepares its four statements once and reuses them for each call. It checks neither the limit nor
 * the product; that is the service's part.
 */
import type { Db } from '../../database';

/** The favorites table, by account and product. */
export class FavoriteStore {
  private readonly has;
  private readonly insert;
  private readonly remove;
  private readonly total;

  constructor(db: Db) {
    this.has = db.prepare<[number, number], { n: number }>('SELECT 1 AS n FROM favorites WHERE user_id = ? AND product_id = ?');
    // OR IGNORE skips a row that would break a unique key, so a repeated pair keeps its first
    // time. It does not silence a foreign key failure.
    this.insert = db.prepare<[number, number, number]>('INSERT OR IGNORE INTO favorites (user_id, product_id, created_at) VALUES (?, ?, ?)');
    this.remove = db.prepare<[number, number]>('DELETE FROM favorites WHERE user_id = ? AND product_id = ?');
    this.total = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM favorites WHERE user_id = ?');
  }

  holds(userId: number, productId: number): boolean {
    // `get` gives undefined when no row matches.
    return this.has.get(userId, productId) !== undefined;
  }

  count(userId: number): number {
    return this.total.get(userId)?.n ?? 0;
  }

  add(userId: number, productId: number, now: number): void {
    this.insert.run(userId, productId, now);
  }

  delete(userId: number, productId: number): void {
    this.remove.run(userId, productId);
  }
}
