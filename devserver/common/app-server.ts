import type { IncomingMessage, ServerResponse } from 'node:http';

import { envelope, handleCors, listen, parseTarget, sendEnvelope, silentLogger } from './http-kit';
import type { Envelope, Logger, RunningServer, Target } from './http-kit';

/** What every service the app calls takes; loopback and a free port unless told otherwise. */
export type AppServerOptions = {
  host?: string;
  port?: number;
  appOrigins: readonly string[];
  log?: Logger;
};

export type AppHandler = (req: IncomingMessage, res: ServerResponse, target: Target) => Promise<void> | void;

/** Starts a service for the app; CORS for the allowed origins is settled before `handler` sees the request. */
export function listenForApp(name: string, options: AppServerOptions, handler: AppHandler, exposeHeaders?: string[]): Promise<RunningServer> {
  return listen({
    name,
    host: options.host ?? '127.0.0.1',
    port: options.port ?? 0,
    log: options.log ?? silentLogger,
    handler: async (req, res) => {
      if (handleCors(req, res, options.appOrigins, exposeHeaders)) return;
      await handler(req, res, parseTarget(req.url));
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
