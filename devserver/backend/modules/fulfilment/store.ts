/*
 * Holds every SQL statement behind shipping: finding orders that are due, turning one into a
 * shipment, and recording its scans. The constructor prepares the statements once and the methods
 * bind values to them. A shipment starts in `ship`, comes up again through `dueToScan` while its
 * `next_event_at` has been reached, and moves on through `addScan` and `setProgress`. The store
 * starts no transaction itself, so a caller that pairs these writes must wrap them.
 */
import type { Db } from '../../database';
import type { Place } from './city-coordinates';

export type TrackingState = 'collected' | 'in_transit' | 'delivering' | 'signed';

export type Step = Place & { text: string; state: TrackingState };

export type ShipmentRow = {
  order_id: number;
  company_code: string;
  waybill: string;
  /**
   * JSON text of the `Step[]` given to `ship`; it comes back as a string, so a reader has to parse
   * it.
   */
  route: string;
  shipped_at: number;
  step_ms: number;
  steps_done: number;
  signed_at: number | null;
};

export type TrackingRow = { time: number; text: string; state: TrackingState; city: string; latitude: number; longitude: number };

export type DueOrder = { id: number; ship_due_at: number; address: string; from_city: string };

/** Shipments, their scans, and the orders' shipping columns. The service opens the transactions. */
export class FulfilmentStore {
  private readonly dueOrders;
  private readonly movingShipments;
  private readonly dueOrder;
  private readonly waybillUse;
  private readonly markShipped;
  private readonly insertShipment;
  private readonly shipment;
  private readonly insertEvent;
  private readonly insertLastEvent;
  private readonly progress;
  private readonly events;
  private readonly firstFromCity;

  constructor(db: Db) {
    // The bound is inclusive, and an order whose `ship_due_at` is null never matches.
    this.dueOrders = db.prepare<[number], { id: number }>("SELECT id FROM orders WHERE status = 'unshipped' AND ship_due_at <= ? ORDER BY ship_due_at");
    // A null `next_event_at` fails this comparison, so passing null to `setProgress` takes a
    // shipment out of the scan queue.
    this.movingShipments = db.prepare<[number], { order_id: number }>('SELECT order_id FROM shipments WHERE next_event_at <= ? ORDER BY next_event_at');
    this.waybillUse = db.prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM shipments WHERE waybill = ?');
    // The join gives a row per item, so the lowest item id decides the departure city. The status
    // test makes an order that has already shipped come back as undefined.
    this.dueOrder = db.prepare<[number], DueOrder>(
      `SELECT o.id, o.ship_due_at, o.address, p.ship_from_city AS from_city FROM orders o
       JOIN order_items i ON i.order_id = o.id JOIN products p ON p.id = i.product_id
       WHERE o.id = ? AND o.status = 'unshipped' ORDER BY i.id LIMIT 1`,
    );
    this.markShipped = db.prepare<[number, number]>("UPDATE orders SET status = 'shipped', shipped_at = ? WHERE id = ?");
    // `steps_done` is the literal 0, which leaves seven values to bind for eight columns.
    this.insertShipment = db.prepare<[number, string, string, string, number, number, number]>(
      'INSERT INTO shipments (order_id, company_code, waybill, route, shipped_at, step_ms, steps_done, next_event_at) VALUES (?, ?, ?, ?, ?, ?, 0, ?)',
    );
    this.shipment = db.prepare<[number], ShipmentRow>('SELECT * FROM shipments WHERE order_id = ?');
    const eventColumns = 'INTO tracking_events (order_id, step, time, text, state, city, latitude, longitude) VALUES (?, ?, ?, ?, ?, ?, ?, ?)';
    this.insertEvent = db.prepare<[number, number, number, string, string, string, number, number]>(`INSERT ${eventColumns}`);
    // Same columns as the plain insert, but a row that breaks a uniqueness rule is skipped instead
    // of throwing.
    this.insertLastEvent = db.prepare<[number, number, number, string, string, string, number, number]>(`INSERT OR IGNORE ${eventColumns}`);
    this.progress = db.prepare<[number, number | null, number | null, number]>('UPDATE shipments SET steps_done = ?, next_event_at = ?, signed_at = ? WHERE order_id = ?');
    this.events = db.prepare<[number], TrackingRow>('SELECT time, text, state, city, latitude, longitude FROM tracking_events WHERE order_id = ? ORDER BY step');
    // Unlike `dueOrder` this has no status test, so it still answers after shipping.
    this.firstFromCity = db.prepare<[number], { city: string }>(
      'SELECT p.ship_from_city AS city FROM order_items i JOIN products p ON p.id = i.product_id WHERE i.order_id = ? ORDER BY i.id LIMIT 1',
    );
  }

  dueToShip(now: number): number[] {
    return this.dueOrders.all(now).map((row) => row.id);
  }

  dueToScan(now: number): number[] {
    return this.movingShipments.all(now).map((row) => row.order_id);
  }

  waybillUsed(waybill: string): boolean {
    return (this.waybillUse.get(waybill)?.n ?? 0) > 0;
  }

  unshipped(orderId: number): DueOrder | undefined {
    return this.dueOrder.get(orderId);
  }

  ship(orderId: number, code: string, waybill: string, route: Step[], shippedAt: number, stepMs: number): void {
    this.markShipped.run(shippedAt, orderId);
    // `shippedAt` is bound twice, the second time as `next_event_at`: an order shipped at 1000 is
    // already returned by `dueToScan(1000)`.
    this.insertShipment.run(orderId, code, waybill, JSON.stringify(route), shippedAt, stepMs, shippedAt);
  }

  shipmentOf(orderId: number): ShipmentRow | undefined {
    return this.shipment.get(orderId);
  }

  /** A scan; `once` keeps a scan already written (the last one, signed by a receipt). */
  addScan(orderId: number, index: number, time: number, step: Step, once = false): void {
    (once ? this.insertLastEvent : this.insertEvent).run(orderId, index, time, step.text, step.state, step.city, step.latitude, step.longitude);
  }

  setProgress(orderId: number, stepsDone: number, nextEventAt: number | null, signedAt: number | null): void {
    // All three columns are overwritten on each call, so a null `signedAt` clears an earlier one.
    // The order id is bound last, to suit the WHERE.
    this.progress.run(stepsDone, nextEventAt, signedAt, orderId);
  }

  scansOf(orderId: number): TrackingRow[] {
    return this.events.all(orderId);
  }

  fromCityOf(orderId: number): string | undefined {
    return this.firstFromCity.get(orderId)?.city;
  }
}
