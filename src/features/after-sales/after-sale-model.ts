/*
 * Describes after-sales data and decodes the backend's JSON into it. A decoder first narrows the
 * value to an object, then reads the mandatory fields through `req`, `positiveId` and `oneOf`, and
 * the others through `opt`, which leaves room for a default or undefined. Nested values get a
 * label built from the parent's, such as `Claim.lines`. Screens, queries and form rules therefore
 * work with typed values and need no checks of raw JSON themselves.
 */
import { asJsonList, asJsonObject, opt, req, type JsonObject } from '../../core/json-fields';
import { oneOf, positiveId } from '../../models/record-fields';

/**
 * The union type is derived from this array and the decoders pass the same array to `oneOf`, so a
 * new type is added here once. Form rules that name single types, such as those for photos and the
 * seven-day return, have to be looked at separately.
 */
export const CLAIM_TYPES = ['quality_refund', 'wrong_item_exchange', 'missing_item', 'no_reason_return'] as const;
export type ClaimType = (typeof CLAIM_TYPES)[number];

/**
 * Also used for both the type and the runtime check: a status the backend starts to send must be
 * listed here before ClaimStatus admits it.
 */
export const CLAIM_STATUSES = ['submitted', 'approved', 'returning', 'received', 'completed', 'rejected', 'withdrawn'] as const;
export type ClaimStatus = (typeof CLAIM_STATUSES)[number];

/** A line of the order as a claim may take it. */
export type ClaimableLine = {
  readonly itemId: number;
  readonly title: string;
  readonly variantName: string;
  readonly pictureUrl: string;
  readonly price: number;
  readonly bought: number;
  /**
   * The upper bound validateClaim puts on the quantity of this line; it can be lower than
   * `bought`, and the decoder never lets it fall below 0.
   */
  readonly available: number;
  /**
   * A single line with false here is enough for typesFor to withhold `no_reason_return` when that
   * line is among those it judges.
   */
  readonly noReasonReturn: boolean;
};

export type ClaimTypeChoice = { readonly type: ClaimType; readonly name: string; readonly reasons: readonly string[] };

/** `GET /orders/{id}/after-sale`: what a claim on the order may hold. */
export type Eligibility = {
  readonly orderId: number;
  readonly open: boolean;
  /**
   * Stays undefined when the backend gives none, whereas `windowDays` falls back to 15.
   */
  readonly deadline?: number;
  readonly windowDays: number;
  readonly lines: readonly ClaimableLine[];
  readonly types: readonly ClaimTypeChoice[];
  readonly contactPhone: string;
};

export type Courier = { readonly companyCode: string; readonly company: string; readonly waybill: string };

/**
 * `at` is the time the step was reached; a step without one has not been reached yet.
 */
export type TimelineStep = { readonly key: string; readonly title: string; readonly at?: number };

export type ReturnAddress = { readonly name: string; readonly phone: string; readonly address: string };

export type Claim = {
  readonly id: number;
  readonly number: string;
  readonly orderId: number;
  readonly orderNumber: string;
  readonly type: ClaimType;
  readonly typeName: string;
  readonly status: ClaimStatus;
  readonly statusText: string;
  readonly needsReturn: boolean;
  readonly canWithdraw: boolean;
  readonly reason: string;
  readonly description: string;
  readonly lines: readonly { readonly itemId: number; readonly title: string; readonly variantName: string; readonly pictureUrl: string; readonly price: number; readonly quantity: number }[];
  /**
   * Counts every entry of the raw `pictures` array, while `picturePaths` keeps only entries with a
   * non-empty path. For `[{ id: 'p' }]` the count is 1 and the paths are empty, so the two must
   * not be used as if they had equal length.
   */
  readonly pictureCount: number;
  /** The backend paths of the photos, fetched with the account's token. */
  readonly picturePaths: readonly string[];
  readonly hasVideo: boolean;
  readonly returnAddress?: ReturnAddress;
  readonly returnShipment?: Courier;
  readonly shipment?: Courier;
  readonly rejectReason?: string;
  readonly refund?: { readonly amount: number; readonly at: number };
  readonly timeline: readonly TimelineStep[];
  readonly createdAt: number;
};

export type Upload = { readonly id: string; readonly kind: 'picture' | 'video' };

/**
 * Absent and null both mean the block is not there; any other value has to pass asJsonObject.
 */
const objectOrUndefined = (value: unknown, what: string): JsonObject | undefined => (value === undefined || value === null ? undefined : asJsonObject(value, what));

/**
 * A courier is all or nothing: without the block the result is undefined, and with it all three
 * texts are read as required, so callers never handle a half-filled one.
 */
function decodeCourier(value: unknown, what: string): Courier | undefined {
  const json = objectOrUndefined(value, what);
  return json ? { companyCode: req.text(json, 'companyCode'), company: req.text(json, 'company'), waybill: req.text(json, 'waybill') } : undefined;
}

