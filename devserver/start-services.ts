/*
 * Starts the services through one table of starters, either together in the calling process or one
 * process at a time. resolveSettings fixes the configuration, a ProcessContext carries it with the
 * ports, the log and the Links, and a starter returns a ProcessPart with its servers and a stop.
 * startServices runs the starters in PROCESS_NAMES order and records the servers of each part,
 * from which Links resolves addresses. Those are looked up through functions, because some become
 * known only after a later service listens. On a stop or a failed start the backend closes last.
 */
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { AccountService } from './backend/modules/accounts/service';
import { applicantKey } from './backend/platform/vault';
import { startBackend } from './backend/backend-server';
import { CommerceService } from './backend/platform/commerce-service';
import { JPushProvider, LocalPushProvider } from './backend/modules/notices/push-provider';
import type { PushProvider } from './backend/modules/notices/push-provider';
import { openDatabase } from './backend/database';
import type { Db } from './backend/database';
import { redactingLogger, silentLogger } from './common/http-kit';
import type { Logger, RunningServer } from './common/http-kit';
import { loadSettings } from './common/settings';
import type { Settings } from './common/settings';
import { startConsoleServer } from './console-server/console-server';
import { startPictureService } from './picture-service/picture-server';
import { relayedLoginCodes, startLoginCodeRelay } from './sms-server/login-code-relay';
import { startSmsServer } from './sms-server/sms-server';
import { startUpdateService } from './update-service/update-server';
import { backendPaymentDesk } from './web-pages/payment-page';
import { startWebPages } from './web-pages/web-pages-server';
import { backendWinnersSource } from './web-pages/winners-page';
import { LocalBeacon } from './beacon/local-beacon';
import { dataFolderKey } from './backend/platform/key-files';

const BEACON_KEY_FILE = 'beacon-key';

export type ServiceName = 'backend' | 'sms' | 'webPages' | 'webPagesLookAlike' | 'update' | 'picture' | 'console';

/** One process each under `npm run services`; the look-alike origin lives with the web pages. */
export type ProcessName = 'picture' | 'webPages' | 'update' | 'backend' | 'sms' | 'console';

/** In start order: a process may call those before it. */
export const PROCESS_NAMES: readonly ProcessName[] = ['picture', 'webPages', 'update', 'backend', 'sms', 'console'];

/**
 * Six processes host seven services: webPages listens on two ports, so code that hands out ports
 * or collects addresses per process has to go through this list and not assume one service each.
 */
export const PROCESS_SERVICES: Readonly<Record<ProcessName, readonly ServiceName[]>> = {
  picture: ['picture'],
  webPages: ['webPages', 'webPagesLookAlike'],
  update: ['update'],
  backend: ['backend'],
  sms: ['sms'],
  console: ['console'],
};

export type StartOptions = {
  /** 0 puts every service on a free port; a map overrides single services. Default: the settings. */
  ports?: 0 | Partial<Record<ServiceName, number>>;
  /**
   * Wins over settings.dataDir and, unless settings name an offer file, also moves the update
   * offer into this folder.
   */
  dataDir?: string;
  quiet?: boolean;
  /**
   * Takes the place of both the console logger and quiet; its lines still pass through
   * redactingLogger.
   */
  log?: Logger;
  /** Clock for codes, tokens, orders and the fulfilment simulation, so tests can move time. */
  now?: () => number;
  settings?: Partial<Settings>;
};

export type RunningServices = {
  urls: Record<ServiceName, string>;
  settings: Settings;
  accounts: AccountService;
  commerce: CommerceService;
  outboxFile: string;
  offerFile: string;
  stop: () => Promise<void>;
};

/** The push service the settings name; the local stand-in unless JPush is configured. */
function pushProvider(settings: Settings, log: Logger): PushProvider {
  if (settings.push.provider === 'jpush') return new JPushProvider({ appKey: settings.push.jpushAppKey, masterSecret: settings.push.jpushMasterSecret });
  return new LocalPushProvider(log);
}

