import type { IncomingMessage } from 'node:http';

import { startEnvelopeServer } from '../common/app-server';
import type { AppServerOptions, EnvelopeRoute } from '../common/app-server';
import { clientAddress, readBody } from '../common/http-kit';
import type { RunningServer } from '../common/http-kit';
import type { AccountService } from './account-service';
import { parseJsonObject } from './request-fields';

export type BackendOptions = AppServerOptions & { accounts: AccountService };

async function jsonBody(req: IncomingMessage) {
  return parseJsonObject(await readBody(req));
}

export function startBackend(options: BackendOptions): Promise<RunningServer> {
  const { accounts } = options;
  const routes: Record<string, EnvelopeRoute> = {
    '/user/auth/login': { method: 'POST', run: async (req) => accounts.login(await jsonBody(req)) },
    '/user/auth/register': { method: 'POST', run: async (req) => accounts.register(await jsonBody(req)) },
    '/user/auth/reset-pwd-by-code': { method: 'POST', run: async (req) => accounts.resetPassword(await jsonBody(req)) },
    '/user/auth/send-sms-code': { method: 'POST', run: async (req) => accounts.sendSmsCode(await jsonBody(req), clientAddress(req)) },
    '/user/auth/refresh-token': {
      method: 'POST',
      run: async (req, query) => {
        await readBody(req);
        return accounts.refreshToken(query.get('refreshToken'));
      },
    },
    '/user/auth/logout': {
      method: 'POST',
      run: async (req) => {
        await readBody(req);
        return accounts.logout(req.headers.authorization);
      },
    },
    '/user/self-get': { method: 'GET', run: (req) => accounts.selfGet(req.headers.authorization) },
  };

  return startEnvelopeServer('backend', options, routes);
}
