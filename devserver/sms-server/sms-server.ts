import { Type } from 'typebox';

import type { AppServerOptions } from '../common/app-server';
import { createHttpApp, startHttpApp } from '../common/http-app';
import { clientAddress } from '../common/http-kit';
import type { RunningServer } from '../common/http-kit';
import type { LoginCodeDesk } from './login-code-relay';

export type SmsServerOptions = AppServerOptions & {
  /** Issues the login codes that the backend accepts at login: its account service, or the relay to it. */
  accounts: LoginCodeDesk;
};

/** What the login screen sends; the number's own rules are the account service's. */
export const LoginCodeRequest = Type.Object({
  identifier: Type.String({ description: 'the mobile number' }),
  scene: Type.Integer({ description: '3: the SMS login code' }),
});

export function startSmsServer(options: SmsServerOptions): Promise<RunningServer> {
  const app = createHttpApp('sms', options);
  app.post('/auth/sms-codes', { schema: { body: LoginCodeRequest } }, async (request) => options.accounts.requestLoginCode(request.body, clientAddress(request.raw)));
  return startHttpApp(app);
}