/**
 * Reads expo.android.package from the app's JSON file. An absent or non-string value gives an
 * empty name, while a missing file or malformed JSON throws and so fails the start of the web
 * pages.
 */
function androidPackage(appJsonPath: string): string {
  const app = JSON.parse(readFileSync(appJsonPath, 'utf8')) as { expo?: { android?: { package?: unknown } } };
  const name = app.expo?.android?.package;
  return typeof name === 'string' ? name : '';
}

/**
 * Prefixes the local time: toTimeString gives something like "09:05:07 GMT+0200", whose first
 * eight characters are the clock.
 */
export const timestamped: Logger = (line) => console.log(`${new Date().toTimeString().slice(0, 8)} ${line}`);

/** The settings, the data folder and the offer file as `options` amend them. */
export function resolveSettings(options: Pick<StartOptions, 'dataDir' | 'settings'>): Settings {
  const base = loadSettings();
  const dataDir = options.dataDir ?? options.settings?.dataDir ?? base.dataDir;
  // dataDir and updateOfferFile come after the spreads so that the resolved values win. With
  // dataDir '/tmp/a' and no offer file given, the offer is '/tmp/a/update-offer.json'. A folder
  // named only inside settings leaves the configured offer file in place.
  return {
    ...base,
    ...options.settings,
    dataDir,
    updateOfferFile: options.settings?.updateOfferFile ?? (options.dataDir ? join(dataDir, 'update-offer.json') : base.updateOfferFile),
  };
}

/** How one service finds the others: every address is a loopback one. */
export type Links = {
  /** Where a service listens, as the other services call it. */
  url: (name: ServiceName) => string;
  /** As the app is told it: the configured spelling (the app trusts its own base), unless the port moved. */
  publicUrl: (name: ServiceName) => string;
  /** The backend's login-code relay and the key the services share for it. */
  relay: { url: () => string; port: number; key: string };
};

/**
 * All that a starter gets from outside. The same starters run in either arrangement because ports
 * and addresses of other services reach them only through portOf and links.
 */
export type ProcessContext = {
  settings: Settings;
  log: Logger;
  now?: () => number;
  /** 0: a free port. */
  portOf: (name: ServiceName) => number;
  links: Links;
};

/** What one process runs; `stop` closes its servers and, for the backend, its database. */
export type ProcessPart = {
  /**
   * The relay is a listener to be closed with the rest, but it is not a ServiceName, so it has no
   * configured port or public address.
   */
  servers: Partial<Record<ServiceName | 'relay', RunningServer>>;
  accounts?: AccountService;
  commerce?: CommerceService;
  stop: () => Promise<void>;
};

export const configuredPublicUrl = (settings: Settings, name: ServiceName, port: number, listening: string): string =>
  (port === settings[name].port ? settings[name].url : listening).replace(/\/+$/, '');

const common = (context: ProcessContext) => ({ appOrigins: context.settings.appOrigins, log: context.log, timeouts: context.settings.timeouts });

/**
 * Starts closing all the servers at once. Entries may be undefined because the record is partial,
 * hence the optional call.
 */
const closeAll = (servers: ProcessPart['servers']): Promise<unknown> => Promise.all(Object.values(servers).map((server) => server?.close()));

async function pictureProcess(context: ProcessContext): Promise<ProcessPart> {
  const { settings } = context;
  const picture = await startPictureService({ ...common(context), host: settings.picture.host, port: context.portOf('picture'), workers: settings.pictureWorkers });
  const servers = { picture };
  return { servers, stop: () => closeAll(servers).then(() => undefined) };
}

