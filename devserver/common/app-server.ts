import type { HttpTimeouts, Logger } from './http-kit';

/** What every service the app calls takes; loopback and a free port unless told otherwise. */
export type AppServerOptions = {
  host?: string;
  port?: number;
  appOrigins: readonly string[];
  log?: Logger;
  timeouts?: Partial<HttpTimeouts>;
};
