import { readFileSync } from 'node:fs';

/** Environment variable that holds the path of the running stack's connection file. */
export const CONNECTION_ENV = 'ZUMIRA_E2E_CONNECTION';

export type ServiceKey = 'backend' | 'sms' | 'webPages' | 'update' | 'picture' | 'webPagesLookAlike' | 'console';

/** Everything a journey needs to reach the stack that globalSetup started. */
export type Connection = {
  /** Origin of the exported web build, e.g. http://127.0.0.1:41236 */
  appUrl: string;
  /** Base address of each local service, as the build's .env names it. */
  urls: Record<ServiceKey, string>;
  dataDir: string;
  outboxFile: string;
  updateOfferFile: string;
  distDir: string;
  screenshotDir: string;
  servicesLog: string;
  /** The shop console's demo owner: its name, password and second-factor key (base32), fresh per run. */
  consoleOwner: { name: string; password: string; totpSecret: string };
};

let cached: Connection | undefined;

export function readConnection(): Connection {
  if (cached) return cached;
  const file = process.env.ZUMIRA_E2E_CONNECTION;
  if (!file) {
    throw new Error(`${CONNECTION_ENV} is not set: run the journeys with "npm run e2e" (Jest's e2e project starts the stack).`);
  }
  cached = JSON.parse(readFileSync(file, 'utf8')) as Connection;
  return cached;
}

/** The next `readConnection` reads the file `ZUMIRA_E2E_CONNECTION` names then (a file's own stack). */
export function forgetConnection(): void {
  cached = undefined;
}
