import { normalIdNumber, validIdNumber } from '../activities/id-number';
import { personName } from '../activities/people';
import type { Db } from '../../database';
import type { CommerceContext } from '../../platform/context';
import { badInput, conflict } from '../../platform/refusals';

/** The person an order is bought under, written out on `POST /orders` as `identity: {name, idNumber}`. */
export type Identity = { name: string; idNumber: string };

type Limits = { perAccount: number | null; perIdentity: number | null };

export type LimitedLine = { productId: number; variantId: number; quantity: number; title: string; variantName: string };

/** Orders that hold goods: unpaid ones for their pay time and every paid one; cancelled ones hold none. */
const HOLDING = "o.status != 'cancelled'";

/** The identity an order names, its name and ID number checked as the applicants' are. */
export function identityOf(value: { name: string; idNumber: string } | undefined): Identity | undefined {
  if (value === undefined) return undefined;
  const idNumber = normalIdNumber(value.idNumber);
  if (!validIdNumber(idNumber)) throw badInput('购买人身份证号不是有效的身份证号');
  return { name: personName(value.name), idNumber };
}

/**
 * Limits per person on products and their variants: per account, and per identity (a real name
 * and ID number, known to the shop only as a keyed tag, as applicants are). Counted over the
 * orders that hold goods, checked inside the transaction that takes the stock.
 */
export class PurchaseLimits {
  private readonly db: Db;
  private readonly productLimits;
  private readonly variantLimits;
  private readonly byAccount;
  private readonly byIdentity;

  constructor(private readonly ctx: CommerceContext) {
    const db = (this.db = ctx.db);
    this.productLimits = db.prepare<[number], { perAccount: number | null; perIdentity: number | null }>(
      'SELECT limit_per_account AS perAccount, limit_per_identity AS perIdentity FROM products WHERE id = ?',
    );
    this.variantLimits = db.prepare<[number], { perAccount: number | null; perIdentity: number | null }>(
      'SELECT limit_per_account AS perAccount, limit_per_identity AS perIdentity FROM variants WHERE id = ?',
    );
    // One query per scope: the product's total and the variant's, in one pass over the person's orders.
    this.byAccount = db.prepare<[number, number, number], { product: number; variant: number }>(
      `SELECT COALESCE(SUM(i.quantity), 0) AS product, COALESCE(SUM(CASE WHEN i.variant_id = ? THEN i.quantity END), 0) AS variant
       FROM order_items i JOIN orders o ON o.id = i.order_id WHERE o.user_id = ? AND i.product_id = ? AND ${HOLDING}`,
    );
    this.byIdentity = db.prepare<[number, string, number], { product: number; variant: number }>(
      `SELECT COALESCE(SUM(i.quantity), 0) AS product, COALESCE(SUM(CASE WHEN i.variant_id = ? THEN i.quantity END), 0) AS variant
       FROM order_items i JOIN orders o ON o.id = i.order_id WHERE o.identity_tag = ? AND i.product_id = ? AND ${HOLDING}`,
    );
  }

  tagOf(identity: Identity): string {
    return this.ctx.vault.tag('identity', `id:${identity.idNumber}`);
  }

  private limits(line: Pick<LimitedLine, 'productId' | 'variantId'>): { product: Limits; variant: Limits } {
    return {
      product: this.productLimits.get(line.productId) ?? { perAccount: null, perIdentity: null },
      variant: this.variantLimits.get(line.variantId) ?? { perAccount: null, perIdentity: null },
    };
  }

  /** Whether any line is limited per identity, so the order must name one. */
  needsIdentity(lines: readonly Pick<LimitedLine, 'productId' | 'variantId'>[]): boolean {
    return lines.some((line) => {
      const { product, variant } = this.limits(line);
      return product.perIdentity !== null || variant.perIdentity !== null;
    });
  }

  /** Refuses an order that would take anyone past a limit, naming it; call inside the order's transaction. */
  check(userId: number, identity: Identity | undefined, lines: readonly LimitedLine[]): void {
    if (this.needsIdentity(lines) && !identity) throw badInput('该商品按证件限购，需要购买人的真实姓名与身份证号');
    const tag = identity ? this.tagOf(identity) : undefined;
    const productTotals = new Map<number, number>();
    for (const line of lines) productTotals.set(line.productId, (productTotals.get(line.productId) ?? 0) + line.quantity);
    for (const line of lines) {
      const { product, variant } = this.limits(line);
      const account = this.byAccount.get(line.variantId, userId, line.productId) ?? { product: 0, variant: 0 };
      const person = tag === undefined ? { product: 0, variant: 0 } : (this.byIdentity.get(line.variantId, tag, line.productId) ?? { product: 0, variant: 0 });
      const wanted = { product: productTotals.get(line.productId) ?? line.quantity, variant: line.quantity };
      const rules: [limit: number | null, bought: number, adding: number, who: string, what: string][] = [
        [product.perAccount, account.product, wanted.product, '每个账号', line.title],
        [variant.perAccount, account.variant, wanted.variant, '每个账号', `${line.title}（${line.variantName}）`],
        [product.perIdentity, person.product, wanted.product, '每位购买人（按身份证号）', line.title],
        [variant.perIdentity, person.variant, wanted.variant, '每位购买人（按身份证号）', `${line.title}（${line.variantName}）`],
      ];
      for (const [limit, bought, adding, who, what] of rules) {
        if (limit !== null && bought + adding > limit) throw conflict(`超出每人限购：「${what}」${who}限购${limit}件，已购${bought}件`);
      }
    }
  }

  /** What the variant sheet shows an account: its limits and what it already holds, product-wide and per variant. */
  ofAccount(userId: number | undefined, productId: number, variantIds: readonly number[]) {
    const product = this.productLimits.get(productId) ?? { perAccount: null, perIdentity: null };
    const bought = (variantId: number) => (userId === undefined ? { product: 0, variant: 0 } : (this.byAccount.get(variantId, userId, productId) ?? { product: 0, variant: 0 }));
    const first = variantIds[0];
    return {
      limitPerAccount: product.perAccount,
      limitPerIdentity: product.perIdentity,
      bought: first === undefined ? 0 : bought(first).product,
      variants: variantIds.map((id) => {
        const limits = this.variantLimits.get(id) ?? { perAccount: null, perIdentity: null };
        return { variantId: id, limitPerAccount: limits.perAccount, limitPerIdentity: limits.perIdentity, bought: bought(id).variant };
      }),
    };
  }
}
