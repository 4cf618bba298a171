import { normalIdNumber, validIdNumber } from '../activities/id-number';
import { personName } from '../activities/people';
import type { CommerceContext } from '../../platform/context';
import { badInput, conflict } from '../../platform/refusals';
import { LimitsStore } from './limits-store';

/** The person an order is bought under: `identity` on `POST /orders`, `{name, idNumber}` or `{applicantId}`. */
export type Identity = { name: string; idNumber: string };

export type LimitedLine = { productId: number; variantId: number; quantity: number; title: string; variantName: string };

/** The identity an order names, its name and ID number checked as the applicants' are. */
export function identityOf(value: { name?: string; idNumber?: string } | undefined): Identity | undefined {
  if (value === undefined) return undefined;
  if (value.name === undefined || value.idNumber === undefined) throw badInput('字段 identity 需要购买人姓名与身份证号，或一位已保存的应募者');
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
  private readonly store: LimitsStore;

  constructor(private readonly ctx: CommerceContext) {
    this.store = new LimitsStore(ctx.db);
  }

  tagOf(identity: Identity): string {
    return this.ctx.vault.tag('identity', `id:${identity.idNumber}`);
  }

  /** Whether any line is limited per identity, so the order must name one. */
  needsIdentity(lines: readonly Pick<LimitedLine, 'productId' | 'variantId'>[]): boolean {
    return lines.some((line) => this.store.ofProduct(line.productId).perIdentity !== null || this.store.ofVariant(line.variantId).perIdentity !== null);
  }

  /** Refuses an order that would take anyone past a limit, naming it; call inside the order's transaction. */
  check(userId: number, identity: Identity | undefined, lines: readonly LimitedLine[]): void {
    if (this.needsIdentity(lines) && !identity) throw badInput('该商品按证件限购，需要购买人的真实姓名与身份证号');
    const tag = identity ? this.tagOf(identity) : undefined;
    const productTotals = new Map<number, number>();
    for (const line of lines) productTotals.set(line.productId, (productTotals.get(line.productId) ?? 0) + line.quantity);
    for (const line of lines) {
      const product = this.store.ofProduct(line.productId);
      const variant = this.store.ofVariant(line.variantId);
      const account = this.store.heldByAccount(userId, line.productId, line.variantId);
      const person = tag === undefined ? { product: 0, variant: 0 } : this.store.heldByIdentity(tag, line.productId, line.variantId);
      const wanted = { product: productTotals.get(line.productId) ?? line.quantity, variant: line.quantity };
      const rules: [limit: number | null, held: number, adding: number, who: string, what: string][] = [
        [product.perAccount, account.product, wanted.product, '每个账号', line.title],
        [variant.perAccount, account.variant, wanted.variant, '每个账号', `${line.title}（${line.variantName}）`],
        [product.perIdentity, person.product, wanted.product, '每位购买人（按身份证号）', line.title],
        [variant.perIdentity, person.variant, wanted.variant, '每位购买人（按身份证号）', `${line.title}（${line.variantName}）`],
      ];
      for (const [limit, held, adding, who, what] of rules) {
        if (limit !== null && held + adding > limit) throw conflict(`超出每人限购：「${what}」${who}限购${limit}件，已购${held}件`);
      }
    }
  }

  /** What the variant sheet shows an account: its limits and what it already holds, product-wide and per variant. */
  ofAccount(userId: number | undefined, productId: number, variantIds: readonly number[]) {
    const product = this.store.ofProduct(productId);
    const held = (variantId: number) => (userId === undefined ? { product: 0, variant: 0 } : this.store.heldByAccount(userId, productId, variantId));
    const first = variantIds[0];
    return {
      limitPerAccount: product.perAccount,
      limitPerIdentity: product.perIdentity,
      bought: first === undefined ? 0 : held(first).product,
      variants: variantIds.map((id) => {
        const limits = this.store.ofVariant(id);
        return { variantId: id, limitPerAccount: limits.perAccount, limitPerIdentity: limits.perIdentity, bought: held(id).variant };
      }),
    };
  }
}
