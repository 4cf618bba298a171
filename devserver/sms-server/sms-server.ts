import { parseJsonObject } from '../backend/request-fields';
import { startEnvelopeServer } from '../common/app-server';
import type { AppServerOptions } from '../common/app-server';
import { clientAddress, readBody } from '../common/http-kit';
import type { RunningServer } from '../common/http-kit';
import type { LoginCodeDesk } from './login-code-relay';

export type SmsServerOptions = AppServerOptions & {
  /** Issues the login codes that the backend accepts at login: its account service, or the relay to it. */
  accounts: LoginCodeDesk;
};

export function startSmsServer(options: SmsServerOptions): Promise<RunningServer> {
  return startEnvelopeServer('sms', options, {
    '/auth/sms-codes': { method: 'POST', run: async (req) => options.accounts.requestLoginCode(parseJsonObject(await readBody(req)), clientAddress(req)) },
  });
}
