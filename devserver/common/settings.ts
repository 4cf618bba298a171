import { resolve } from 'node:path';

import { readEnvFile } from './env-file';
import { DEFAULT_TIMEOUTS } from './http-kit';
import type { HttpTimeouts } from './http-kit';

/**
 * Two levels up from this folder, so moving this module to another depth changes the default
 * `.env`, data and app.json paths.
 */
export const REPO_ROOT = resolve(__dirname, '..', '..');

/**
 * `host` and `port` are the parsed parts; `url` is the configured text without trailing slashes,
 * so paths can be appended to it.
 */
export type Endpoint = { host: string; port: number; url: string };

export type Settings = {
  backend: Endpoint;
  sms: Endpoint;
  webPages: Endpoint;
  webPagesLookAlike: Endpoint;
  update: Endpoint;
  picture: Endpoint;
  /** The shop's console; set-up links name it. */
  console: Endpoint;
  pgyerApiKey: string;
  pgyerAppKey: string;
  appOrigins: string[];
  dataDir: string;
  demoMobile: string;
  demoPassword: string;
  updateOfferFile: string;
  updateThrottleKbps: number;
  appJsonPath: string;
  timeouts: HttpTimeouts;
  smsLimits: SmsLimits;
  pictureWorkers: number;
  /** Fulfilment simulation: a paid order ships this long after payment. */
  shipAfterSeconds: number;
  /** False: paid orders wait for staff to ship them; the tracking of shipped parcels still runs. */
  shipSimulation: boolean;
  /** Time between two tracking scans of a shipment. */
  trackingStepSeconds: number;
  /** An unpaid order cancels itself this long after it was placed. */
  orderPayTimeoutSeconds: number;
  /** Commerce writes per account and minute before 429; 0 for no limit. */
  commerceWritesPerMinute: number;
  /** Order attempts per account, and per client address, within the burst window before 429; 0 for no limit. */
  orderBurstPerAccount: number;
  orderBurstPerClient: number;
  orderBurstWindowSeconds: number;
  /** 32 bytes (hex or base64) sealing applicants and buyers; empty: a key file in the data folder. */
  applicantKey: string;
  /** The seeded "closing soon" activity closes this long after a data folder's first start. */
  activityClosingSeconds: number;
  /** Days after receipt a claim may be made. */
  afterSaleWindowDays: number;
  /** SHA-256 fingerprints of the certificates signing the Android app, for its verified links. */
  appSigningFingerprints: string[];
  /** Where notices outside the app go: `local` records them; `jpush` sends them through JPush. */
  push: { provider: 'local' | 'jpush'; jpushAppKey: string; jpushMasterSecret: string };
  /** The demo owner, made at start when both its password and its second-factor key are set. */
  consoleDemoOwner: string;
  consoleDemoPassword: string;
  consoleDemoTotpSecret: string;
  /** A console session unused this long ends. */
  consoleIdleMinutes: number;
  /** The built console the console service serves. */
  consoleDistDir: string;
};

/** Codes sent within `windowMs`, by one client (its address) and by all together. */
export type SmsLimits = { windowMs: number; perClient: number; global: number };

export const DEFAULT_SMS_LIMITS: SmsLimits = { windowMs: 10 * 60 * 1000, perClient: 20, global: 200 };

const DEFAULTS: Record<string, string> = {
  API_BASE_URL_PRODUCTION: 'http://127.0.0.1:48080',
  SMS_CODE_BASE_URL: 'http://127.0.0.1:48081',
  WEB_VIEW_H5: 'http://127.0.0.1:48082/',
  PGYER_BASE_URL: 'http://127.0.0.1:48083',
  PICTURE_BASE_URL: 'http://127.0.0.1:48084',
  WEB_LOOKALIKE_URL: 'http://127.0.0.1:48085/',
  PGYER_API_KEY: 'dev-pgyer-api-key-0001',
  PGYER_APP_KEY: 'dev-pgyer-app-key-0001',
  DEMO_MOBILE: '13800138000',
  DEMO_PASSWORD: 'zumira123',
  UPDATE_THROTTLE_KBPS: '0',
  HTTP_HEADERS_TIMEOUT_MS: String(DEFAULT_TIMEOUTS.headersTimeoutMs),
  HTTP_REQUEST_TIMEOUT_MS: String(DEFAULT_TIMEOUTS.requestTimeoutMs),
  HTTP_BODY_TIMEOUT_MS: String(DEFAULT_TIMEOUTS.bodyTimeoutMs),
  SMS_LIMIT_WINDOW_SECONDS: String(DEFAULT_SMS_LIMITS.windowMs / 1000),
  SMS_LIMIT_PER_CLIENT: String(DEFAULT_SMS_LIMITS.perClient),
  SMS_LIMIT_GLOBAL: String(DEFAULT_SMS_LIMITS.global),
  PICTURE_WORKERS: '2',
  SHIP_AFTER_SECONDS: '30',
  SHIP_SIMULATION: 'on',
  TRACKING_STEP_SECONDS: '60',
  ORDER_PAY_TIMEOUT_SECONDS: '900',
  COMMERCE_WRITES_PER_MINUTE: '300',
  ORDER_BURST_PER_ACCOUNT: '5',
  ORDER_BURST_PER_CLIENT: '60',
  ORDER_BURST_WINDOW_SECONDS: '10',
  ACTIVITY_CLOSING_SECONDS: '600',
  AFTER_SALE_WINDOW_DAYS: '15',
  CONSOLE_BASE_URL: 'http://127.0.0.1:48086',
  CONSOLE_DEMO_OWNER: 'demo-owner',
  CONSOLE_IDLE_MINUTES: '30',
};