async function webPagesProcess(context: ProcessContext): Promise<ProcessPart> {
  const { settings, links } = context;
  // Filled one server at a time, so that if the second fails to start, the catch below finds the
  // first and closes it; otherwise its port would stay taken.
  const servers: ProcessPart['servers'] = {};
  try {
    servers.webPages = await startWebPages({
      ...common(context),
      host: settings.webPages.host,
      port: context.portOf('webPages'),
      pictureBaseUrl: links.url('picture'),
      // The backend may listen later: the page asks for its address when a payment comes.
      paymentDesk: backendPaymentDesk(() => links.url('backend')),
      winners: backendWinnersSource(() => links.url('backend')),
      appLinks: { packageName: androidPackage(settings.appJsonPath), fingerprints: settings.appSigningFingerprints },
      // The stand-in public beacon, with a key of its own the backend never reads.
      beacon: new LocalBeacon(() => dataFolderKey(settings.dataDir, BEACON_KEY_FILE), context.now ?? Date.now),
    });
    // Gets no payment desk, winners source, app links or beacon: it shares the page code with the
    // real origin but not its connections to the backend.
    servers.webPagesLookAlike = await startWebPages({
      ...common(context),
      name: 'web-pages-look-alike',
      host: settings.webPagesLookAlike.host,
      port: context.portOf('webPagesLookAlike'),
      pictureBaseUrl: links.url('picture'),
    });
  } catch (error) {
    await closeAll(servers);
    throw error;
  }
  return { servers, stop: () => closeAll(servers).then(() => undefined) };
}

async function updateProcess(context: ProcessContext): Promise<ProcessPart> {
  const { settings } = context;
  const update = await startUpdateService({
    ...common(context),
    host: settings.update.host,
    port: context.portOf('update'),
    apiKey: settings.pgyerApiKey,
    appKey: settings.pgyerAppKey,
    offerFile: settings.updateOfferFile,
    appJsonPath: settings.appJsonPath,
    throttleKbps: settings.updateThrottleKbps,
  });
  const servers = { update };
  return { servers, stop: () => closeAll(servers).then(() => undefined) };
}

async function backendProcess(context: ProcessContext): Promise<ProcessPart> {
  const { settings, links, log, now } = context;
  const dataDir = settings.dataDir;
  const servers: ProcessPart['servers'] = {};
  let db: Db | undefined;
  let accounts: AccountService | undefined;
  let commerce: CommerceService | undefined;
  let stopped = false;
  // Serves both as the part's stop and as the clean-up after a failed start, so each piece may
  // still be undefined. The order matters: commerce stops first, then the servers and the avatar
  // store close, and the database goes last because requests still being answered may use it. The
  // flag is set before the first await, so a second call returns without closing things twice.
  const stop = async (): Promise<void> => {
    if (stopped) return;
    stopped = true;
    commerce?.stop();
    await Promise.all([closeAll(servers), accounts?.avatars.close()]);
    if (db?.open) db.close();
  };
  try {
    db = openDatabase(dataDir);
    // Avatar URLs in profiles name the backend, which listens only further down.
    let backendPublicUrl = '';
    accounts = new AccountService({ dataDir, db, now, log, smsLimits: settings.smsLimits, backendBase: () => backendPublicUrl });
    // Awaited before anything listens, so the demo account can log in from the first request on.
    await accounts.ensureDemoAccount(settings.demoMobile, settings.demoPassword);
    commerce = new CommerceService({
      db,
      dataDir,
      now,
      log,
      // Passed as functions and not as strings: startServices looks the address up among the
      // running servers, and with free ports it is not known before they listen.
      pictureBase: () => links.publicUrl('picture'),
      webPagesBase: () => links.publicUrl('webPages'),
      backendBase: () => backendPublicUrl,
      shipAfterMs: settings.shipAfterSeconds * 1000,
      shipSimulation: settings.shipSimulation,
      trackingStepMs: settings.trackingStepSeconds * 1000,
      payTimeoutMs: settings.orderPayTimeoutSeconds * 1000,
      writesPerMinute: settings.commerceWritesPerMinute,
      orderBurst: { perAccount: settings.orderBurstPerAccount, perClient: settings.orderBurstPerClient, windowMs: settings.orderBurstWindowSeconds * 1000 },
      applicantKey: applicantKey(settings.applicantKey, dataDir),
      closingSoonMs: settings.activityClosingSeconds * 1000,
      afterSaleWindowMs: settings.afterSaleWindowDays * 24 * 60 * 60 * 1000,
      push: pushProvider(settings, log),
      consoleIdleMs: settings.consoleIdleMinutes * 60 * 1000,
    });
    // The demo owner exists only when both its password and its second-factor key are set: no built-in key.
    if (settings.consoleDemoPassword && settings.consoleDemoTotpSecret) {
      await commerce.console.ensureDemoOwner(settings.consoleDemoOwner, settings.consoleDemoPassword, settings.consoleDemoTotpSecret);
    }
    // Inside the callbacks TypeScript would treat the reassignable commerce variable as possibly
    // undefined; this constant keeps the narrowed type.
    const shop = commerce;
    // Both hooks are registered before startBackend listens, so no request can erase an account or
    // sign it out everywhere while the commerce side is not yet told of it.
    accounts.onErase((userId, at) => shop.erase(userId, at));
    accounts.onSignedOutEverywhere((userId) => shop.notices.forgetDevices(userId));
    const backend = await startBackend({
      ...common(context),
      accounts,
      commerce,
      // The console starts after the backend, so under startServices resolving this address here
      // would throw "console is not listening yet".
      consoleBase: () => links.publicUrl('console'),
      host: settings.backend.host,
      port: context.portOf('backend'),
    });
    servers.backend = backend;
    // Needs the port actually bound, which with port 0 is known only now. From here on the
    // backendBase functions given to accounts and commerce return the real address.
    backendPublicUrl = configuredPublicUrl(settings, 'backend', backend.port, backend.url);
    // Hands the relay the account service itself as its desk. Stored in servers, it is closed by
    // the same stop as the backend.
    servers.relay = await startLoginCodeRelay({ desk: accounts, key: links.relay.key, port: links.relay.port, log });
    // Comes last, so commerce is not started when one of the listeners fails to come up.
    commerce.start();
  } catch (error) {
    await stop();
    throw error;
  }
  return { servers, accounts, commerce, stop };
}

