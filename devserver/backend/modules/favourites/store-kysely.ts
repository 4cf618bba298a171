import type { Queryable } from '../../database/create-database';

/**
 * The favorites table, by account and product, on the query layer: each method runs on the
 * database or on the transaction the service hands it, on SQLite and PostgreSQL alike.
 */
export class FavoriteStore {
  async holds(q: Queryable, userId: number, productId: number): Promise<boolean> {
    const row = await q.selectFrom('favorites').select('product_id').where('user_id', '=', userId).where('product_id', '=', productId).executeTakeFirst();
    return row !== undefined;
  }

  async count(q: Queryable, userId: number): Promise<number> {
    const row = await q.selectFrom('favorites').select((eb) => eb.fn.countAll<number>().as('n')).where('user_id', '=', userId).executeTakeFirst();
    return row?.n ?? 0;
  }

  /** A second add of the same product keeps the first one's time. */
  async add(q: Queryable, userId: number, productId: number, now: number): Promise<void> {
    await q
      .insertInto('favorites')
      .values({ user_id: userId, product_id: productId, created_at: now })
      .onConflict((oc) => oc.columns(['user_id', 'product_id']).doNothing())
      .execute();
  }

  async delete(q: Queryable, userId: number, productId: number): Promise<void> {
    await q.deleteFrom('favorites').where('user_id', '=', userId).where('product_id', '=', productId).execute();
  }
}
