import type { IncomingMessage } from 'node:http';

import type { AppServerOptions } from '../common/app-server';
import { clientAddress, envelope, readBody } from '../common/http-kit';
import type { Envelope, RunningServer } from '../common/http-kit';
import { RawReply, startRouter } from '../common/router';
import type { Method, Route } from '../common/router';
import type { AccountService } from './modules/accounts/service';
import { commerceRoutes } from './commerce/commerce-routes';
import type { CommerceService } from './platform/commerce-service';
import { contentPage } from './modules/content/service';
import { AVATAR_BODY_LIMIT } from './modules/profile/avatar-image';
import { parseJsonObject } from './request-fields';

export type BackendOptions = AppServerOptions & { accounts: AccountService; commerce?: CommerceService };

async function jsonBody(req: IncomingMessage, limit?: number) {
  return parseJsonObject(await readBody(req, limit));
}

/** Pictures change their URL when they change, so a browser may keep one for good. */
const AVATAR_HEADERS = {
  'Content-Type': 'image/png',
  'Cache-Control': 'public, max-age=31536000, immutable',
  'X-Content-Type-Options': 'nosniff',
  'Content-Security-Policy': "default-src 'none'",
};

/** The account behind a bearer header, by the same check "/user/self-get" makes. */
export function bearerAccount(accounts: AccountService, authorization: string | undefined): number | undefined {
  const answer = accounts.selfGet(authorization);
  const data = answer.data as { id?: unknown } | null;
  return answer.code === 200 && typeof data?.id === 'number' ? data.id : undefined;
}

/** A JSON-only write that needs nothing but the bearer header; a body, if any, is read and ignored. */
function bodiless(method: Method, path: string, run: (authorization: string | undefined) => Envelope): Route {
  return {
    method,
    path,
    jsonOnly: true,
    run: async ({ req }) => {
      await readBody(req);
      return run(req.headers.authorization);
    },
  };
}

export function startBackend(options: BackendOptions): Promise<RunningServer> {
  const { accounts, commerce } = options;
  const routes: Route[] = [
    { method: 'POST', path: '/user/auth/login', run: async ({ req }) => accounts.login(await jsonBody(req)) },
    { method: 'POST', path: '/user/auth/register', run: async ({ req }) => accounts.register(await jsonBody(req)) },
    { method: 'POST', path: '/user/auth/reset-pwd-by-code', run: async ({ req }) => accounts.resetPassword(await jsonBody(req)) },
    { method: 'POST', path: '/user/auth/send-sms-code', run: async ({ req }) => accounts.sendSmsCode(await jsonBody(req), clientAddress(req)) },
    {
      method: 'POST',
      path: '/user/auth/refresh-token',
      run: async ({ req, query }) => {
        await readBody(req);
        return accounts.refreshToken(query.get('refreshToken'));
      },
    },
    {
      method: 'POST',
      path: '/user/auth/logout',
      run: async ({ req }) => {
        await readBody(req);
        return accounts.logout(req.headers.authorization);
      },
    },
    { method: 'GET', path: '/user/self-get', run: ({ req }) => accounts.selfGet(req.headers.authorization) },
    { method: 'PUT', path: '/user/profile', jsonOnly: true, run: async ({ req }) => accounts.updateProfile(req.headers.authorization, await jsonBody(req)) },
    // Base64 in JSON: what the image picker gives on the device and on the web alike, and no exception to the JSON-only rule.
    { method: 'POST', path: '/user/avatar', jsonOnly: true, run: async ({ req }) => accounts.uploadAvatar(req.headers.authorization, await jsonBody(req, AVATAR_BODY_LIMIT)) },
    bodiless('DELETE', '/user/avatar', (authorization) => accounts.removeAvatar(authorization)),
    {
      method: 'GET',
      path: '/avatars/:file',
      run: ({ req, params }) => {
        const file = accounts.avatars.file(params.file);
        if (!file) return new RawReply(404, {}, envelope(404, '图片不存在'));
        const headers = { ...AVATAR_HEADERS, ETag: file.etag };
        return req.headers['if-none-match'] === file.etag ? new RawReply(304, headers) : new RawReply(200, headers, file.png);
      },
    },
    {
      method: 'POST',
      path: '/user/security/send-sms-code',
      jsonOnly: true,
      run: async ({ req }) => accounts.sendSecurityCode(req.headers.authorization, await jsonBody(req), clientAddress(req)),
    },
    { method: 'POST', path: '/user/security/change-password', jsonOnly: true, run: async ({ req }) => accounts.changePassword(req.headers.authorization, await jsonBody(req)) },
    bodiless('POST', '/user/security/logout-all', (authorization) => accounts.logoutAll(authorization)),
    { method: 'POST', path: '/user/security/delete-account', jsonOnly: true, run: async ({ req }) => accounts.deleteAccount(req.headers.authorization, await jsonBody(req)) },
    { method: 'GET', path: '/content/:key', run: ({ params }) => envelope(200, '', contentPage(params.key)) },
    ...(commerce ? commerceRoutes(commerce, (header) => bearerAccount(accounts, header)) : []),
  ];
  return startRouter('backend', { ...options, exposeHeaders: ['ETag'] }, routes);
}