export function defaultAppOrigins(): string[] {
  const origins = ['http://localhost:8081', 'http://127.0.0.1:8081'];
  for (let port = 48090; port <= 48099; port++) {
    origins.push(`http://localhost:${port}`, `http://127.0.0.1:${port}`);
  }
  return origins;
}

const LOOPBACK = /^(127(\.\d{1,3}){3}|localhost|\[::1\])$/;

/** Parses a service address; anything that is not plain http on loopback is refused. */
export function parseEndpoint(name: string, value: string): Endpoint {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name}: not a URL: ${value}`);
  }
  if (url.protocol !== 'http:') throw new Error(`${name}: only http:// is served locally (${value})`);
  if (!LOOPBACK.test(url.hostname)) throw new Error(`${name}: the dev services listen on loopback only (${value})`);
  // `URL.port` is empty when the address has no port or names the default one, hence the fallback
  // to 80.
  const port = Number(url.port || 80);
  const host = url.hostname === 'localhost' ? '127.0.0.1' : url.hostname.replace(/^\[|\]$/g, '');
  return { host, port, url: value.replace(/\/+$/, '') };
}

/** Normalises an origin list entry ("http://host:port"), refusing paths and wildcards. */
export function parseOrigin(value: string): string {
  const url = new URL(value);
  // One trailing slash is tolerated. The rest must equal the normalised origin exactly, so an
  // explicit ":80" on http is refused because `URL.origin` omits it. Schemes without a usable
  // origin report the string "null".
  if (url.origin === 'null' || value.replace(/\/$/, '') !== url.origin) {
    throw new Error(`APP_ORIGINS: not an origin: ${value}`);
  }
  return url.origin;
}

const FINGERPRINT = /^([0-9A-F]{2}:){31}[0-9A-F]{2}$/;

/** "AA:BB:…" (32 bytes, colon-separated, as keytool prints it), comma-separated; upper-cased. */
export function parseFingerprints(text: string): string[] {
  const list = text.split(',').map((f) => f.trim().toUpperCase()).filter(Boolean);
  for (const f of list) if (!FINGERPRINT.test(f)) throw new Error(`ANDROID_SIGNING_SHA256: not a SHA-256 fingerprint: ${f}`);
  return list;
}

function pushSettings(get: (key: string) => string): Settings['push'] {
  const provider = get('PUSH_PROVIDER') || 'local';
  if (provider !== 'local' && provider !== 'jpush') throw new Error(`PUSH_PROVIDER: local or jpush, got "${provider}"`);
  const push = { provider, jpushAppKey: get('JPUSH_APP_KEY'), jpushMasterSecret: get('JPUSH_MASTER_SECRET') } as const;
  if (provider === 'jpush' && (push.jpushAppKey === '' || push.jpushMasterSecret === '')) {
    throw new Error('PUSH_PROVIDER=jpush needs JPUSH_APP_KEY and JPUSH_MASTER_SECRET');
  }
  return push;
}

function onOff(name: string, text: string): boolean {
  if (text !== 'on' && text !== 'off') throw new Error(`${name}: on or off, got "${text}"`);
  return text === 'on';
}

function wholeNumber(name: string, text: string): number {
  const value = Number(text);
  if (!/^\d+$/.test(text) || value < 1) throw new Error(`${name}: a whole number from 1 is needed, got "${text}"`);
  return value;
}

function parseTimeouts(get: (key: string) => string): HttpTimeouts {
  const timeouts = {
    headersTimeoutMs: wholeNumber('HTTP_HEADERS_TIMEOUT_MS', get('HTTP_HEADERS_TIMEOUT_MS')),
    requestTimeoutMs: wholeNumber('HTTP_REQUEST_TIMEOUT_MS', get('HTTP_REQUEST_TIMEOUT_MS')),
    bodyTimeoutMs: wholeNumber('HTTP_BODY_TIMEOUT_MS', get('HTTP_BODY_TIMEOUT_MS')),
  };
  // Node refuses a headers limit above the whole-request limit.
  if (timeouts.headersTimeoutMs > timeouts.requestTimeoutMs) {
    throw new Error('HTTP_HEADERS_TIMEOUT_MS: must not exceed HTTP_REQUEST_TIMEOUT_MS');
  }
  return timeouts;
}

export type SettingsSource = { env?: Record<string, string | undefined>; envFile?: string };

