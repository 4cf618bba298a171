import { asJsonList, asJsonObject, JsonDecodeError, opt, req, type JsonObject } from '../core/json-fields';
import { oneOf, positiveId } from './record-fields';

export const ACTIVITY_TYPES = ['signing', 'regular', 'bonus'] as const;
export type ActivityType = (typeof ACTIVITY_TYPES)[number];

export const ACTIVITY_STATUSES = ['upcoming', 'open', 'closed', 'drawn'] as const;
/** upcoming 未开始, open 进行中, closed 待开奖 (closed, not drawn yet), drawn 已开奖. */
export type ActivityStatus = (typeof ACTIVITY_STATUSES)[number];

/** The short form an order line carries. Times are epoch milliseconds. */
export type ActivitySummary = {
  readonly id: number;
  readonly type: ActivityType;
  /** "签名应募", "普通应募", "特典应募": the variant sheet's "活动类型" chip. */
  readonly typeName: string;
  readonly title: string;
  /** Each entry names a real-name applicant. */
  readonly realName: boolean;
  readonly perOrderLimit: number;
  /** Entries one applicant may hold; an order line's summary carries it where the backend gives it. */
  readonly perApplicantLimit?: number;
  readonly closesAt: number;
};

/** An "应募" activity as `GET /activities/{id}` and the product detail answer it. */
export type Activity = ActivitySummary & {
  readonly productId: number;
  readonly productTitle: string;
  readonly pictureUrl: string;
  readonly opensAt: number;
  readonly places: number;
  readonly perApplicantLimit: number;
  readonly status: ActivityStatus;
  readonly statusText: string;
  /** Entries paid so far; after the draw, the entries drawn. */
  readonly entryCount: number;
  /** SHA-256 (hex) of the seed, published before the window opens. */
  readonly commitment: string;
  /** Revealed at the draw. */
  readonly seed?: string;
  readonly drawnAt?: number;
  /** The backend's clock when it answered, for a count-down on a device clock that is off. */
  readonly serverTime: number;
  /** The public beacon the draw will wait for, named before the window opens; none for older draws. */
  readonly beacon?: DrawBeacon;
};

function count(json: JsonObject, key: string): number {
  return Math.max(opt.int(json, key) ?? 0, 0);
}

const HEX64 = /^[0-9a-f]{64}$/;

function hex64(json: JsonObject, key: string): string {
  const text = req.text(json, key);
  if (!HEX64.test(text)) throw new JsonDecodeError(`"${key}": expected 64 lowercase hex digits`);
  return text;
}

function optionalHex64(json: JsonObject, key: string): string | undefined {
  return json[key] === undefined || json[key] === null ? undefined : hex64(json, key);
}

export function decodeActivitySummary(value: unknown, what = 'ActivitySummary'): ActivitySummary {
  const json = asJsonObject(value, what);
  return {
    id: positiveId(json, 'id'),
    type: oneOf(json, 'type', ACTIVITY_TYPES),
    typeName: req.text(json, 'typeName'),
    title: req.text(json, 'title'),
    realName: req.bool(json, 'realName'),
    perOrderLimit: Math.max(req.int(json, 'perOrderLimit'), 1),
    perApplicantLimit: json.perApplicantLimit === undefined || json.perApplicantLimit === null ? undefined : Math.max(req.int(json, 'perApplicantLimit'), 1),
    closesAt: req.int(json, 'closesAt'),
  };
}

export function decodeActivity(value: unknown, what = 'Activity'): Activity {
  const json = asJsonObject(value, what);
  return {
    ...decodeActivitySummary(json, what),
    productId: positiveId(json, 'productId'),
    productTitle: opt.text(json, 'productTitle') ?? '',
    pictureUrl: opt.text(json, 'pictureUrl') ?? '',
    opensAt: req.int(json, 'opensAt'),
    places: count(json, 'places'),
    perApplicantLimit: Math.max(req.int(json, 'perApplicantLimit'), 1),
    status: oneOf(json, 'status', ACTIVITY_STATUSES),
    statusText: req.text(json, 'statusText'),
    entryCount: count(json, 'entryCount'),
    commitment: hex64(json, 'commitment'),
    seed: optionalHex64(json, 'seed'),
    drawnAt: opt.int(json, 'drawnAt'),
    serverTime: req.int(json, 'serverTime'),
    beacon: decodeBeacon(json.beacon, `${what}.beacon`),
  };
}

/** One line of the winners list: masked name, in draw order. */
export type Winner = { readonly rank: number; readonly entryNumber: number; readonly name: string };

