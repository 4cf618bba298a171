/*
 * Serves the app's request for a login code on a port of its own: the POST route parses the body
 * as a JSON object and passes it, with the caller's address, to the accounts' requestLoginCode,
 * whose envelope becomes the answer.
 */
import type { AccountService } from '../backend/modules/accounts/service';
import { parseJsonObject } from '../common/json-body';
import { startEnvelopeServer } from '../common/app-server';
import type { AppServerOptions } from '../common/app-server';
import { clientAddress, readBody } from '../common/http-kit';
import type { RunningServer } from '../common/http-kit';

export type SmsServerOptions = AppServerOptions & {
  /** The backend's account service, so a login code issued here is accepted at login. */
  accounts: AccountService;
};

export function startSmsServer(options: SmsServerOptions): Promise<RunningServer> {
  return startEnvelopeServer('sms', options, {
    '/auth/sms-codes': { method: 'POST', run: async (req) => options.accounts.requestLoginCode(parseJsonObject(await readBody(req)), clientAddress(req)) },
  });
}