/** Root `.env` first, then the process environment of the same name wins. */
export function loadSettings(source: SettingsSource = {}): Settings {
  const env = source.env ?? process.env;
  const file = readEnvFile(source.envFile ?? resolve(REPO_ROOT, '.env'));
  const get = (key: string): string => {
    const fromEnv = env[key];
    if (fromEnv !== undefined && fromEnv !== '') return fromEnv;
    return file.get(key) ?? DEFAULTS[key] ?? '';
  };
  // The stores do not run on PostgreSQL yet: a named database must not be silently left for the embedded one.
  if (get('DATABASE_URL') !== '') throw new Error('DATABASE_URL: the backend runs on the embedded SQLite only for now; leave it empty');
  const dataDir = resolve(get('ZUMIRA_DATA_DIR') || resolve(REPO_ROOT, 'devserver', 'data'));
  const originsText = get('APP_ORIGINS');
  const throttle = Number(get('UPDATE_THROTTLE_KBPS'));
  const seconds = (key: string, min: number): number => {
    const value = Number(get(key));
    if (!Number.isFinite(value) || value < min) throw new Error(`${key}: a number of at least ${min} is needed (${get(key)})`);
    return value;
  };
  return {
    backend: parseEndpoint('API_BASE_URL_PRODUCTION', get('API_BASE_URL_PRODUCTION')),
    sms: parseEndpoint('SMS_CODE_BASE_URL', get('SMS_CODE_BASE_URL')),
    webPages: parseEndpoint('WEB_VIEW_H5', get('WEB_VIEW_H5')),
    webPagesLookAlike: parseEndpoint('WEB_LOOKALIKE_URL', get('WEB_LOOKALIKE_URL')),
    console: parseEndpoint('CONSOLE_BASE_URL', get('CONSOLE_BASE_URL')),
    update: parseEndpoint('PGYER_BASE_URL', get('PGYER_BASE_URL')),
    picture: parseEndpoint('PICTURE_BASE_URL', get('PICTURE_BASE_URL')),
    pgyerApiKey: get('PGYER_API_KEY'),
    pgyerAppKey: get('PGYER_APP_KEY'),
    appOrigins: originsText
      ? originsText.split(',').map((o) => o.trim()).filter(Boolean).map(parseOrigin)
      : defaultAppOrigins(),
    dataDir,
    demoMobile: get('DEMO_MOBILE'),
    demoPassword: get('DEMO_PASSWORD'),
    updateOfferFile: resolve(get('UPDATE_OFFER_FILE') || resolve(dataDir, 'update-offer.json')),
    updateThrottleKbps: Number.isFinite(throttle) && throttle > 0 ? throttle : 0,
    appJsonPath: resolve(REPO_ROOT, 'app.json'),
    timeouts: parseTimeouts(get),
    smsLimits: {
      windowMs: wholeNumber('SMS_LIMIT_WINDOW_SECONDS', get('SMS_LIMIT_WINDOW_SECONDS')) * 1000,
      perClient: wholeNumber('SMS_LIMIT_PER_CLIENT', get('SMS_LIMIT_PER_CLIENT')),
      global: wholeNumber('SMS_LIMIT_GLOBAL', get('SMS_LIMIT_GLOBAL')),
    },
    pictureWorkers: wholeNumber('PICTURE_WORKERS', get('PICTURE_WORKERS')),
    shipAfterSeconds: seconds('SHIP_AFTER_SECONDS', 0),
    shipSimulation: onOff('SHIP_SIMULATION', get('SHIP_SIMULATION')),
    trackingStepSeconds: seconds('TRACKING_STEP_SECONDS', 0.001),
    orderPayTimeoutSeconds: seconds('ORDER_PAY_TIMEOUT_SECONDS', 1),
    commerceWritesPerMinute: Math.floor(seconds('COMMERCE_WRITES_PER_MINUTE', 0)),
    orderBurstPerAccount: Math.floor(seconds('ORDER_BURST_PER_ACCOUNT', 0)),
    orderBurstPerClient: Math.floor(seconds('ORDER_BURST_PER_CLIENT', 0)),
    orderBurstWindowSeconds: wholeNumber('ORDER_BURST_WINDOW_SECONDS', get('ORDER_BURST_WINDOW_SECONDS')),
    applicantKey: get('APPLICANT_KEY'),
    activityClosingSeconds: seconds('ACTIVITY_CLOSING_SECONDS', 1),
    afterSaleWindowDays: seconds('AFTER_SALE_WINDOW_DAYS', 1),
    appSigningFingerprints: parseFingerprints(get('ANDROID_SIGNING_SHA256')),
    push: pushSettings(get),
    consoleDemoOwner: get('CONSOLE_DEMO_OWNER'),
    consoleDemoPassword: get('CONSOLE_DEMO_PASSWORD'),
    consoleDemoTotpSecret: get('CONSOLE_DEMO_TOTP_SECRET'),
    consoleIdleMinutes: seconds('CONSOLE_IDLE_MINUTES', 1),
    consoleDistDir: resolve(get('CONSOLE_DIST_DIR') || resolve(REPO_ROOT, 'console', 'dist')),
  };
}
