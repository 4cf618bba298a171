import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import type { Connection, ServiceKey } from './connection';
import { startDevserver } from './devserver-process';
import type { DevserverProcess } from './devserver-process';
import { rewriteEnvPorts, withPort } from './env-file';
import { allFree, findFreePortBlock, waitForPort } from './ports';
import { startStaticServer } from './static-server';
import type { StaticServer } from './static-server';
import { newShotsDir } from './shots';
import { makeTempDir, removeTempDir } from './temp-dirs';
import { exportWebBuild } from './web-build';
import { buildConsole } from './console-build';
import { newTotpSecret } from '../../devserver/backend/modules/staff/totp';

export const REPO_DIR = resolve(__dirname, '..', '..');

/** Position of each server in the port block. */
const SLOTS = ['backend', 'sms', 'webPages', 'update', 'picture', 'webPagesLookAlike', 'app', 'console'] as const;
type Slot = (typeof SLOTS)[number];
type Ports = Record<Slot, number>;

/**
 * The fulfilment simulation on a short clock: a paid order ships after 20 s (time enough to see it
 * "待发货" first on a busy machine) and each tracking scan follows 2 s after the last.
 */
export const SIMULATION = { SHIP_AFTER_SECONDS: '20', TRACKING_STEP_SECONDS: '2' } as const;

/**
 * The seeded "closing soon" activity of the shared stack closes an hour after the start, so no
 * journey of a long run meets its draw by chance; a journey that wants the draw starts a stack
 * of its own with a short close (`StackOptions.settings`).
 */
export const SHARED_ACTIVITY_CLOSING_SECONDS = '3600';

export type StackOptions = {
  /** Names a stack beside the shared one: its build folder under E2E_DIST gets the name as a suffix. */
  name?: string;
  /** Settings of the services (`devserver/README.md`), over the harness's own. */
  settings?: Record<string, string>;
  /**
   * Starts the services only once the build is ready, so times counted from their first start
   * (ACTIVITY_CLOSING_SECONDS) are not spent on the export.
   */
  servicesAfterBuild?: boolean;
  /** Exports the build with source maps (the bench's size report reads them). */
  sourceMaps?: boolean;
};

/**
 * Every journey and every account the harness registers asks for codes from the one loopback address:
 * a full run passes the per-client limit of a phone (20 in 10 minutes). The limits are unit-tested.
 */
export const SMS_LIMITS = { SMS_LIMIT_PER_CLIENT: '1000', SMS_LIMIT_GLOBAL: '2000' } as const;

/** Written beside a build so E2E_DIST can reuse it: the ports are baked into its bundle. */
const PORTS_FILE = 'e2e-ports.json';

export type Stack = { connection: Connection; connectionFile: string; stop: () => Promise<void> };

const say = (line: string) => process.stderr.write(`[e2e] ${line}\n`);

function portsOf(block: number[]): Ports {
  return Object.fromEntries(SLOTS.map((slot, i) => [slot, block[i]])) as Ports;
}

function reusablePorts(distDir: string): Ports | undefined {
  const file = join(distDir, PORTS_FILE);
  if (!existsSync(join(distDir, 'index.html')) || !existsSync(file)) return undefined;
  const ports = JSON.parse(readFileSync(file, 'utf8')) as Partial<Ports>;
  return SLOTS.every((slot) => Number.isInteger(ports[slot])) ? (ports as Ports) : undefined;
}

