/*
 * Builds the backend's route table and starts it through the shared router. The auth routes parse
 * the request body into a JSON object and return whatever the account service answers. Commerce
 * routes join the table when a commerce service is supplied, and they get a function that turns an
 * authorization header into an account id, so the login check stays in the account service.
 */
import type { IncomingMessage } from 'node:http';

import type { AppServerOptions } from '../common/app-server';
import { readBody } from '../common/http-kit';
import type { RunningServer } from '../common/http-kit';
import { startRouter } from '../common/router';
import type { Route } from '../common/router';
import type { AccountService } from './account-service';
import { commerceRoutes } from './commerce/commerce-routes';
import type { CommerceService } from './commerce/commerce-service';
import { parseJsonObject } from './request-fields';

export type BackendOptions = AppServerOptions & { accounts: AccountService; commerce?: CommerceService };

async function jsonBody(req: IncomingMessage) {
  return parseJsonObject(await readBody(req));
}

/** The account behind a bearer header, by the same check "/user/self-get" makes. */
export function bearerAccount(accounts: AccountService, authorization: string | undefined): number | undefined {
  // Failure shows in the answer's code rather than as a missing value, so an id counts when the
  // code is 200 and the data holds a numeric id. Any other answer becomes undefined, meaning not
  // logged in.
  const answer = accounts.selfGet(authorization);
  const data = answer.data as { id?: unknown } | null;
  return answer.code === 200 && typeof data?.id === 'number' ? data.id : undefined;
}

export function startBackend(options: BackendOptions): Promise<RunningServer> {
  const { accounts, commerce } = options;
  const routes: Route[] = [
    { method: 'POST', path: '/user/auth/login', run: async ({ req }) => accounts.login(await jsonBody(req)) },
    { method: 'POST', path: '/user/auth/register', run: async ({ req }) => accounts.register(await jsonBody(req)) },
    { method: 'POST', path: '/user/auth/reset-pwd-by-code', run: async ({ req }) => accounts.resetPassword(await jsonBody(req)) },
    { method: 'POST', path: '/user/auth/send-sms-code', run: async ({ req }) => accounts.sendSmsCode(await jsonBody(req)) },
    {
      method: 'POST',
      path: '/user/auth/refresh-token',
      run: async ({ req, query }) => {
        // The body is drained and ignored, because the token comes from the query string.
        await readBody(req);
        return accounts.refreshToken(query.get('refreshToken'));
      },
    },
    { method: 'GET', path: '/user/self-get', run: ({ req }) => accounts.selfGet(req.headers.authorization) },
    ...(commerce ? commerceRoutes(commerce, (header) => bearerAccount(accounts, header)) : []),
  ];
  // Browser scripts on another origin can read ETag only when it is exposed. Coming after the
  // spread, this list replaces one given in options.
  return startRouter('backend', { ...options, exposeHeaders: ['ETag'] }, routes);
}
