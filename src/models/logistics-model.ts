import { asJsonList, asJsonObject, JsonDecodeError, opt, req, type JsonObject } from '../core/json-fields';

export type TrackingState = 'collected' | 'in_transit' | 'delivering' | 'signed';

const TRACKING_STATES: readonly TrackingState[] = ['collected', 'in_transit', 'delivering', 'signed'];

/** A point of the route on the map. */
export type Place = { readonly latitude: number; readonly longitude: number; readonly city: string };

/** One courier scan. */
export type TrackingEvent = Place & { readonly time: number; readonly text: string; readonly state: TrackingState };

/** `GET /orders/{id}/tracking`: before shipping there is no courier, no waybill and no event. */
export type Tracking = {
  readonly company?: string;
  readonly companyCode?: string;
  readonly logoUrl?: string;
  readonly waybill?: string;
  /** Oldest first, as the courier scanned them. */
  readonly events: readonly TrackingEvent[];
  readonly from: Place;
  readonly to: Place;
  readonly current: Place;
  readonly signedAt?: number;
};

function coordinate(json: JsonObject, key: string, limit: number): number {
  const value = json[key];
  if (typeof value !== 'number' || !Number.isFinite(value) || Math.abs(value) > limit) throw new JsonDecodeError(`"${key}": expected a coordinate`);
  return value;
}

function decodePlace(value: unknown, what: string): Place {
  const json = asJsonObject(value, what);
  return { latitude: coordinate(json, 'latitude', 90), longitude: coordinate(json, 'longitude', 180), city: opt.text(json, 'city') ?? '' };
}

function decodeEvent(value: unknown, what: string): TrackingEvent {
  const json = asJsonObject(value, what);
  const state = req.text(json, 'state');
  return {
    ...decodePlace(json, what),
    time: req.int(json, 'time'),
    text: req.text(json, 'text'),
    // A state this version does not know reads as on its way.
    state: (TRACKING_STATES as readonly string[]).includes(state) ? (state as TrackingState) : 'in_transit',
  };
}

export function decodeTracking(value: unknown): Tracking {
  const json = asJsonObject(value, 'Tracking');
  const logoUrl = opt.text(json, 'logoUrl');
  return {
    company: opt.text(json, 'company') || undefined,
    companyCode: opt.text(json, 'companyCode') || undefined,
    logoUrl: logoUrl && /^https?:\/\//i.test(logoUrl) ? logoUrl : undefined,
    waybill: opt.text(json, 'waybill') || undefined,
    events: asJsonList(json.events ?? [], 'Tracking.events', decodeEvent),
    from: decodePlace(json.from, 'Tracking.from'),
    to: decodePlace(json.to, 'Tracking.to'),
    current: decodePlace(json.current, 'Tracking.current'),
    signedAt: opt.int(json, 'signedAt'),
  };
}

/** The cities the parcel passed, from the start to the destination, each once in order. */
export function routeCities(tracking: Pick<Tracking, 'from' | 'to' | 'events'>): string[] {
  const cities: string[] = [];
  for (const city of [tracking.from.city, ...tracking.events.map((e) => e.city), tracking.to.city]) {
    if (city !== '' && !cities.includes(city)) cities.push(city);
  }
  return cities;
}
