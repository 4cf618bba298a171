import Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';

import { onClockStep, tempDir } from '../../common/testing';
import type { JsonAnswer } from '../../common/testing';
import { startServices } from '../../start-services';
import type { RunningServices, StartOptions } from '../../start-services';
import { DATABASE_FILE } from '../database';
import { SEED_PRODUCTS } from '../modules/catalogue/catalog-seed';

export type Call = (method: string, path: string, body?: unknown, headers?: Record<string, string>) => Promise<JsonAnswer>;

export type Shopper = { userId: number; token: string; call: Call };

export type Shop = {
  services: RunningServices;
  dir: ReturnType<typeof tempDir>;
  /** A new account, logged in; mobiles are numbered so many can be made. */
  shopper: (n: number) => Promise<Shopper>;
  /** Unauthenticated requests. */
  call: Call;
  /** A second connection to the database, for setting up stock and reading it back. */
  sql: () => Database.Database;
  /** Runs the timers that are due by the shop's clock now (shipping, expiry, draws), as their schedule would. */
  runDueTimers: () => void;
  /** Stops the services and keeps the data folder (a restart test opens it again). */
  stop: () => Promise<void>;
  /** Stops and removes the data folder. */
  close: () => Promise<void>;
};

export function caller(baseUrl: string, token?: string): Call {
  return async (method, path, body, headers = {}) => {
    const init: RequestInit = { method, headers: { ...(token ? { Authorization: `Bearer ${token}` } : {}), ...headers } };
    if (method !== 'GET') {
      init.headers = { 'Content-Type': 'application/json', ...init.headers };
      if (body !== undefined) init.body = typeof body === 'string' ? body : JSON.stringify(body);
    }
    const response = await fetch(`${baseUrl}${path}`, init);
    const text = await response.text();
    return { status: response.status, body: (text ? JSON.parse(text) : null) as JsonAnswer['body'], headers: response.headers };
  };
}

export const mobileOf = (n: number): string => `139${String(n).padStart(8, '0')}`;

// A fresh applicant key per data folder, given as the setting (none lives in the repository); a restart on the folder gets its key again.
const applicantKeys = new Map<string, string>();
const applicantKeyOf = (dir: string): string => {
  const key = applicantKeys.get(dir) ?? randomBytes(32).toString('hex');
  applicantKeys.set(dir, key);
  return key;
};

/** The whole set of services on free ports over a fresh (or given) data folder. */
export async function startShop(options: Omit<StartOptions, 'ports' | 'dataDir' | 'quiet'> & { dir?: ReturnType<typeof tempDir> } = {}): Promise<Shop> {
  const dir = options.dir ?? tempDir();
  const settings = { commerceWritesPerMinute: 0, orderBurstPerAccount: 0, orderBurstPerClient: 0, applicantKey: applicantKeyOf(dir.path), ...options.settings };
  const services = await startServices({ ports: 0, dataDir: dir.path, quiet: true, ...options, settings });
  const call = caller(services.urls.backend);
  const runDueTimers = () => services.commerce.fulfilment.advance();
  // A manual clock's step runs what fell due, as the timers would have by then.
  const unsubscribe = onClockStep(options.now, runDueTimers);
  let db: Database.Database | undefined;
  const stop = async () => {
    unsubscribe();
    if (db?.open) db.close();
    db = undefined;
    await services.stop();
  };
  return {
    services,
    dir,
    call,
    shopper: async (n) => {
      const mobile = mobileOf(n);
      await services.accounts.ensureDemoAccount(mobile, 'shop1234');
      const login = await call('POST', '/user/auth/login', { mobile, password: 'shop1234', code: '' });
      const { userId, accessToken } = login.body.data as { userId: number; accessToken: string };
      return { userId, token: accessToken, call: caller(services.urls.backend, accessToken) };
    },
    sql: () => (db ??= new Database(join(dir.path, DATABASE_FILE))),
    runDueTimers,
    stop,
    close: async () => {
      await stop();
      dir.remove();
    },
  };
}

/** Stops the shop and starts it again on the same data folder (and the given clock). */
export async function restartShop(shop: Shop, options: Omit<StartOptions, 'ports' | 'dataDir' | 'quiet'> = {}): Promise<Shop> {
  await shop.stop();
  return startShop({ ...options, dir: shop.dir });
}

/** The seed's id of a product, by its key. */
export function productId(key: string): number {
  const index = SEED_PRODUCTS.findIndex((p) => p.key === key);
  if (index < 0) throw new Error(`no seed product ${key}`);
  return index + 1;
}

/** The id of a product's n-th variant (from 0). */
export function variantId(shop: Shop, key: string, n = 0): number {
  const row = shop.sql().prepare<[number, number], { id: number }>('SELECT id FROM variants WHERE product_id = ? ORDER BY position LIMIT 1 OFFSET ?').get(productId(key), n);
  if (!row) throw new Error(`${key} has no variant ${n}`);
  return row.id;
}

export const stockOf = (shop: Shop, variant: number): number =>
  shop.sql().prepare<[number], { stock: number }>('SELECT stock FROM variants WHERE id = ?').get(variant)?.stock ?? -1;

export const setStock = (shop: Shop, variant: number, stock: number): void => {
  shop.sql().prepare('UPDATE variants SET stock = ? WHERE id = ?').run(stock, variant);
};

/** A valid address in Chengdu; fields may be overridden. */
export const CHENGDU = { name: '周以宁', phone: '13912345678', provinceCode: '510000', cityCode: '510100', districtCode: '510104', detail: '春熙路街道红星路三段99号' };

export type Buyer = Shopper & { n: number; addressId: number };

/** Account n, logged in, with a default address in Chengdu. */
export async function buyerIn(shop: Shop, n: number): Promise<Buyer> {
  const who = await shop.shopper(n);
  const address = await who.call('POST', '/addresses', CHENGDU);
  return { ...who, n, addressId: (address.body.data as { id: number }).id };
}

export function expectRefused(answer: JsonAnswer, code: number, msg: string | RegExp): void {
  expect(answer.status).toBe(200);
  expect(answer.body.code).toBe(code);
  if (typeof msg === 'string') expect(answer.body.msg).toContain(msg);
  else expect(answer.body.msg).toMatch(msg);
}

let orderKeys = 0;

/** Places an order of `quantity` of a variant at the buyer's address; gives its id. */
export async function placeOrder(who: Buyer, variant: number, quantity = 1, extra: Record<string, unknown> = {}): Promise<number> {
  // The buyer has ticked the notice of goods without the seven-day return, as the app asks.
  const answer = await who.call('POST', '/orders', { items: [{ variantId: variant, quantity }], addressId: who.addressId, noReturnAcknowledged: true, ...extra }, { 'Idempotency-Key': `test-order-${++orderKeys}` });
  expect(answer.body).toMatchObject({ code: 200 });
  return (answer.body.data as { id: number }).id;
}

/** Pays an order as the payment page does: "确认支付" with the page's ticket. */
export async function payOrder(shop: Shop, who: Shopper, orderId: number): Promise<void> {
  const { payUrl } = (await who.call('POST', `/orders/${orderId}/pay`, { method: 'wechat' })).body.data as { payUrl: string };
  const url = new URL(payUrl);
  const answer = await shop.call('POST', `/payments${url.pathname.replace('/payment', '')}/confirm`, { ticket: url.searchParams.get('ticket') });
  expect(answer.body.data).toMatchObject({ status: 'paid' });
}