async function prepareBuild(root: string, ports: Ports, distDir: string, sourceMaps: boolean): Promise<void> {
  const envText = readFileSync(join(REPO_DIR, '.env'), 'utf8');
  const envFile = join(root, 'app.env');
  writeFileSync(envFile, rewriteEnvPorts(envText, {
    API_BASE_URL_PRODUCTION: ports.backend,
    SMS_CODE_BASE_URL: ports.sms,
    WEB_VIEW_H5: ports.webPages,
    PGYER_BASE_URL: ports.update,
    PICTURE_BASE_URL: ports.picture,
    CONSOLE_BASE_URL: ports.console,
  }));
  const started = Date.now();
  say(`exporting the web build to ${distDir} ...`);
  await exportWebBuild({ projectDir: REPO_DIR, outDir: distDir, envFile, sourceMaps });
  writeFileSync(join(distDir, PORTS_FILE), JSON.stringify(ports, null, 2) + '\n');
  say(`web build ready in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}

function serviceUrls(ports: Ports): Record<ServiceKey, string> {
  const env = readFileSync(join(REPO_DIR, '.env'), 'utf8');
  const value = (key: string, fallback: string): string =>
    new RegExp(`^\\s*${key}\\s*=\\s*["']?([^"'\\s#]+)`, 'm').exec(env)?.[1] ?? fallback;
  return {
    backend: withPort(value('API_BASE_URL_PRODUCTION', 'http://127.0.0.1:1'), ports.backend),
    sms: withPort(value('SMS_CODE_BASE_URL', 'http://127.0.0.1:1'), ports.sms),
    webPages: withPort(value('WEB_VIEW_H5', 'http://127.0.0.1:1/'), ports.webPages),
    update: withPort(value('PGYER_BASE_URL', 'http://127.0.0.1:1'), ports.update),
    picture: withPort(value('PICTURE_BASE_URL', 'http://127.0.0.1:1'), ports.picture),
    webPagesLookAlike: `http://127.0.0.1:${ports.webPagesLookAlike}/`,
    console: withPort(value('CONSOLE_BASE_URL', 'http://127.0.0.1:1'), ports.console),
  };
}

/**
 * Builds (or reuses, with E2E_DIST) the web export, starts the local services and a static
 * server for the build on one block of free loopback ports, and writes the connection file.
 */
export async function startStack(options: StackOptions = {}): Promise<Stack> {
  const root = makeTempDir('run');
  // Made on the first screenshot; the progress reporter removes it once every journey passed.
  const screenshotDir = process.env.ZUMIRA_E2E_SHOTS ?? newShotsDir();
  const reuseDir = process.env.E2E_DIST ? resolve(options.name ? `${process.env.E2E_DIST}-${options.name}` : process.env.E2E_DIST) : undefined;
  const distDir = reuseDir ?? join(root, 'dist');

  let ports = reuseDir ? reusablePorts(reuseDir) : undefined;
  if (ports && !(await allFree(SLOTS.map((slot) => ports![slot])))) {
    say(`the ports baked into ${reuseDir} are taken; rebuilding`);
    ports = undefined;
  }
  const fresh = !ports;
  ports ??= portsOf(await findFreePortBlock(SLOTS.length));
  say(`ports ${SLOTS.map((slot) => `${slot}=${ports![slot]}`).join(' ')}`);

  let devserver: DevserverProcess | undefined;
  let web: StaticServer | undefined;
  const keep = process.env.E2E_KEEP === '1';
  const cleanUpNow = () => {
    devserver?.killNow();
    if (!keep) removeTempDir(root);
  };
  // Ctrl-C skips globalTeardown; the services must not outlive the run.
  process.once('exit', cleanUpNow);

  const stop = async () => {
    process.removeListener('exit', cleanUpNow);
    await Promise.all([devserver?.stop(), web?.close()]);
    if (keep) say(`kept ${root}`);
    else removeTempDir(root);
  };

  try {
    const dataDir = join(root, 'data');
    mkdirSync(dataDir, { recursive: true });
    const urls = serviceUrls(ports);
    const appUrl = `http://127.0.0.1:${ports.app}`;
    const updateOfferFile = join(dataDir, 'update-offer.json');
    const servicesLog = join(root, 'services.log');
    const consoleDist = join(root, 'console-dist');
    const consoleOwner = { name: 'demo-owner', password: `owner-${randomBytes(6).toString('hex')}`, totpSecret: newTotpSecret() };
    const consoleBuilt = buildConsole(REPO_DIR, consoleDist);
    // Awaited below; until then a failure must not end the process as an unhandled rejection.
    consoleBuilt.catch(() => undefined);

    const startServices = () => {
      devserver = startDevserver(
        REPO_DIR,
        {
          API_BASE_URL_PRODUCTION: urls.backend,
          SMS_CODE_BASE_URL: urls.sms,
          WEB_VIEW_H5: urls.webPages,
          PGYER_BASE_URL: urls.update,
          PICTURE_BASE_URL: urls.picture,
          WEB_LOOKALIKE_URL: urls.webPagesLookAlike,
          ZUMIRA_DATA_DIR: dataDir,
          UPDATE_OFFER_FILE: updateOfferFile,
          APP_ORIGINS: `${appUrl},http://localhost:${ports!.app}`,
          ...SIMULATION,
          ACTIVITY_CLOSING_SECONDS: SHARED_ACTIVITY_CLOSING_SECONDS,
          // A fresh key per run seals the run's applicants; it is never written down.
          APPLICANT_KEY: randomBytes(32).toString('hex'),
          ...SMS_LIMITS,
          CONSOLE_BASE_URL: urls.console,
          CONSOLE_DIST_DIR: consoleDist,
          CONSOLE_DEMO_OWNER: consoleOwner.name,
          CONSOLE_DEMO_PASSWORD: consoleOwner.password,
          CONSOLE_DEMO_TOTP_SECRET: consoleOwner.totpSecret,
          ...options.settings,
        },
        servicesLog,
      );
      return Promise.all(
        (['backend', 'sms', 'webPages', 'webPagesLookAlike', 'update', 'picture', 'console'] as const).map((slot) =>
          waitForPort(ports![slot], 60_000, () => devserver?.exitReason()),
        ),
      );
    };
    // The export and the services' start-up overlap, unless the services' clock must start after it.
    const servicesUp = options.servicesAfterBuild ? undefined : startServices();
    if (fresh) {
      await prepareBuild(root, ports, distDir, options.sourceMaps ?? false);
    } else {
      say(`reusing the web build in ${distDir} (rebuild: remove it or unset E2E_DIST)`);
    }
    await (servicesUp ?? startServices());
    await consoleBuilt;
    web = await startStaticServer(distDir, ports.app);

    const connection: Connection = {
      appUrl,
      urls,
      dataDir,
      outboxFile: join(dataDir, 'sms-outbox.jsonl'),
      updateOfferFile,
      distDir,
      screenshotDir,
      servicesLog,
      consoleOwner,
    };
    const connectionFile = join(root, 'connection.json');
    writeFileSync(connectionFile, JSON.stringify(connection, null, 2) + '\n');
    say(`app ${appUrl}  services log ${servicesLog}  screenshots ${screenshotDir}`);
    return { connection, connectionFile, stop };
  } catch (error) {
    await stop().catch(() => undefined);
    throw error;
  }
}
