import { silentLogger } from '../../common/http-kit';
import type { Logger } from '../../common/http-kit';
import { ActivityService } from '../modules/activities/activity-service';
import { ConsoleClaims } from '../modules/after-sales/console';
import { AfterSales } from '../modules/after-sales/service';
import { DashboardStore } from '../modules/dashboard/store';
import { ShopActivities } from '../modules/shop-activities/service';
import { ShopPictures } from '../modules/shop-catalogue/pictures';
import { ShopCatalogue } from '../modules/shop-catalogue/service';
import { ShopContent } from '../modules/shop-content/service';
import { ShopOrders } from '../modules/shop-orders/service';
import { ConsoleAccess, consoleOptions } from '../modules/staff/console-access';
import { Staff } from '../modules/staff/service';
import { Vault } from './vault';
import type { Db } from '../database';
import { dataFolderKey } from './key-files';
import { AddressBook } from '../modules/addresses/service';
import { Cart } from '../modules/cart/service';
import { anchorSeedWindows, Catalog, seedCatalog, seedPurchaseLimits } from '../modules/catalogue/service';
import { parseJson } from './context';
import type { CommerceContext } from './context';
import { Favorites } from '../modules/favourites/service';
import { Fulfilment } from '../modules/fulfilment/service';
import { ErasureStore } from './erasure-store';
import { IdempotencyStore } from './idempotency';
import { Messages } from '../modules/messages/service';
import { LocalPushProvider } from '../modules/notices/push-provider';
import type { PushProvider } from '../modules/notices/push-provider';
import { Notices } from '../modules/notices/service';
import { Orders } from '../modules/orders/service';
import { Payments } from '../modules/payments/service';
import { WriteLimiter } from './rate-limit';
import { BurstLimiter } from './burst-limit';
import type { BurstLimits } from './burst-limit';
import { regions } from '../modules/addresses/regions';

export type CommerceOptions = {
  db: Db;
  /** Where the payment key lives; ":memory:" keeps it in memory only. */
  dataDir: string;
  now?: () => number;
  log?: Logger;
  pictureBase: () => string;
  webPagesBase: () => string;
  /** The backend's own address once it listens; the console's uploaded pictures are served there. */
  backendBase?: () => string;
  shipAfterMs: number;
  /** False: nothing ships until staff ship it (the SHIP_SIMULATION setting). */
  shipSimulation?: boolean;
  trackingStepMs: number;
  payTimeoutMs: number;
  writesPerMinute: number;
  /** Order attempts at a human rate, per account and per client address; none when absent. */
  orderBurst?: BurstLimits;
  /** Seals applicants, buyers and the applicants orders keep (the APPLICANT_KEY setting). */
  applicantKey: Buffer;
  /** The seeded "closing soon" activity closes this long after a data folder's first start. */
  closingSoonMs: number;
  /** How long after receipt a claim may be made (the AFTER_SALE_WINDOW_DAYS setting). */
  afterSaleWindowMs: number;
  /** Where notices outside the app go; the local stand-in when absent. */
  push?: PushProvider;
  /** A console session unused this long ends. */
  consoleIdleMs: number;
};