async function smsProcess(context: ProcessContext): Promise<ProcessPart> {
  const { settings, links, log } = context;
  // The relay's address goes in as a function and is called for each code request, so no address
  // is fixed when the sms server starts.
  const sms = await startSmsServer({ ...common(context), accounts: relayedLoginCodes(links.relay.url, links.relay.key, log), host: settings.sms.host, port: context.portOf('sms') });
  const servers = { sms };
  return { servers, stop: () => closeAll(servers).then(() => undefined) };
}

async function consoleProcess(context: ProcessContext): Promise<ProcessPart> {
  const { settings, links, log } = context;
  // A local named console would hide the global one, hence the longer name; the key in servers
  // still has to be console to match ServiceName.
  const shopConsole = await startConsoleServer({
    host: settings.console.host,
    port: context.portOf('console'),
    log,
    timeouts: settings.timeouts,
    // The backend may start again on the same port; the console asks for its address per request.
    backendUrl: () => links.url('backend'),
    distDir: settings.consoleDistDir,
  });
  const servers = { console: shopConsole };
  return { servers, stop: () => closeAll(servers).then(() => undefined) };
}

/**
 * The Record type makes the compiler demand a starter for each ProcessName, so a new process
 * cannot be added to the type without one here.
 */
export const PROCESS_STARTERS: Readonly<Record<ProcessName, (context: ProcessContext) => Promise<ProcessPart>>> = {
  picture: pictureProcess,
  webPages: webPagesProcess,
  update: updateProcess,
  backend: backendProcess,
  sms: smsProcess,
  console: consoleProcess,
};

/** A fresh key for the services' own calls to each other, never written anywhere. */
export const newServicesKey = (): string => randomBytes(32).toString('hex');

