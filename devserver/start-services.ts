import { join } from 'node:path';

import { AccountService } from './backend/modules/accounts/service';
import { applicantKey } from './backend/platform/vault';
import { startBackend } from './backend/backend-server';
import { CommerceService } from './backend/platform/commerce-service';
import { openDatabase } from './backend/database';
import type { Db } from './backend/database';
import { redactingLogger, silentLogger } from './common/http-kit';
import type { Logger, RunningServer } from './common/http-kit';
import { loadSettings } from './common/settings';
import type { Settings } from './common/settings';
import { startConsoleServer } from './console-server/console-server';
import { startPictureService } from './picture-service/picture-server';
import { startSmsServer } from './sms-server/sms-server';
import { startUpdateService } from './update-service/update-server';
import { backendPaymentDesk } from './web-pages/payment-page';
import { startWebPages } from './web-pages/web-pages-server';

export type ServiceName = 'backend' | 'sms' | 'webPages' | 'webPagesLookAlike' | 'update' | 'picture' | 'console';

export type StartOptions = {
  /** 0 puts every service on a free port; a map overrides single services. Default: the settings. */
  ports?: 0 | Partial<Record<ServiceName, number>>;
  dataDir?: string;
  quiet?: boolean;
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

const timestamped: Logger = (line) => console.log(`${new Date().toTimeString().slice(0, 8)} ${line}`);

export async function startServices(options: StartOptions = {}): Promise<RunningServices> {
  const base = loadSettings();
  const dataDir = options.dataDir ?? options.settings?.dataDir ?? base.dataDir;
  const settings: Settings = {
    ...base,
    ...options.settings,
    dataDir,
    updateOfferFile: options.settings?.updateOfferFile ?? (options.dataDir ? join(dataDir, 'update-offer.json') : base.updateOfferFile),
  };
  const log = redactingLogger(options.log ?? (options.quiet ? silentLogger : timestamped));
  const portOf = (name: ServiceName): number => {
    if (options.ports === 0) return 0;
    return options.ports?.[name] ?? settings[name].port;
  };
  const hostOf = (name: ServiceName): string => settings[name].host;
  // Addresses handed to the app keep the configured spelling (the app trusts its own base), unless the port moved.
  const publicUrl = (name: ServiceName, server: RunningServer): string =>
    (server.port === settings[name].port ? settings[name].url : server.url).replace(/\/+$/, '');

  const servers: RunningServer[] = [];
  let db: Db | undefined;
  let commerce: CommerceService | undefined;
  let accountService: AccountService | undefined;
  let stopped = false;
  const stop = async (): Promise<void> => {
    if (stopped) return;
    stopped = true;
    commerce?.stop();
    await Promise.all([...servers.map((server) => server.close()), accountService?.avatars.close()]);
    if (db?.open) db.close();
  };

  try {
    const add = async (server: Promise<RunningServer>): Promise<RunningServer> => {
      const running = await server;
      servers.push(running);
      return running;
    };
    const common = { appOrigins: settings.appOrigins, log, timeouts: settings.timeouts };
    const picture = await add(startPictureService({ ...common, host: hostOf('picture'), port: portOf('picture'), workers: settings.pictureWorkers }));
    // The payment page and the backend each need the other's address: the page asks late.
    let backendUrl = '';
    const webPages = await add(
      startWebPages({
        ...common,
        host: hostOf('webPages'),
        port: portOf('webPages'),
        pictureBaseUrl: picture.url,
        paymentDesk: backendPaymentDesk(() => backendUrl),
      }),
    );
    const lookAlike = await add(
      startWebPages({ ...common, name: 'web-pages-look-alike', host: hostOf('webPagesLookAlike'), port: portOf('webPagesLookAlike'), pictureBaseUrl: picture.url }),
    );
    const update = await add(
      startUpdateService({
        ...common,
        host: hostOf('update'),
        port: portOf('update'),
        apiKey: settings.pgyerApiKey,
        appKey: settings.pgyerAppKey,
        offerFile: settings.updateOfferFile,
        appJsonPath: settings.appJsonPath,
        throttleKbps: settings.updateThrottleKbps,
      }),
    );
    const shopConsole = await add(startConsoleServer({ host: hostOf('console'), port: portOf('console'), log, timeouts: settings.timeouts, backendUrl: () => backendUrl, distDir: settings.consoleDistDir }));
    const consolePublicUrl = publicUrl('console', shopConsole);
    db = openDatabase(dataDir);
    // Avatar URLs in profiles name the backend, which listens only further down.
    let backendPublicUrl = '';
    const accounts = new AccountService({ dataDir, db, now: options.now, log, smsLimits: settings.smsLimits, backendBase: () => backendPublicUrl });
    accountService = accounts;
    await accounts.ensureDemoAccount(settings.demoMobile, settings.demoPassword);
    commerce = new CommerceService({
      db,
      dataDir,
      now: options.now,
      log,
      pictureBase: () => publicUrl('picture', picture),
      webPagesBase: () => publicUrl('webPages', webPages),
      shipAfterMs: settings.shipAfterSeconds * 1000,
      trackingStepMs: settings.trackingStepSeconds * 1000,
      payTimeoutMs: settings.orderPayTimeoutSeconds * 1000,
      writesPerMinute: settings.commerceWritesPerMinute,
      applicantKey: applicantKey(settings.applicantKey, dataDir),
      closingSoonMs: settings.activityClosingSeconds * 1000,
      afterSaleWindowMs: settings.afterSaleWindowDays * 24 * 60 * 60 * 1000,
      consoleIdleMs: settings.consoleIdleMinutes * 60 * 1000,
    });
    if (settings.consoleDemoPassword && settings.consoleDemoTotpSecret) {
      await commerce.console.ensureDemoOwner(settings.consoleDemoOwner, settings.consoleDemoPassword, settings.consoleDemoTotpSecret);
    }
    const shop = commerce;
    accounts.onErase((userId, now) => shop.erase(userId, now));
    const backend = await add(startBackend({ ...common, accounts, commerce, consoleBase: () => consolePublicUrl, host: hostOf('backend'), port: portOf('backend') }));
    backendUrl = backend.url;
    backendPublicUrl = publicUrl('backend', backend);
    commerce.start();
    const sms = await add(startSmsServer({ ...common, accounts, host: hostOf('sms'), port: portOf('sms') }));
    return {
      urls: { backend: backend.url, sms: sms.url, webPages: webPages.url, webPagesLookAlike: lookAlike.url, update: update.url, picture: picture.url, console: shopConsole.url },
      settings,
      accounts,
      commerce,
      outboxFile: accounts.outboxFile,
      offerFile: settings.updateOfferFile,
      stop,
    };
  } catch (error) {
    await stop();
    throw error;
  }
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