/** Payment tickets are signed with this key; a copy of the database alone forges nothing. */
const KEY_FILE = 'payment-key';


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
  readonly burst: BurstLimiter;
  readonly messages: Messages;
  readonly favorites: Favorites;
  readonly activities: ActivityService;
  readonly staff: Staff;
  readonly afterSales: AfterSales;
  readonly notices: Notices;
  readonly console: ConsoleAccess;
  readonly dashboard: DashboardStore;
  readonly shopCatalogue: ShopCatalogue;
  readonly shopContent: ShopContent;
  readonly shopOrders: ShopOrders;
  readonly shopActivities: ShopActivities;
  readonly consoleClaims: ConsoleClaims;
  /** The clock the services share, for figures "as of now". */
  readonly now: () => number;
  private readonly erasure: ErasureStore;
  /** True when this start wrote the seed catalogue. */
  readonly seeded: boolean;

  constructor(options: CommerceOptions) {
    const now = options.now ?? Date.now;
    const log = options.log ?? silentLogger;
    this.now = now;
    const ctx: CommerceContext = { db: options.db, now, pictureBase: options.pictureBase, webPagesBase: options.webPagesBase, backendBase: options.backendBase ?? (() => ''), vault: new Vault(options.applicantKey) };
    this.seeded = seedCatalog(options.db, now());
    if (this.seeded) seedPurchaseLimits(options.db);
    anchorSeedWindows(options.db, now());
    if (this.seeded) log('[backend] seed catalogue written');
    this.catalog = new Catalog(ctx);
    this.cart = new Cart(ctx, this.catalog);
    this.addresses = new AddressBook(ctx);
    this.orders = new Orders(ctx, this.catalog, this.cart, this.addresses, { payTimeoutMs: options.payTimeoutMs, shipAfterMs: options.shipAfterMs });
    this.payments = new Payments(ctx, this.orders, dataFolderKey(options.dataDir, KEY_FILE));
    this.fulfilment = new Fulfilment(ctx, this.orders, { trackingStepMs: options.trackingStepMs, simulateShipping: options.shipSimulation ?? true, log });
    this.idempotency = new IdempotencyStore(options.db, now, ctx.vault);
    this.limiter = new WriteLimiter(options.writesPerMinute, now);
    this.burst = new BurstLimiter(options.orderBurst ?? { perAccount: 0, perClient: 0, windowMs: 1 }, now);
    this.messages = new Messages(ctx);
    this.messages.seedNotices(now());
    this.orders.onEvent((event) => this.messages.onOrderEvent(event));
    this.notices = new Notices(ctx, this.catalog, options.push ?? new LocalPushProvider(log), log);
    this.messages.onPost((userId, message) => this.notices.onMessage(userId, message));
    // A cancelled order puts its stock back: reminders of those variants are answered.
    this.orders.onEvent((event) => {
      if (event.kind === 'cancelled') this.answerRestocks();
    });
    this.favorites = new Favorites(ctx, this.catalog);
    this.erasure = new ErasureStore(options.db);
    this.activities = new ActivityService(ctx, this.catalog, this.orders, this.messages, { closingSoonMs: options.closingSoonMs, log });
    this.fulfilment.onAdvance(() => this.activities.draws.advance());
    this.staff = new Staff(options.db, now);
    this.now = now;
    this.console = new ConsoleAccess(options.db, now, ctx.vault, consoleOptions(options.consoleIdleMs));
    this.dashboard = new DashboardStore(options.db);
    const shopPictures = new ShopPictures(options.db, now);
    this.shopCatalogue = new ShopCatalogue(options.db, now, this.console, shopPictures, (path) => this.catalog.picture(path));
    this.shopContent = new ShopContent(options.db, now, this.console, this.catalog, shopPictures);
    this.shopActivities = new ShopActivities(options.db, now, ctx.vault, this.activities, this.orders, this.console);
    this.afterSales = new AfterSales(ctx, this.orders, this.catalog, this.messages, this.activities.entries, { windowMs: options.afterSaleWindowMs });
    this.shopOrders = new ShopOrders(ctx, this.fulfilment, this.console, this.afterSales);
    this.consoleClaims = new ConsoleClaims(ctx, this.afterSales, this.console);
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
    const orders = this.erasure.ordersOf(userId);
    for (const o of orders) {
      const address = parseJson<{ provinceCode?: string; cityCode?: string }>(o.address);
      this.erasure.keepErased({
        number: o.number, status: o.status, createdAt: o.created_at, paidAt: o.paid_at, shippedAt: o.shipped_at, completedAt: o.completed_at,
        cancelledAt: o.cancelled_at, cancelReason: o.cancel_reason, goodsTotal: o.goods_total, shipping: o.shipping, discount: o.discount,
        payable: o.payable, payMethod: o.pay_method, provinceCode: address.provinceCode ?? null, cityCode: address.cityCode ?? null,
        items: JSON.stringify(this.erasure.itemsOf(o.id)),
      });
    }
    this.erasure.deleteOrdersOf(userId);
    this.idempotency.forget(userId);
    return orders.length;
  }

  /** "到货提醒" answered for every variant with stock again; gives how many. */
  answerRestocks(): number {
    return this.notices.answerRestocks((userId, m) =>
      this.messages.post(userId, {
        kind: 'system',
        event: m.event,
        title: m.title,
        content: m.content,
        target: { route: 'ProductDetail', query: { productId: String(m.productId) } },
        at: this.now(),
      }),
    );
  }

  start(): void {
    this.fulfilment.start();
  }

  stop(): void {
    this.fulfilment.stop();
    void this.afterSales.close();
    void this.shopCatalogue.pictures.close();
  }
}
