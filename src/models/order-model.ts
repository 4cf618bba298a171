import { asJsonList, asJsonObject, JsonDecodeError, opt, req, type JsonObject } from '../core/json-fields';
import { decodeActivitySummary, type ActivitySummary } from './activity-model';
import { decodeAddress, type Address } from './address-model';
import { positiveId } from './product-model';
import { oneOf } from './record-fields';

/**
 * The list checks the status at run time in `decodeOrder` and, through `as const`, also yields the
 * `OrderStatus` union. A status added here reaches both; without `as const` the type would widen
 * to string.
 */
export const ORDER_STATUSES = ['unpaid', 'unshipped', 'shipped', 'completed', 'cancelled'] as const;
export type OrderStatus = (typeof ORDER_STATUSES)[number];

/** The list filter of `GET /orders`. */
export type OrderFilter = 'all' | OrderStatus;

export type PayMethod = 'wechat' | 'alipay';

/**
 * The `Record` type makes a label compulsory: a new `PayMethod` does not compile until it is named
 * here.
 */
export const payMethodLabels: Readonly<Record<PayMethod, string>> = { wechat: '微信支付', alipay: '支付宝' };

/** The "payMethod" query: "alipay" names Alipay, anything else reads as WeChat Pay. */
export function parsePayMethod(text: string | undefined): PayMethod {
  // The match is exact, so "Alipay" reads as WeChat Pay, and so does undefined. Decoders that must
  // keep "no method yet" apart therefore test for undefined before they call this.
  return text === 'alipay' ? 'alipay' : 'wechat';
}

/** One line of an order or a quote; the price (fen) is the one copied when the order was made. */
export type OrderItem = {
  readonly variantId: number;
  readonly productId: number;
  readonly title: string;
  readonly variantName: string;
  readonly pictureUrl: string;
  readonly price: number;
  readonly quantity: number;
};

/** The address as copied into the order (it has no default flag). */
export type OrderAddress = Omit<Address, 'isDefault'>;

export type Order = {
  readonly id: number;
  /** Readable and unique: "ZM" + date + sequence. */
  readonly number: string;
  readonly status: OrderStatus;
  readonly createdAt: number;
  readonly payBefore: number;
  readonly paidAt?: number;
  readonly shippedAt?: number;
  readonly completedAt?: number;
  readonly cancelledAt?: number;
  readonly cancelReason?: string;
  readonly items: readonly OrderItem[];
  readonly itemCount: number;
  readonly goodsTotal: number;
  readonly shipping: number;
  readonly discount: number;
  readonly payable: number;
  readonly address: OrderAddress;
  readonly remark: string;
  readonly payMethod?: PayMethod;
  readonly company?: string;
  readonly waybill?: string;
  /** Fen paid back so far (claims, the shop's cancellation). */
  readonly refunded: number;
  /** The claim of the order being handled, for its card and detail. */
  readonly afterSale?: OrderClaim;
  /** Whether "申请售后" is offered: received goods within the window, a line still claimable. */
  readonly canApplyAfterSale: boolean;
  /** The order holds entries of an "应募" activity. */
  readonly isActivity: boolean;
};

export type OrderClaim = { readonly id: number; readonly status: string; readonly statusText: string };

/**
 * Reads a required amount in whole fen. 0 is allowed, as for free shipping; -1 is refused rather
 * than raised to 0, since a changed amount would no longer match what the backend charges.
 */
const money = (json: JsonObject, key: string): number => {
  const fen = req.int(json, key);
  if (fen < 0) throw new JsonDecodeError(`"${key}": a negative amount`);
  return fen;
};

/**
 * A line of 0 copies is refused, so sums over quantities count at least one per line.
 */
function quantity(json: JsonObject): number {
  const n = req.int(json, 'quantity');
  if (n < 1) throw new JsonDecodeError(`"quantity": expected at least 1, got ${n}`);
  return n;
}

/**
 * `what` is the path used in error messages; `asJsonList` passes it along with each element, so
 * this function can serve directly as a list's item decoder. Variant name and picture fall back to
 * empty text, the other fields are required.
 */
export function decodeOrderItem(value: unknown, what = 'OrderItem'): OrderItem {
  const json = asJsonObject(value, what);
  return {
    variantId: positiveId(json, 'variantId'),
    productId: positiveId(json, 'productId'),
    title: req.text(json, 'title'),
    variantName: opt.text(json, 'variantName') ?? '',
    pictureUrl: opt.text(json, 'pictureUrl') ?? '',
    price: money(json, 'price'),
    quantity: quantity(json),
  };
}

/**
 * Reuses the address book's decoder, so the six-digit region codes are checked here too. That
 * decoder fills in a default flag even when none is sent, hence the destructuring, which leaves
 * the key out of the result altogether.
 */
function decodeOrderAddress(value: unknown): OrderAddress {
  const { isDefault: _ignored, ...address } = decodeAddress(value, 'Order.address');
  return address;
}