/** Every service in this process (tests and benches); `npm run services` gives each a process of its own. */
export async function startServices(options: StartOptions = {}): Promise<RunningServices> {
  const settings = resolveSettings(options);
  const log = redactingLogger(options.log ?? (options.quiet ? silentLogger : timestamped));
  const portOf = (name: ServiceName): number => {
    // The plain 0 needs its own test: indexing a number by name gives undefined, which would fall
    // through to the configured port. In a map, ?? keeps a zero, so { sms: 0 } puts only sms on a
    // free port and leaves the others on theirs.
    if (options.ports === 0) return 0;
    return options.ports?.[name] ?? settings[name].port;
  };
  const started: Partial<Record<ServiceName | 'relay', RunningServer>> = {};
  // Throws instead of returning undefined, so a starter that asks too early for a service later in
  // the order fails with that service's name.
  const listening = (name: ServiceName | 'relay'): RunningServer => {
    const server = started[name];
    if (!server) throw new Error(`${name} is not listening yet`);
    return server;
  };
  const links: Links = {
    // Without the trailing slash callers can append '/path' directly.
    url: (name) => listening(name).url.replace(/\/+$/, ''),
    publicUrl: (name) => configuredPublicUrl(settings, name, listening(name).port, listening(name).url),
    relay: { url: () => listening('relay').url, port: 0, key: newServicesKey() },
  };
  const context: ProcessContext = { settings, log, now: options.now, portOf, links };

  const parts: ProcessPart[] = [];
  let stopped = false;
  // The backend last: its database closes once nothing calls it any more.
  const stop = async (): Promise<void> => {
    if (stopped) return;
    stopped = true;
    // Only the backend's part carries accounts. After a start that failed earlier there is none,
    // and the optional call below does nothing.
    const backend = parts.find((part) => part.accounts);
    // The other parts close together and are awaited first, since the sms server, the web pages
    // and the console all call the backend.
    await Promise.all(parts.filter((part) => part !== backend).map((part) => part.stop()));
    await backend?.stop();
  };
  try {
    for (const name of PROCESS_NAMES) {
      // One at a time on purpose: a starter may resolve the address of an earlier service straight
      // away, as webPages does with picture, so that service's servers must already be recorded.
      const part = await PROCESS_STARTERS[name](context);
      // A starter that throws never gets here, so the stop below covers only the parts before it.
      // webPagesProcess and backendProcess close what they had already opened themselves.
      parts.push(part);
      Object.assign(started, part.servers);
    }
  } catch (error) {
    await stop();
    throw error;
  }
  const backend = parts.find((part) => part.accounts);
  // Narrows the optional fields for the result below; with backend in PROCESS_NAMES its part is
  // there once the loop has finished.
  if (!backend?.accounts || !backend.commerce) throw new Error('the backend did not start');
  // Gives the address as the server reports it, without the slash trimming that links.url does, so
  // callers that append a path have to allow for a trailing slash.
  const url = (name: ServiceName): string => listening(name).url;
  return {
    urls: { backend: url('backend'), sms: url('sms'), webPages: url('webPages'), webPagesLookAlike: url('webPagesLookAlike'), update: url('update'), picture: url('picture'), console: url('console') },
    settings,
    accounts: backend.accounts,
    commerce: backend.commerce,
    outboxFile: backend.accounts.outboxFile,
    offerFile: settings.updateOfferFile,
    stop,
  };
}

export { AccountService } from './backend/modules/accounts/service';
export { startBackend } from './backend/backend-server';
export { CommerceService } from './backend/platform/commerce-service';
export { latestOutboxCode, SmsScene } from './backend/modules/accounts/sms-codes';
export { loadSettings } from './common/settings';
export { parseEnvText, readEnvFile } from './common/env-file';
export { startPictureService } from './picture-service/picture-server';
export { startSmsServer } from './sms-server/sms-server';
export { clearUpdateOffer, writeUpdateOffer } from './update-service/update-offer';
export { startUpdateService } from './update-service/update-server';
export { startWebPages } from './web-pages/web-pages-server';
