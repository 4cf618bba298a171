import { randomInt } from 'node:crypto';

import { Conflict } from '../../../common/http-errors';
import type { Logger } from '../../../common/http-kit';
import { SHOP_CITY } from '../catalogue/catalog-seed';
import { distanceKm, HUB_CITIES, placeOfCity } from './city-coordinates';
import type { Place } from './city-coordinates';
import { parseJson } from '../../platform/context';
import type { CommerceContext } from '../../platform/context';
import type { OrderAddress, Orders } from '../orders/service';
import { COURIERS } from '../orders/service';
import { FulfilmentStore } from './store';
import type { Step, TrackingState } from './store';

export type { TrackingState };

const COURIER_CODES = Object.keys(COURIERS);
const WAYBILL_PREFIX: Record<string, string> = { zto: '78', sf: 'SF', sto: '77', yto: 'YT', yd: '43' };
/** Trips shorter than this go straight to the destination's sorting centre. */
const HUB_MIN_KM = 800;

const shortName = (place: Place): string => place.city.replace(/市$/, '');

/** Each scan of the parcel from the shop's city to the buyer's, planned when it ships. */
export function planRoute(fromCity: string, address: Pick<OrderAddress, 'cityCode' | 'districtCode'>, courier: string): Step[] {
  const from = placeOfCity(fromCity);
  const to = placeOfCity(address.cityCode, address.districtCode);
  const step = (place: Place, state: TrackingState, text: string): Step => ({ ...place, state, text: `【${place.city}】${text}` });
  const steps: Step[] = [step(from, 'collected', `${courier}快递员已揽收，包裹等待发往${shortName(from)}转运中心`)];
  if (fromCity === address.cityCode) {
    steps.push(step(from, 'in_transit', `快件已到达${shortName(from)}转运中心，正在分拣`));
  } else {
    const direct = distanceKm(from, to);
    let hub: Place | undefined;
    if (direct > HUB_MIN_KM) {
      const candidates = HUB_CITIES.filter((code) => code !== fromCity && code !== address.cityCode)
        .map((code) => placeOfCity(code))
        .filter((place) => distanceKm(place, from) > 150 && distanceKm(place, to) > 150)
        .map((place) => ({ place, detour: distanceKm(from, place) + distanceKm(place, to) - direct }))
        .sort((a, b) => a.detour - b.detour);
      if (candidates[0] && candidates[0].detour < direct * 0.2) hub = candidates[0].place;
    }
    const next = hub ?? to;
    steps.push(step(from, 'in_transit', `快件已到达${shortName(from)}转运中心`));
    steps.push(step(from, 'in_transit', `快件已离开${shortName(from)}转运中心，发往${shortName(next)}转运中心`));
    if (hub) {
      steps.push(step(hub, 'in_transit', `快件已到达${shortName(hub)}转运中心`));
      steps.push(step(hub, 'in_transit', `快件已离开${shortName(hub)}转运中心，发往${shortName(to)}转运中心`));
    }
    steps.push(step(to, 'in_transit', `快件已到达${shortName(to)}转运中心`));
  }
  steps.push(step(to, 'delivering', '快递员正在为您派送，请保持电话畅通'));
  steps.push(step(to, 'signed', `您的快件已签收，签收人：本人。感谢使用${courier}，期待再次为您服务`));
  return steps;
}

/** `simulateShipping` false: paid orders wait for the shop to ship them by hand. */
export type FulfilmentOptions = { trackingStepMs: number; simulateShipping?: boolean; log?: Logger };

/**
 * The local stand-in for the warehouse and the courier. Everything it does is computed from
 * stored times (ship due, shipped at, step length), so a late run or a restart catches up to
 * exactly where an uninterrupted run would be.
 */
export class Fulfilment {
  private readonly store: FulfilmentStore;
  private timer: NodeJS.Timeout | undefined;
  private readonly alsoDue: (() => void)[] = [];

  constructor(
    private readonly ctx: CommerceContext,
    private readonly orders: Orders,
    private readonly options: FulfilmentOptions,
  ) {
    this.store = new FulfilmentStore(ctx.db);
    orders.onReceipt = (orderId, now) => this.signOnReceipt(orderId, now);
  }

  /** Closes overdue unpaid orders, ships what is due and adds the scans that are due. */
  advance(): void {
    this.orders.expireOverdue();
    const now = this.ctx.now();
    const { db } = this.ctx;
    if (this.options.simulateShipping !== false) for (const id of this.store.dueToShip(now)) db.transaction(() => this.ship(id)).immediate();
    for (const orderId of this.store.dueToScan(now)) db.transaction(() => this.catchUp(orderId, now)).immediate();
    for (const work of this.alsoDue) work();
  }

  /** More work due by the clock (the draws), run at the end of every advance, on the same timer. */
  onAdvance(work: () => void): void {
    this.alsoDue.push(work);
  }