export function decodeEligibility(value: unknown): Eligibility {
  const json = asJsonObject(value, 'Eligibility');
  return {
    orderId: positiveId(json, 'orderId'),
    open: req.bool(json, 'open'),
    deadline: opt.int(json, 'deadline'),
    windowDays: opt.int(json, 'windowDays') ?? 15,
    lines: asJsonList(json.lines, 'Eligibility.lines', (v, what) => {
      // A negative `available` is raised to 0, so -1 becomes 0 and a quantity of 1 on that line
      // already exceeds it.
      const line = asJsonObject(v, what);
      return {
        itemId: positiveId(line, 'itemId'),
        title: req.text(line, 'title'),
        variantName: opt.text(line, 'variantName') ?? '',
        pictureUrl: opt.text(line, 'pictureUrl') ?? '',
        price: req.int(line, 'price'),
        bought: req.int(line, 'bought'),
        available: Math.max(req.int(line, 'available'), 0),
        noReasonReturn: opt.bool(line, 'noReasonReturn') ?? false,
      };
    }),
    types: asJsonList(json.types, 'Eligibility.types', (v, what) => {
      // A type sent without reasons gets an empty list, and validateClaim then accepts no reason
      // for it.
      const choice = asJsonObject(v, what);
      return { type: oneOf(choice, 'type', CLAIM_TYPES), name: req.text(choice, 'name'), reasons: opt.textList(choice, 'reasons') ?? [] };
    }),
    contactPhone: opt.text(json, 'contactPhone') ?? '',
  };
}

/**
 * `what` labels the claim and is the prefix for its nested labels; the page decoder passes its own
 * label for each item, while a single claim uses the default.
 */
export function decodeClaim(value: unknown, what = 'Claim'): Claim {
  const json = asJsonObject(value, what);
  const address = objectOrUndefined(json.returnAddress, `${what}.returnAddress`);
  const refund = objectOrUndefined(json.refund, `${what}.refund`);
  // `rejectReason` uses `||` so that an empty string also becomes undefined, unlike the
  // neighbouring texts, which default to an empty string. `hasVideo` tests presence only and reads
  // nothing from the video.
  return {
    id: positiveId(json, 'id'),
    number: req.text(json, 'number'),
    orderId: positiveId(json, 'orderId'),
    orderNumber: opt.text(json, 'orderNumber') ?? '',
    type: oneOf(json, 'type', CLAIM_TYPES),
    typeName: req.text(json, 'typeName'),
    status: oneOf(json, 'status', CLAIM_STATUSES),
    statusText: req.text(json, 'statusText'),
    needsReturn: opt.bool(json, 'needsReturn') ?? false,
    canWithdraw: opt.bool(json, 'canWithdraw') ?? false,
    reason: opt.text(json, 'reason') ?? '',
    description: opt.text(json, 'description') ?? '',
    lines: asJsonList(json.lines, `${what}.lines`, (v, lineWhat) => {
      const line = asJsonObject(v, lineWhat);
      return {
        itemId: positiveId(line, 'itemId'),
        title: req.text(line, 'title'),
        variantName: opt.text(line, 'variantName') ?? '',
        pictureUrl: opt.text(line, 'pictureUrl') ?? '',
        price: req.int(line, 'price'),
        quantity: req.int(line, 'quantity'),
      };
    }),
    pictureCount: Array.isArray(json.pictures) ? json.pictures.length : 0,
    picturePaths: Array.isArray(json.pictures)
      ? asJsonList(json.pictures, `${what}.pictures`, (v, pictureWhat) => opt.text(asJsonObject(v, pictureWhat), 'path') ?? '').filter((path) => path !== '')
      : [],
    hasVideo: json.video !== undefined && json.video !== null,
    returnAddress: address ? { name: req.text(address, 'name'), phone: req.text(address, 'phone'), address: req.text(address, 'address') } : undefined,
    returnShipment: decodeCourier(json.returnShipment, `${what}.returnShipment`),
    shipment: decodeCourier(json.shipment, `${what}.shipment`),
    rejectReason: opt.text(json, 'rejectReason') || undefined,
    refund: refund ? { amount: req.int(refund, 'amount'), at: req.int(refund, 'at') } : undefined,
    timeline: asJsonList(json.timeline, `${what}.timeline`, (v, stepWhat) => {
      // A missing time is accepted here because the timeline lists future steps along with those
      // already reached.
      const step = asJsonObject(v, stepWhat);
      return { key: req.text(step, 'key'), title: req.text(step, 'title'), at: opt.int(step, 'at') };
    }),
    createdAt: req.int(json, 'createdAt'),
  };
}

/**
 * The `as const` on the two kinds keeps them as literals, so the result fits the `Upload` union
 * instead of widening to string.
 */
export function decodeUpload(value: unknown): Upload {
  const json = asJsonObject(value, 'Upload');
  return { id: req.text(json, 'id'), kind: oneOf(json, 'kind', ['picture', 'video'] as const) };
}
