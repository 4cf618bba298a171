import type { Db } from '../../database';

export type Limits = { perAccount: number | null; perIdentity: number | null };

/** What a person holds of a product: all its variants, and the one asked about. */
export type Held = { product: number; variant: number };

const NONE: Limits = { perAccount: null, perIdentity: null };

/** Orders that hold goods: unpaid ones for their pay time and every paid one; cancelled ones hold none. */
const HOLDING = "o.status != 'cancelled'";

/** The limits per person of products and variants, and what an account or an identity holds. */
export class LimitsStore {
  private readonly productLimits;
  private readonly variantLimits;
  private readonly byAccount;
  private readonly byIdentity;

  constructor(db: Db) {
    this.productLimits = db.prepare<[number], Limits>('SELECT limit_per_account AS perAccount, limit_per_identity AS perIdentity FROM products WHERE id = ?');
    this.variantLimits = db.prepare<[number], Limits>('SELECT limit_per_account AS perAccount, limit_per_identity AS perIdentity FROM variants WHERE id = ?');
    // One pass over the person's orders gives the product's total and the variant's.
    this.byAccount = db.prepare<[number, number, number], Held>(
      `SELECT COALESCE(SUM(i.quantity), 0) AS product, COALESCE(SUM(CASE WHEN i.variant_id = ? THEN i.quantity END), 0) AS variant
       FROM order_items i JOIN orders o ON o.id = i.order_id WHERE o.user_id = ? AND i.product_id = ? AND ${HOLDING}`,
    );
    this.byIdentity = db.prepare<[number, string, number], Held>(
      `SELECT COALESCE(SUM(i.quantity), 0) AS product, COALESCE(SUM(CASE WHEN i.variant_id = ? THEN i.quantity END), 0) AS variant
       FROM order_items i JOIN orders o ON o.id = i.order_id WHERE o.identity_tag = ? AND i.product_id = ? AND ${HOLDING}`,
    );
  }

  ofProduct(productId: number): Limits {
    return this.productLimits.get(productId) ?? NONE;
  }

  ofVariant(variantId: number): Limits {
    return this.variantLimits.get(variantId) ?? NONE;
  }

  heldByAccount(userId: number, productId: number, variantId: number): Held {
    return this.byAccount.get(variantId, userId, productId) ?? { product: 0, variant: 0 };
  }

  heldByIdentity(tag: string, productId: number, variantId: number): Held {
    return this.byIdentity.get(variantId, tag, productId) ?? { product: 0, variant: 0 };
  }
}
