/*
 * Boots the whole set of services for a test and gives it the means to act as shoppers.
 * `startShop` starts them on free ports, and the object it answers makes callers bound to the
 * backend's address, with or without a login token. Setup that no request offers goes through a
 * direct connection to the same database file. A test ends by calling `stop`, which closes that
 * connection before the services.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';

import { tempDir } from '../../common/testing';
import type { JsonAnswer } from '../../common/testing';
import { startServices } from '../../start-services';
import type { RunningServices, StartOptions } from '../../start-services';
import { DATABASE_FILE } from '../database';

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
  stop: () => Promise<void>;
};

export function caller(baseUrl: string, token?: string): Call {
  return async (method, path, body, headers = {}) => {
    // The call's own headers are spread last, so a test can replace the token for one request.
    const init: RequestInit = { method, headers: { ...(token ? { Authorization: `Bearer ${token}` } : {}), ...headers } };
    if (method !== 'GET') {
      init.headers = { 'Content-Type': 'application/json', ...init.headers };
      // A string goes out untouched, which lets a test send malformed JSON; anything else is
      // serialised.
      if (body !== undefined) init.body = typeof body === 'string' ? body : JSON.stringify(body);
    }
    const response = await fetch(`${baseUrl}${path}`, init);
    const text = await response.text();
    return { status: response.status, body: (text ? JSON.parse(text) : null) as JsonAnswer['body'], headers: response.headers };
  };
}

/**
 * `mobileOf(7)` is 13900000007. Numbers of up to eight digits keep the eleven-digit length.
 */
export const mobileOf = (n: number): string => `139${String(n).padStart(8, '0')}`;

/** The whole set of services on free ports over a fresh (or given) data folder. */
export async function startShop(options: Omit<StartOptions, 'ports' | 'dataDir' | 'quiet'> & { dir?: ReturnType<typeof tempDir> } = {}): Promise<Shop> {
  const dir = options.dir ?? tempDir();
  // `settings` is merged apart from the other options, so passing one setting does not lose the
  // write limit given here.
  const services = await startServices({ ports: 0, dataDir: dir.path, quiet: true, ...options, settings: { commerceWritesPerMinute: 0, ...options.settings } });
  const call = caller(services.urls.backend);
  let db: Database.Database | undefined;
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
    // Opened at the first call and shared after that, so a test that never asks opens no second
    // connection.
    sql: () => (db ??= new Database(join(dir.path, DATABASE_FILE))),
    stop: async () => {
      db?.close();
      await services.stop();
    },
  };
}