export function decodeOrder(value: unknown, what = 'Order'): Order {
  const json = asJsonObject(value, what);
  const items = asJsonList(json.items, `${what}.items`, decodeOrderItem);
  const method = opt.text(json, 'payMethod');
  return {
    id: positiveId(json, 'id'),
    number: req.text(json, 'number'),
    status: oneOf(json, 'status', ORDER_STATUSES),
    createdAt: req.int(json, 'createdAt'),
    payBefore: req.int(json, 'payBefore'),
    paidAt: opt.int(json, 'paidAt'),
    shippedAt: opt.int(json, 'shippedAt'),
    completedAt: opt.int(json, 'completedAt'),
    cancelledAt: opt.int(json, 'cancelledAt'),
    cancelReason: opt.text(json, 'cancelReason'),
    items,
    itemCount: opt.int(json, 'itemCount') ?? items.reduce((sum, item) => sum + item.quantity, 0),
    goodsTotal: money(json, 'goodsTotal'),
    shipping: money(json, 'shipping'),
    discount: opt.int(json, 'discount') ?? 0,
    payable: money(json, 'payable'),
    address: decodeOrderAddress(json.address),
    remark: opt.text(json, 'remark') ?? '',
    payMethod: method === undefined ? undefined : parsePayMethod(method),
    company: opt.text(json, 'company') || undefined,
    waybill: opt.text(json, 'waybill') || undefined,
    refunded: Math.max(opt.int(json, 'refunded') ?? 0, 0),
    afterSale: decodeOrderClaim(json.afterSale, `${what}.afterSale`),
    canApplyAfterSale: opt.bool(json, 'canApplyAfterSale') ?? false,
    isActivity: Array.isArray(json.entries) && json.entries.length > 0,
  };
}

function decodeOrderClaim(value: unknown, what: string): OrderClaim | undefined {
  if (value === undefined || value === null) return undefined;
  const json = asJsonObject(value, what);
  return { id: positiveId(json, 'id'), status: req.text(json, 'status'), statusText: req.text(json, 'statusText') };
}

/** A line of a quote: the order line with what the confirmation checks before ordering; `activity` for an "应募" product. */
export type QuoteItem = OrderItem & {
  readonly stock: number;
  readonly limitPerOrder: number;
  readonly application: boolean;
  readonly activity?: ActivitySummary;
  /** False for pre-sale, "应募", signing-event and custom items: the checkout asks the buyer to acknowledge it. */
  readonly noReasonReturn: boolean;
};

/** `POST /orders/quote`: what ordering would cost now; `address` is the default unless one was named. */
export type Quote = {
  readonly items: readonly QuoteItem[];
  readonly goodsTotal: number;
  readonly shipping: number;
  readonly discount: number;
  readonly payable: number;
  readonly address?: Address;
  /** One applicant per copy of a real-name activity ("实名应募者（填写N人）"). */
  readonly applicantsRequired: number;
  /** Goods limited per identity: the order names its buyer's real name and ID number (a saved applicant). */
  readonly identityRequired: boolean;
};

export function decodeQuote(value: unknown): Quote {
  const json = asJsonObject(value, 'Quote');
  return {
    items: asJsonList(json.items, 'Quote.items', (v, what) => {
      const item = asJsonObject(v, what);
      return {
        ...decodeOrderItem(item, what),
        stock: opt.int(item, 'stock') ?? 0,
        limitPerOrder: opt.int(item, 'limitPerOrder') ?? 0,
        application: opt.bool(item, 'application') ?? false,
        noReasonReturn: opt.bool(item, 'noReasonReturn') ?? true,
        activity: item.activity === undefined || item.activity === null ? undefined : decodeActivitySummary(item.activity, `${what}.activity`),
      };
    }),
    goodsTotal: money(json, 'goodsTotal'),
    shipping: money(json, 'shipping'),
    discount: opt.int(json, 'discount') ?? 0,
    payable: money(json, 'payable'),
    address: json.address === undefined || json.address === null ? undefined : decodeAddress(json.address, 'Quote.address'),
    applicantsRequired: Math.max(opt.int(json, 'applicantsRequired') ?? 0, 0),
    identityRequired: opt.bool(json, 'identityRequired') ?? false,
  };
}

/** The badges of the "me" tab: orders per status. */
export type OrderCounts = { readonly unpaid: number; readonly unshipped: number; readonly shipped: number; readonly completed: number };

export function decodeOrderCounts(value: unknown): OrderCounts {
  const json = asJsonObject(value, 'OrderCounts');
  // A badge is no reason to fail the screen: a missing or null count and a negative one both
  // become 0.
  const count = (key: string) => Math.max(opt.int(json, key) ?? 0, 0);
  return { unpaid: count('unpaid'), unshipped: count('unshipped'), shipped: count('shipped'), completed: count('completed') };
}

/** `POST /orders/{id}/pay`: the payment page to open. */
export type PaymentStart = { readonly paymentId: number; readonly payUrl: string };

export function decodePaymentStart(value: unknown): PaymentStart {
  const json = asJsonObject(value, 'PaymentStart');
  const payUrl = req.text(json, 'payUrl');
  if (!/^https?:\/\//i.test(payUrl)) throw new JsonDecodeError('"payUrl": expected an http(s) address');
  return { paymentId: positiveId(json, 'paymentId'), payUrl };
}

/**
 * `decodePayment` repeats these names in its own list; a status added only here would still be
 * refused there.
 */
export type PaymentStatus = 'pending' | 'paid' | 'cancelled';

/** `GET /payments/{id}`: only the backend says whether a payment went through. */
export type Payment = { readonly status: PaymentStatus; readonly orderId?: number; readonly method?: PayMethod; readonly amount?: number; readonly refunded: number };

export function decodePayment(value: unknown): Payment {
  const json = asJsonObject(value, 'Payment');
  const method = opt.text(json, 'method');
  return {
    status: oneOf(json, 'status', ['pending', 'paid', 'cancelled'] as const),
    orderId: opt.int(json, 'orderId'),
    method: method === undefined ? undefined : parsePayMethod(method),
    amount: opt.int(json, 'amount'),
    refunded: Math.max(opt.int(json, 'refunded') ?? 0, 0),
  };
}
