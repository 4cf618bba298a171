/*
 * Binds the account URLs to AccountService: the schema checks the body or query, the handler
 * passes it on with the Authorization header or client address where needed, and ok wraps the
 * result. Failures leave as errors thrown by the service, so no handler builds an error answer.
 * Number, password and code rules also live in the service, not here.
 */
import type { HttpApp } from '../../../common/http-app';
import { ok } from '../../platform/route-kit';
import { ChangePasswordBody, DeleteAccountBody, LoginBody, RefreshQuery, RegisterBody, ResetBody, SceneBody, SmsCodeBody } from './schemas';
import type { AccountService } from './service';

const tags = ['accounts'];

/** Log-in, registration, tokens and the security screen. */
export function accountRoutes(app: HttpApp, accounts: AccountService): void {
  // Settled before the body is read: a stranger hears 401 whatever it sent.
  const signedIn = async (request: { headers: { authorization?: string } }) => void accounts.selfGet(request.headers.authorization);
  // The hook refuses by letting selfGet throw and discards the profile it returns. Nothing is
  // handed on to the handler: each service method looks the caller up again from the same header.
  const writes = { config: { jsonOnly: true }, onRequest: signedIn };

  app.post('/user/auth/login', { schema: { tags, body: LoginBody } }, async (request) => ok(await accounts.login(request.body)));
  app.post('/user/auth/register', { schema: { tags, body: RegisterBody } }, async (request) => ok(await accounts.register(request.body)));
  app.post('/user/auth/reset-pwd-by-code', { schema: { tags, body: ResetBody } }, async (request) => ok(await accounts.resetPassword(request.body)));
  // The address is the key of the per-client SMS limit, which the security route below shares, so
  // codes sent through either count together.
  app.post('/user/auth/send-sms-code', { schema: { tags, body: SmsCodeBody } }, async (request) => ok(accounts.sendSmsCode(request.body, request.ip)));
  // The app sends these two without a body; one sent is read and ignored.
  app.post('/user/auth/refresh-token', { schema: { tags, querystring: RefreshQuery } }, async (request) => ok(accounts.refreshToken(request.query.refreshToken)));
  app.post('/user/auth/logout', { schema: { tags } }, async (request) => ok(accounts.logout(request.headers.authorization)));
  // No hook is needed here, since there is no body and selfGet itself throws Unauthorized.
  app.get('/user/self-get', { schema: { tags } }, async (request) => ok(accounts.selfGet(request.headers.authorization)));

  app.post('/user/security/send-sms-code', { ...writes, schema: { tags, body: SceneBody } }, async (request) =>
    ok(accounts.sendSecurityCode(request.headers.authorization, request.body, request.ip)),
  );
  // Awaited because the new password is hashed before the transaction that spends the code;
  // deleting an account hashes nothing and runs synchronously.
  app.post('/user/security/change-password', { ...writes, schema: { tags, body: ChangePasswordBody } }, async (request) =>
    ok(await accounts.changePassword(request.headers.authorization, request.body)),
  );
  // Never 401, like the log-out: an access token past its 2 hours still ends its sessions.
  app.post('/user/security/logout-all', { config: { jsonOnly: true }, schema: { tags } }, async (request) => ok(accounts.logoutAll(request.headers.authorization)));
  app.post('/user/security/delete-account', { ...writes, schema: { tags, body: DeleteAccountBody } }, async (request) =>
    ok(accounts.deleteAccount(request.headers.authorization, request.body)),
  );
}
