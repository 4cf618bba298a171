import { randomBytes } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { silentLogger } from '../../common/http-kit';
import type { Logger } from '../../common/http-kit';
import type { Db } from '../database';
import { AddressBook } from './addresses';
import { Cart } from './cart';
import { anchorSeedWindows, Catalog, seedCatalog } from './catalog';
import type { CommerceContext } from './context';
import { Fulfilment } from './fulfilment';
import { IdempotencyStore } from './idempotency';
import { Orders } from './orders';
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
    // Built now rather than inside the first request that needs it.
    regions();
  }

  start(): void {
    this.fulfilment.start();
  }

  stop(): void {
    this.fulfilment.stop();
  }
}
