/*
 * Builds the single `Settings` object for the local services from the process environment, a
 * `.env` file and built-in defaults, in that order of precedence. Addresses go through
 * `parseEndpoint` and listed origins through `parseOrigin`, so a bad value stops loading with an
 * error before a `Settings` object exists. Callers can pass their own environment and file path
 * through `SettingsSource`, which keeps tests independent of the machine.
 */
import { resolve } from 'node:path';

import { readEnvFile } from './env-file';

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
  pgyerApiKey: string;
  pgyerAppKey: string;
  appOrigins: string[];
  dataDir: string;
  demoMobile: string;
  demoPassword: string;
  updateOfferFile: string;
  updateThrottleKbps: number;
  appJsonPath: string;
  /** Fulfilment simulation: a paid order ships this long after payment. */
  shipAfterSeconds: number;
  /** Time between two tracking scans of a shipment. */
  trackingStepSeconds: number;
  /** An unpaid order cancels itself this long after it was placed. */
  orderPayTimeoutSeconds: number;
  /** Commerce writes per account and minute before 429; 0 for no limit. */
  commerceWritesPerMinute: number;
};

/**
 * Values are strings because they pass through the same parsing as values from the environment or
 * the file.
 */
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
  SHIP_AFTER_SECONDS: '30',
  TRACKING_STEP_SECONDS: '60',
  ORDER_PAY_TIMEOUT_SECONDS: '900',
  COMMERCE_WRITES_PER_MINUTE: '300',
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

export type SettingsSource = { env?: Record<string, string | undefined>; envFile?: string };

/** Root `.env` first, then the process environment of the same name wins. */
export function loadSettings(source: SettingsSource = {}): Settings {
  const env = source.env ?? process.env;
  const file = readEnvFile(source.envFile ?? resolve(REPO_ROOT, '.env'));
  const get = (key: string): string => {
    const fromEnv = env[key];
    // An empty environment variable counts as unset and falls through to the file and then the
    // defaults.
    if (fromEnv !== undefined && fromEnv !== '') return fromEnv;
    return file.get(key) ?? DEFAULTS[key] ?? '';
  };
  // A relative folder given here resolves against the working directory, whereas the fallback is
  // fixed under `REPO_ROOT`.
  const dataDir = resolve(get('ZUMIRA_DATA_DIR') || resolve(REPO_ROOT, 'devserver', 'data'));
  const originsText = get('APP_ORIGINS');
  const throttle = Number(get('UPDATE_THROTTLE_KBPS'));
  // The minimum itself is accepted. Text that is not a number, and infinity, are rejected with the
  // setting's name in the message.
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
    shipAfterSeconds: seconds('SHIP_AFTER_SECONDS', 0),
    trackingStepSeconds: seconds('TRACKING_STEP_SECONDS', 0.001),
    orderPayTimeoutSeconds: seconds('ORDER_PAY_TIMEOUT_SECONDS', 1),
    commerceWritesPerMinute: Math.floor(seconds('COMMERCE_WRITES_PER_MINUTE', 0)),
  };
}
