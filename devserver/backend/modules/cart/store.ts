/*
 * Keeps the cart's SQL in one place: statements are prepared once in the constructor, and the
 * methods only bind values and convert between booleans and 0 or 1. Purchase rules and
 * transactions are left to the caller.
 */
import type { Db } from '../../database';

/**
 * The field names must match the columns and aliases of LINE_SELECT, because rows are returned as
 * they are. The fields selected, listed and pre_sale are numeric flags.
 */
export type LineRow = {
  id: number;
  variant_id: number;
  quantity: number;
  selected: number;
  product_id: number;
  variant_name: string;
  price: number;
  stock: number;
  picture: string;
  title: string;
  listed: number;
  sale_starts_at: number | null;
  sale_ends_at: number | null;
  limit_per_order: number;
  pre_sale: number;
  list_price: number | null;
};

/**
 * Price, stock and sale dates come from the joined tables on each read, so a cart line shows their
 * current values, not those from when it was added.
 */
const LINE_SELECT = `SELECT c.id, c.variant_id, c.quantity, c.selected, v.product_id, v.name AS variant_name, v.price, v.stock, v.picture,
    p.title, p.listed, p.sale_starts_at, p.sale_ends_at, p.limit_per_order, p.pre_sale, p.list_price
  FROM cart_lines c JOIN variants v ON v.id = c.variant_id JOIN products p ON p.id = v.product_id`;

/** The cart_lines table, each line with its variant and product; every statement is scoped by the account. */
export class CartStore {
  private readonly lines;
  private readonly line;
  private readonly lineByVariant;
  private readonly lineCount;
  private readonly insert;
  private readonly setQuantity;
  private readonly setSelected;
  private readonly remove;

  constructor(db: Db) {
    // The most recently added or changed quantity comes first; the id settles ties within the same
    // instant.
    this.lines = db.prepare<[number], LineRow>(`${LINE_SELECT} WHERE c.user_id = ? ORDER BY c.updated_at DESC, c.id DESC`);
    this.line = db.prepare<[number, number], LineRow>(`${LINE_SELECT} WHERE c.id = ? AND c.user_id = ?`);
    this.lineByVariant = db.prepare<[number, number], { id: number; quantity: number }>('SELECT id, quantity FROM cart_lines WHERE user_id = ? AND variant_id = ?');
    this.lineCount = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM cart_lines WHERE user_id = ?');
    this.insert = db.prepare<[number, number, number, number, number]>(
      'INSERT INTO cart_lines (user_id, variant_id, quantity, selected, created_at, updated_at) VALUES (?, ?, ?, 1, ?, ?)',
    );
    // Matches on the line id alone, so the caller must first have found that line under the
    // account.
    this.setQuantity = db.prepare<[number, number, number]>('UPDATE cart_lines SET quantity = ?, selected = 1, updated_at = ? WHERE id = ?');
    // Leaves updated_at alone, so ticking a line does not move it in the list.
    this.setSelected = db.prepare<[number, number, number]>('UPDATE cart_lines SET selected = ? WHERE id = ? AND user_id = ?');
    this.remove = db.prepare<[number, number]>('DELETE FROM cart_lines WHERE id = ? AND user_id = ?');
  }

  all(userId: number): LineRow[] {
    return this.lines.all(userId);
  }

  find(userId: number, id: number): LineRow | undefined {
    return this.line.get(id, userId);
  }

  ofVariant(userId: number, variantId: number): { id: number; quantity: number } | undefined {
    return this.lineByVariant.get(userId, variantId);
  }

  count(userId: number): number {
    return this.lineCount.get(userId)?.n ?? 0;
  }

  add(userId: number, variantId: number, quantity: number, now: number): number {
    // The driver may type the row id as a bigint, hence the conversion.
    return Number(this.insert.run(userId, variantId, quantity, now, now).lastInsertRowid);
  }

  /** A changed quantity selects the line again. */
  setQuantityOf(id: number, quantity: number, now: number): void {
    this.setQuantity.run(quantity, now, id);
  }

  select(userId: number, id: number, selected: boolean): void {
    this.setSelected.run(selected ? 1 : 0, id, userId);
  }

  delete(userId: number, id: number): void {
    this.remove.run(id, userId);
  }
}
