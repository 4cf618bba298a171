/*
 * Holds the cart's rules between the routes and CartStore. Whether a line is valid is not stored:
 * each read works it out from the current product, stock and time. Each write runs in an immediate
 * transaction, which takes the write lock before reading, so the stock and quantities it checks
 * cannot change before it writes.
 */
import type { Db } from '../../database';
import { productStatus } from '../catalogue/service';
import type { Catalog, ProductStatus } from '../catalogue/service';
import type { CommerceContext } from '../../platform/context';
import { distinct } from '../../platform/fields';
import { badInput, CONFLICT, conflict, NOT_FOUND, notFound } from '../../platform/refusals';
import { MAX_CART_LINES } from './schemas';
import type { AddLineInput, SelectInput, UpdateLineInput } from './schemas';
import { CartStore } from './store';
import type { LineRow } from './store';

export { MAX_CART_LINES, MAX_QUANTITY } from './schemas';



/** Why a line cannot be bought now, or undefined; an upcoming product stays a valid line. */
function invalidReason(status: ProductStatus, stock: number): string | undefined {
  // The order decides which reason is shown: a delisted product with no stock reads as delisted,
  // not sold out.
  if (status === 'offline') return '商品已下架';
  if (status === 'ended') return '活动已结束';
  if (stock <= 0) return '已售罄';
  return undefined;
}

/** The purchase rules every write shares: on sale, within stock, within the per-order limit. */
export function checkPurchasable(status: ProductStatus, quantity: number, stock: number, limit: number): void {
  // The quantity is the total the line would hold, not the amount added. Stock is tested before
  // the limit, so 4 wanted with 3 in stock and a limit of 2 is refused for stock.
  if (status === 'offline' || status === 'ended') throw conflict(CONFLICT.offSale);
  if (quantity > stock) throw conflict(CONFLICT.stock);
  if (quantity > limit) throw conflict(CONFLICT.limit);
}

/** A cart is not a reservation: stock is checked per line when it changes, and again at the order. */
export class Cart {
  private readonly db: Db;
  private readonly store: CartStore;

  constructor(
    private readonly ctx: CommerceContext,
    private readonly catalog: Catalog,
  ) {
    this.db = ctx.db;
    this.store = new CartStore(ctx.db);
  }

  private present(row: LineRow, now: number) {
    const status = productStatus(row, now);
    // A line with a reason is presented as unselected, but its stored flag stays, so it shows as
    // selected again if it becomes valid.
    const reason = invalidReason(status, row.stock);
    return {
      id: row.id,
      variantId: row.variant_id,
      productId: row.product_id,
      title: row.title,
      variantName: row.variant_name,
      pictureUrl: this.catalog.picture(row.picture),
      price: row.price,
      quantity: row.quantity,
      selected: reason === undefined && row.selected === 1,
      stock: row.stock,
      limitPerOrder: row.limit_per_order,
      listPrice: row.list_price,
      preSale: row.pre_sale === 1,
      status,
      invalidReason: reason ?? null,
    };
  }

  view(userId: number) {
    // One reading of the clock judges all the lines, so a sale ending meanwhile cannot split them.
    const now = this.ctx.now();
    const all = this.store.all(userId).map((row) => this.present(row, now));
    return { lines: all.filter((l) => l.invalidReason === null), invalid: all.filter((l) => l.invalidReason !== null) };
  }

  count(userId: number): { count: number } {
    // Adds up quantities rather than lines: two lines of 2 and 3 give 5.
    return { count: this.view(userId).lines.reduce((sum, line) => sum + line.quantity, 0) };
  }

  /** The user's lines with these ids; any id that is not theirs answers 404 and changes nothing. */
  owned(userId: number, ids: readonly number[]): LineRow[] {
    return ids.map((id) => {
      const row = this.store.find(userId, id);
      if (!row) throw notFound(NOT_FOUND.product);
      return row;
    });
  }

  add(userId: number, { variantId, quantity }: AddLineInput) {
    return this.db
      .transaction(() => {
        const variant = this.catalog.variant(variantId);
        const product = variant && this.catalog.product(variant.product_id);
        if (!variant || !product) throw notFound(NOT_FOUND.product);
        const existing = this.store.ofVariant(userId, variantId);
        // Holding 2 and adding 3 checks and stores 5.
        const total = (existing?.quantity ?? 0) + quantity;
        checkPurchasable(productStatus(product, this.ctx.now()), total, variant.stock, product.limit_per_order);
        const now = this.ctx.now();
        let id: number;
        if (existing) {
          this.store.setQuantityOf(existing.id, total, now);
          id = existing.id;
        } else {
          // Only a new variant meets this cap; a full cart can still raise the quantity of a line
          // it has.
          if (this.store.count(userId) >= MAX_CART_LINES) throw badInput(`购物车最多${MAX_CART_LINES}种商品`);
          id = this.store.add(userId, variantId, quantity, now);
        }
        // Reads the line back so that the answer shows what was stored.
        return this.present(this.owned(userId, [id])[0], now);
      })
      .immediate();
  }

  update(userId: number, lineId: number, { quantity, selected }: UpdateLineInput) {
    if (quantity === undefined && selected === undefined) throw badInput('需要字段 quantity 或 selected');
    return this.db
      .transaction(() => {
        const [row] = this.owned(userId, [lineId]);
        const now = this.ctx.now();
        if (quantity !== undefined) {
          // Only a new quantity is checked, so a line can be selected or unselected whatever its
          // stock.
          checkPurchasable(productStatus(row, now), quantity, row.stock, row.limit_per_order);
          this.store.setQuantityOf(lineId, quantity, now);
        }
        // Must follow the quantity, whose statement also selects the line; otherwise a quantity
        // sent with selected false would end up selected.
        if (selected !== undefined) this.store.select(userId, lineId, selected);
        return this.present(this.owned(userId, [lineId])[0], now);
      })
      .immediate();
  }

  select(userId: number, { selected, ids: given }: SelectInput) {
    const ids = given && distinct(given);
    this.db
      .transaction(() => {
        // All ids are resolved before the first write, so one foreign id stops the request with
        // nothing changed.
        const targets = ids ? this.owned(userId, ids).map((r) => r.id) : this.view(userId).lines.map((l) => l.id);
        for (const id of targets) this.store.select(userId, id, selected);
      })
      .immediate();
    return this.view(userId);
  }

  removeLines(userId: number, ids: readonly number[]) {
    this.db
      .transaction(() => {
        for (const row of this.owned(userId, ids)) this.store.delete(userId, row.id);
      })
      .immediate();
    return this.view(userId);
  }

  removeInvalid(userId: number) {
    this.db
      .transaction(() => {
        // The invalid lines are worked out inside the transaction, so a line that has just become
        // valid again is not deleted.
        for (const line of this.view(userId).invalid) this.store.delete(userId, line.id);
      })
      .immediate();
    return this.view(userId);
  }
}
