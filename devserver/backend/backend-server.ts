import type { IncomingMessage } from 'node:http';

import { envelope, handleCors, listen, parseTarget, readBody, sendEnvelope, silentLogger } from '../common/http-kit';
import type { Envelope, Logger, RunningServer } from '../common/http-kit';
import type { AccountService } from './account-service';
import { parseJsonObject } from './request-fields';

export type BackendOptions = {
  accounts: AccountService;
  host?: string;
  port?: number;
  appOrigins: readonly string[];
  log?: Logger;
};

type Route = { method: 'GET' | 'POST'; run: (req: IncomingMessage, query: URLSearchParams) => Promise<Envelope> | Envelope };

async function jsonBody(req: IncomingMessage) {
  return parseJsonObject(await readBody(req));
}

export function startBackend(options: BackendOptions): Promise<RunningServer> {
  const { accounts } = options;
  const log = options.log ?? silentLogger;
  const routes: Record<string, Route> = {
    '/user/auth/login': { method: 'POST', run: async (req) => accounts.login(await jsonBody(req)) },
    '/user/auth/register': { method: 'POST', run: async (req) => accounts.register(await jsonBody(req)) },
    '/user/auth/reset-pwd-by-code': { method: 'POST', run: async (req) => accounts.resetPassword(await jsonBody(req)) },
    '/user/auth/send-sms-code': { method: 'POST', run: async (req) => accounts.sendSmsCode(await jsonBody(req)) },
    '/user/auth/refresh-token': {
      method: 'POST',
      run: async (req, query) => {
        await readBody(req);
        return accounts.refreshToken(query.get('refreshToken'));
      },
    },
    '/user/self-get': { method: 'GET', run: (req) => accounts.selfGet(req.headers.authorization) },
  };

  return listen({
    name: 'backend',
    host: options.host ?? '127.0.0.1',
    port: options.port ?? 0,
    log,
    handler: async (req, res) => {
      if (handleCors(req, res, options.appOrigins)) return;
      const { path, query } = parseTarget(req.url);
      const route = routes[path];
      if (!route) return sendEnvelope(res, envelope(404, `接口不存在: ${path}`), 404);
      if (req.method !== route.method) {
        res.setHeader('Allow', route.method);
        return sendEnvelope(res, envelope(405, `请使用 ${route.method} 请求`), 405);
      }
      const answer = await route.run(req, query);
      log(`[backend] ${req.method} ${path} -> ${answer.code}${answer.msg ? ' ' + answer.msg : ''}`);
      sendEnvelope(res, answer);
    },
  });
}