  private ship(orderId: number): void {
    const order = this.store.unshipped(orderId);
    if (!order) return;
    const code = COURIER_CODES[order.id % COURIER_CODES.length];
    const route = planRoute(order.from_city, parseJson<OrderAddress>(order.address), COURIERS[code]);
    const shippedAt = order.ship_due_at;
    // The order id keeps waybills unique; the random tail makes them look like real ones.
    const waybill = `${WAYBILL_PREFIX[code]}${String(order.id).padStart(6, '0')}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`;
    this.store.ship(order.id, code, waybill, route, shippedAt, this.options.trackingStepMs);
    this.options.log?.(`[fulfilment] order ${order.id} shipped with ${code} ${waybill}`);
    this.orders.emit('shipped', order.id, shippedAt);
    this.catchUp(order.id, this.ctx.now());
  }

  /**
   * The shop ships the order itself, with its courier and waybill, ahead of the simulation; the
   * tracking then follows the route as for any parcel. `within` runs in the same transaction (the audit).
   */
  shipByHand(orderId: number, code: string, waybill: string, within: () => void): void {
    this.ctx.db
      .transaction(() => {
        const order = this.store.unshipped(orderId);
        if (!order) throw new Conflict('订单不是待发货状态');
        if (this.store.waybillUsed(waybill)) throw new Conflict('运单号已被使用');
        const now = this.ctx.now();
        const route = planRoute(order.from_city, parseJson<OrderAddress>(order.address), COURIERS[code]);
        this.store.ship(order.id, code, waybill, route, now, this.options.trackingStepMs);
        this.options.log?.(`[fulfilment] order ${order.id} shipped by hand with ${code}`);
        within();
        this.orders.emit('shipped', order.id, now);
        this.catchUp(order.id, now);
      })
      .immediate();
  }

  /** Adds every scan whose time has come: scan i happens at shipped_at + i steps. */
  private catchUp(orderId: number, now: number): void {
    const shipment = this.store.shipmentOf(orderId);
    if (!shipment || shipment.signed_at !== null) return;
    const route = parseJson<Step[]>(shipment.route);
    let done = shipment.steps_done;
    while (done < route.length && shipment.shipped_at + done * shipment.step_ms <= now) {
      this.store.addScan(orderId, done, shipment.shipped_at + done * shipment.step_ms, route[done]);
      done++;
    }
    const finished = done >= route.length;
    const signedAt = shipment.shipped_at + (route.length - 1) * shipment.step_ms;
    this.store.setProgress(orderId, done, finished ? null : shipment.shipped_at + done * shipment.step_ms, finished ? signedAt : null);
    if (finished) this.orders.emit('signed', orderId, signedAt);
  }

  /** "确认收货" ahead of the courier: the parcel is in the buyer's hands, so it is signed now. */
  private signOnReceipt(orderId: number, now: number): void {
    const shipment = this.store.shipmentOf(orderId);
    if (!shipment || shipment.signed_at !== null) return;
    const route = parseJson<Step[]>(shipment.route);
    this.store.addScan(orderId, route.length - 1, now, route[route.length - 1], true);
    this.store.setProgress(orderId, route.length, null, now);
    this.orders.emit('signed', orderId, now);
  }

  tracking(userId: number, orderId: number) {
    const order = this.orders.row(userId, orderId);
    const address = parseJson<OrderAddress>(order.address);
    const shipment = this.store.shipmentOf(orderId);
    const events = this.store.scansOf(orderId);
    const fromCity =
      shipment?.route !== undefined
        ? parseJson<Step[]>(shipment.route)[0]
        : placeOfCity(this.store.fromCityOf(orderId) ?? SHOP_CITY);
    const place = (p: Place): Place => ({ latitude: p.latitude, longitude: p.longitude, city: p.city });
    const from = place(fromCity);
    const last = events[events.length - 1];
    return {
      company: shipment ? COURIERS[shipment.company_code] : null,
      companyCode: shipment?.company_code ?? null,
      logoUrl: shipment ? `${this.ctx.pictureBase()}/express-logo/${shipment.company_code}.png` : null,
      waybill: shipment?.waybill ?? null,
      // Oldest first, as the courier scanned them.
      events: events.map((e) => ({ time: e.time, text: e.text, state: e.state, city: e.city, latitude: e.latitude, longitude: e.longitude })),
      from,
      to: place(placeOfCity(address.cityCode, address.districtCode)),
      current: last ? place(last) : from,
      state: last?.state ?? 'waiting',
      signedAt: shipment?.signed_at ?? null,
      shippedAt: shipment?.shipped_at ?? null,
    };
  }

  /** Runs `advance` on its own timer; the clock it reads may be a test's. */
  start(intervalMs = 1000): void {
    if (this.timer) return;
    this.advance();
    this.timer = setInterval(() => {
      try {
        this.advance();
      } catch (error) {
        this.options.log?.(`[fulfilment] ${error instanceof Error ? error.message : String(error)}`);
      }
    }, intervalMs);
    this.timer.unref();
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = undefined;
  }
}