/** `GET /activities/{id}/results`; before the draw `seed` is absent and `winners` empty. */
export type ActivityResults = {
  readonly activity: Activity;
  readonly commitment: string;
  readonly seed?: string;
  readonly entryCount: number;
  readonly places: number;
  readonly winners: readonly Winner[];
  /** The name of the published procedure: "sha256-rank-v1" for older draws, "sha256-beacon-v2" since. */
  readonly procedure: string;
  /** The procedure as the page names it. */
  readonly procedureName: string;
  /** How to redo the draw, step by step, in the backend's words. */
  readonly verification: readonly string[];
  /** The public beacon the draw waits for: named before the window, its value known after the close. */
  readonly beacon?: DrawBeacon;
  /** SHA-256 of the entry file, fixed at the close. */
  readonly entriesDigest?: string;
  /** The whole entry file's path on the backend, once drawn. */
  readonly entriesFile?: string;
};

export type DrawBeacon = { readonly sourceName: string; readonly round: string; readonly value?: string };

function decodeBeacon(value: unknown, what = 'ActivityResults.beacon'): DrawBeacon | undefined {
  if (value === undefined || value === null) return undefined;
  const json = asJsonObject(value, what);
  return { sourceName: opt.text(json, 'sourceName') ?? req.text(json, 'source'), round: req.text(json, 'round'), value: opt.text(json, 'value') };
}

export function decodeActivityResults(value: unknown): ActivityResults {
  const json = asJsonObject(value, 'ActivityResults');
  return {
    activity: decodeActivity(json.activity, 'ActivityResults.activity'),
    commitment: hex64(json, 'commitment'),
    seed: optionalHex64(json, 'seed'),
    entryCount: count(json, 'entryCount'),
    places: count(json, 'places'),
    winners: asJsonList(json.winners, 'ActivityResults.winners', (v, w) => {
      const winner = asJsonObject(v, w);
      return { rank: positiveId(winner, 'rank'), entryNumber: positiveId(winner, 'entryNumber'), name: req.text(winner, 'name') };
    }),
    procedure: opt.text(json, 'procedure') ?? '',
    procedureName: opt.text(json, 'procedureName') ?? '',
    verification: opt.textList(json, 'verification') ?? [],
    beacon: decodeBeacon(json.beacon),
    entriesDigest: optionalHex64(json, 'entriesDigest'),
    entriesFile: opt.text(json, 'entriesFile'),
  };
}

/** One line of the published entry list, with which the draw can be redone. */
export type PublishedEntry = {
  readonly entryNumber: number;
  readonly entrant: string;
  readonly won: boolean;
  /** What the number was derived from: payment time (epoch milliseconds), then entry id. */
  readonly paidAt?: number;
  readonly entryId?: number;
};

export function decodePublishedEntry(value: unknown, what = 'PublishedEntry'): PublishedEntry {
  const json = asJsonObject(value, what);
  return {
    entryNumber: positiveId(json, 'entryNumber'),
    entrant: req.text(json, 'entrant'),
    won: opt.bool(json, 'won') ?? false,
    paidAt: opt.int(json, 'paidAt'),
    entryId: opt.int(json, 'entryId'),
  };
}

export const ENTRY_STATUSES = ['pending', 'active', 'withdrawn', 'lapsed', 'won', 'lost'] as const;
export type EntryStatus = (typeof ENTRY_STATUSES)[number];

/** One copy bought: one entry, numbered at the draw. */
export type Entry = {
  readonly id: number;
  readonly activityId: number;
  readonly orderId?: number;
  readonly entryNumber?: number;
  /** Masked ("周*宁"). */
  readonly applicantName: string;
  readonly status: EntryStatus;
  readonly statusText: string;
};

export function decodeEntry(value: unknown, what = 'Entry'): Entry {
  const json = asJsonObject(value, what);
  return {
    id: positiveId(json, 'id'),
    activityId: positiveId(json, 'activityId'),
    orderId: opt.int(json, 'orderId'),
    entryNumber: opt.int(json, 'entryNumber'),
    applicantName: opt.text(json, 'applicantName') ?? '',
    status: oneOf(json, 'status', ENTRY_STATUSES),
    statusText: req.text(json, 'statusText'),
  };
}

export const MY_ENTRY_STATUSES = ['open', 'closed', 'won', 'lost'] as const;
/** Where the account stands in one activity: 进行中, 待开奖, 已中签, 未中签. */
export type MyEntryStatus = (typeof MY_ENTRY_STATUSES)[number];

/** One activity of "我的应募". */
export type MyEntries = {
  readonly activity: Activity;
  readonly status: MyEntryStatus;
  readonly statusText: string;
  /** Entries paid (unpaid ones are listed but not counted). */
  readonly entryCount: number;
  readonly wonCount: number;
  readonly entries: readonly Entry[];
};

export function decodeMyEntries(value: unknown, what = 'MyEntries'): MyEntries {
  const json = asJsonObject(value, what);
  return {
    activity: decodeActivity(json.activity, `${what}.activity`),
    status: oneOf(json, 'status', MY_ENTRY_STATUSES),
    statusText: req.text(json, 'statusText'),
    entryCount: count(json, 'entryCount'),
    wonCount: count(json, 'wonCount'),
    entries: asJsonList(json.entries, `${what}.entries`, decodeEntry),
  };
}
