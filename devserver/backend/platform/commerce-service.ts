import { silentLogger } from '../../common/http-kit';
import type { Logger } from '../../common/http-kit';
import { ActivityService } from '../modules/activities/activity-service';
import { AfterSales } from '../modules/after-sales/service';
import { DashboardStore } from '../modules/dashboard/store';
import { ShopCatalogue } from '../modules/shop-catalogue/service';
import { ShopOrders } from '../modules/shop-orders/service';
import { ConsoleAccess, consoleOptions } from '../modules/staff/console-access';
import { Staff } from '../modules/staff/service';
import { Vault } from './vault';
import type { Db } from '../database';
import { dataFolderKey } from './key-files';
import { AddressBook } from '../modules/addresses/service';
import { Cart } from '../modules/cart/service';
import { anchorSeedWindows, Catalog, seedCatalog } from '../modules/catalogue/service';
import { parseJson } from './context';
import type { CommerceContext } from './context';
import { Favorites } from '../modules/favourites/service';
import { Fulfilment } from '../modules/fulfilment/service';
import { IdempotencyStore } from './idempotency';
import { Messages } from '../modules/messages/service';
import { Orders } from '../modules/orders/service';
import type { OrderRow } from '../modules/orders/service';
import { Payments } from '../modules/payments/service';
import { WriteLimiter } from './rate-limit';
import { regions } from '../modules/addresses/regions';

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
  /** Seals applicants, buyers and the applicants orders keep (the APPLICANT_KEY setting). */
  applicantKey: Buffer;
  /** The seeded "closing soon" activity closes this long after a data folder's first start. */
  closingSoonMs: number;
  /** How long after receipt a claim may be made (the AFTER_SALE_WINDOW_DAYS setting). */
  afterSaleWindowMs: number;
  /** A console session unused this long ends. */
  consoleIdleMs: number;
};

/** Payment tickets are signed with this key; a copy of the database alone forges nothing. */
const KEY_FILE = 'payment-key';

type ErasableOrder = Omit<OrderRow, 'company_code' | 'waybill'>;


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
  readonly activities: ActivityService;
  readonly staff: Staff;
  readonly console: ConsoleAccess;
  readonly dashboard: DashboardStore;
  readonly shopCatalogue: ShopCatalogue;
  readonly shopOrders: ShopOrders;
  /** The clock the services share, for figures "as of now". */
  readonly now: () => number;
  readonly afterSales: AfterSales;
  private readonly db: Db;
  /** True when this start wrote the seed catalogue. */
  readonly seeded: boolean;

  constructor(options: CommerceOptions) {
    const now = options.now ?? Date.now;
    const log = options.log ?? silentLogger;
    const ctx: CommerceContext = { db: options.db, now, pictureBase: options.pictureBase, webPagesBase: options.webPagesBase, vault: new Vault(options.applicantKey) };
    this.seeded = seedCatalog(options.db, now());
    anchorSeedWindows(options.db, now());
    if (this.seeded) log('[backend] seed catalogue written');
    this.catalog = new Catalog(ctx);
    this.cart = new Cart(ctx, this.catalog);
    this.addresses = new AddressBook(ctx);
    this.orders = new Orders(ctx, this.catalog, this.cart, this.addresses, { payTimeoutMs: options.payTimeoutMs, shipAfterMs: options.shipAfterMs });
    this.payments = new Payments(ctx, this.orders, dataFolderKey(options.dataDir, KEY_FILE));
    this.fulfilment = new Fulfilment(ctx, this.orders, { trackingStepMs: options.trackingStepMs, log });
    this.idempotency = new IdempotencyStore(options.db, now, ctx.vault);
    this.limiter = new WriteLimiter(options.writesPerMinute, now);
    this.messages = new Messages(ctx);
    this.messages.seedNotices(now());
    this.orders.onEvent((event) => this.messages.onOrderEvent(event));
    this.favorites = new Favorites(ctx, this.catalog);
    this.db = options.db;
    this.activities = new ActivityService(ctx, this.catalog, this.orders, this.messages, { closingSoonMs: options.closingSoonMs, log });
    this.fulfilment.onAdvance(() => this.activities.draws.advance());
    this.staff = new Staff(options.db, now);
    this.now = now;
    this.console = new ConsoleAccess(options.db, now, ctx.vault, consoleOptions(options.consoleIdleMs));
    this.dashboard = new DashboardStore(options.db);
    this.shopCatalogue = new ShopCatalogue(options.db, now, this.console);
    this.shopOrders = new ShopOrders(options.db, this.fulfilment, this.console);
    this.afterSales = new AfterSales(ctx, this.orders, this.catalog, this.messages, this.activities.entries, { windowMs: options.afterSaleWindowMs });
    const sealed = this.orders.sealPlainApplicants();
    if (sealed > 0) log(`[backend] sealed the applicants of ${sealed} older order(s)`);
    // Built now rather than inside the first request that needs it.
    regions();
  }

  /**
   * The commerce side of an account deletion, inside its transaction: entries leave open draws
   * (and lose every link to the account in drawn ones), unpaid orders close with their stock back, every order is copied without anything that points to a person, then the
   * originals go (items, payments, shipments and tracking with them), and so do the account's
   * idempotency records, which hold whole answers. Cart, addresses, favorites, messages,
   * applicants and buyers go with the account row.
   */
  erase(userId: number, now: number): number {
    // What is kept is the orders as they stand now, not as the last request left them.
    this.fulfilment.advance();
    this.activities.erase(userId);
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
    void this.afterSales.close();
  }
}
