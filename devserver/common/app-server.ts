import type { IncomingMessage, ServerResponse } from 'node:http';

import { envelope, listen, parseTarget, screenRequest, sendEnvelope, silentLogger } from './http-kit';
import type { Envelope, HttpTimeouts, Logger, RunningServer, Target } from './http-kit';

/** What every service the app calls takes; loopback and a free port unless told otherwise. */
export type AppServerOptions = {
  host?: string;
  port?: number;
  appOrigins: readonly string[];
  log?: Logger;
  timeouts?: Partial<HttpTimeouts>;
};

export type AppHandler = (req: IncomingMessage, res: ServerResponse, target: Target) => Promise<void> | void;

export type AppServerRules = {
  exposeHeaders?: string[];
  /** Paths whose POST may carry another body than JSON; only reads belong here. */
  nonJsonPaths?: readonly string[];
};

/**
 * Starts a service for the app. Before `handler` sees a request, a foreign Origin is refused (any
 * method: only the app calls these services), a state-changing body must be JSON, and CORS for
 * the allowed origins is settled; so routes added later get the same rules.
 */
export function listenForApp(
  name: string,
  options: AppServerOptions,
  handler: AppHandler,
  rules: string[] | AppServerRules = {},
): Promise<RunningServer> {
  const { exposeHeaders, nonJsonPaths } = Array.isArray(rules) ? { exposeHeaders: rules, nonJsonPaths: undefined } : rules;
  const screen = { appOrigins: options.appOrigins, refuseForeignReads: true, exposeHeaders, nonJsonPaths };
  return listen({
    name,
    host: options.host ?? '127.0.0.1',
    port: options.port ?? 0,
    log: options.log ?? silentLogger,
    timeouts: options.timeouts,
    handler: async (req, res) => {
      const target = parseTarget(req.url);
      if (screenRequest(req, res, target.path, screen)) return;
      await handler(req, res, target);
    },
  });
}

export function sendNoSuchPath(res: ServerResponse, path: string): void {
  sendEnvelope(res, envelope(404, `接口不存在: ${path}`), 404);
}

/** 405 with the Allow header; `named` is the method the message asks for. */
export function sendWrongMethod(res: ServerResponse, allow: string, named = allow): void {
  res.setHeader('Allow', allow);
  sendEnvelope(res, envelope(405, `请使用 ${named} 请求`), 405);
}

export type EnvelopeRoute = {
  method: 'GET' | 'POST';
  run: (req: IncomingMessage, query: URLSearchParams) => Promise<Envelope> | Envelope;
};

/** A service answering envelopes by path, one method each; every answer is logged with its code. */
export function startEnvelopeServer(name: string, options: AppServerOptions, routes: Readonly<Record<string, EnvelopeRoute>>): Promise<RunningServer> {
  const log = options.log ?? silentLogger;
  return listenForApp(name, options, async (req, res, { path, query }) => {
    const route = routes[path];
    if (!route) return sendNoSuchPath(res, path);
    if (req.method !== route.method) return sendWrongMethod(res, route.method);
    const answer = await route.run(req, query);
    log(`[${name}] ${req.method} ${path} -> ${answer.code}${answer.msg ? ' ' + answer.msg : ''}`);
    sendEnvelope(res, answer);
  });
}
