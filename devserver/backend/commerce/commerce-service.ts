import { randomBytes } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { silentLogger } from '../../common/http-kit';
import type { Logger } from '../../common/http-kit';
import type { Db } from '../database';
import { AddressBook } from './addresses';
import { Cart } from './cart';
import { anchorSeedWindows, Catalog, seedCatalog } from './catalog';
import { parseJson } from './context';
import type { CommerceContext } from './context';
import { Favorites } from './favorites';
import { Fulfilment } from './fulfilment';
import { IdempotencyStore } from './idempotency';
import { Messages } from './messages';
import { Orders } from './orders';
import type { OrderRow } from './orders';
import { Payments } from './payments';
import { WriteLimiter } from './rate-limit';
import { regions } from './regions';

export type CommerceOptions = {
  db: Db;
  /** Where the payment key lives; ":memory:" keeps it in memory only. */
  dataDir: string;
  now?: () => number;
  log?: Logger;
  pictureBase: () => string;
  webPagesBase: () => string;
  shipAfterMs: number;
  trackingStepMs: number;
  payTimeoutMs: number;
  writesPerMinute: number;
};

const KEY_FILE = 'payment-key';

type ErasableOrder = Omit<OrderRow, 'company_code' | 'waybill'>;

/** Payment tickets are signed with this; kept apart from the database so a copy of it forges nothing. */
function paymentKey(dataDir: string): Buffer {
  if (dataDir === ':memory:') return randomBytes(32);
  const file = join(dataDir, KEY_FILE);
  try {
    const key = readFileSync(file);
    if (key.length === 32) return key;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  const key = randomBytes(32);
  writeFileSync(file, key, { mode: 0o600 });
  return key;
}

/** Catalogue, cart, addresses, orders, payments and the fulfilment simulation on the accounts' database. */
export class CommerceService {
  readonly catalog: Catalog;
  readonly cart: Cart;
  readonly addresses: AddressBook;
  readonly orders: Orders;
  readonly payments: Payments;
  readonly fulfilment: Fulfilment;
  readonly idempotency: IdempotencyStore;
  readonly limiter: WriteLimiter;
  readonly messages: Messages;
  readonly favorites: Favorites;
  private readonly db: Db;
  /** True when this start wrote the seed catalogue. */
  readonly seeded: boolean;

  constructor(options: CommerceOptions) {
    const now = options.now ?? Date.now;
    const log = options.log ?? silentLogger;
    const ctx: CommerceContext = { db: options.db, now, pictureBase: options.pictureBase, webPagesBase: options.webPagesBase };
    this.seeded = seedCatalog(options.db, now());
    anchorSeedWindows(options.db, now());
    if (this.seeded) log('[backend] seed catalogue written');
    this.catalog = new Catalog(ctx);
    this.cart = new Cart(ctx, this.catalog);
    this.addresses = new AddressBook(ctx);
    this.orders = new Orders(ctx, this.catalog, this.cart, this.addresses, { payTimeoutMs: options.payTimeoutMs, shipAfterMs: options.shipAfterMs });
    this.payments = new Payments(ctx, this.orders, paymentKey(options.dataDir));
    this.fulfilment = new Fulfilment(ctx, this.orders, { trackingStepMs: options.trackingStepMs, log });
    this.idempotency = new IdempotencyStore(options.db, now);
    this.limiter = new WriteLimiter(options.writesPerMinute, now);
    this.messages = new Messages(ctx);
    this.messages.seedNotices(now());
    this.orders.onEvent((event) => this.messages.onOrderEvent(event));
    this.favorites = new Favorites(ctx, this.catalog);
    this.db = options.db;
    // Built now rather than inside the first request that needs it.
    regions();
  }

  /**
   * The commerce side of an account deletion, inside its transaction: unpaid orders close with
   * their stock back, every order is copied without anything that points to a person, then the
   * originals go (items, payments, shipments and tracking with them), and so do the account's
   * idempotency records, which hold whole answers. Cart, addresses, favorites and messages go
   * with the account row.
   */
  erase(userId: number, now: number): number {
    // What is kept is the orders as they stand now, not as the last request left them.
    this.fulfilment.advance();
    this.orders.closeUnpaidOf(userId, now);
    const orders = this.db.prepare<[number], ErasableOrder>('SELECT * FROM orders WHERE user_id = ? ORDER BY id').all(userId);
    const items = this.db.prepare<[number], Record<string, unknown>>(
      'SELECT variant_id AS variantId, product_id AS productId, title, variant_name AS variantName, price, quantity FROM order_items WHERE order_id = ? ORDER BY id',
    );
    const keep = this.db.prepare(
      `INSERT INTO erased_orders (number, status, created_at, paid_at, shipped_at, completed_at, cancelled_at, cancel_reason, goods_total, shipping,
         discount, payable, pay_method, province_code, city_code, items)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const o of orders) {
      const address = parseJson<{ provinceCode?: string; cityCode?: string }>(o.address);
      keep.run(
        o.number, o.status, o.created_at, o.paid_at, o.shipped_at, o.completed_at, o.cancelled_at, o.cancel_reason, o.goods_total, o.shipping,
        o.discount, o.payable, o.pay_method, address.provinceCode ?? null, address.cityCode ?? null, JSON.stringify(items.all(o.id)),
      );
    }
    this.db.prepare('DELETE FROM orders WHERE user_id = ?').run(userId);
    this.db.prepare('DELETE FROM idempotency_keys WHERE user_id = ?').run(userId);
    return orders.length;
  }

  start(): void {
    this.fulfilment.start();
  }

  stop(): void {
    this.fulfilment.stop();
  }
}
