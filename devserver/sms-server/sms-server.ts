import type { AccountService } from '../backend/account-service';
import { parseJsonObject } from '../backend/request-fields';
import { envelope, handleCors, listen, parseTarget, readBody, sendEnvelope, silentLogger } from '../common/http-kit';
import type { Logger, RunningServer } from '../common/http-kit';

export type SmsServerOptions = {
  /** The backend's account service, so a login code issued here is accepted at login. */
  accounts: AccountService;
  host?: string;
  port?: number;
  appOrigins: readonly string[];
  log?: Logger;
};

export function startSmsServer(options: SmsServerOptions): Promise<RunningServer> {
  const log = options.log ?? silentLogger;
  return listen({
    name: 'sms',
    host: options.host ?? '127.0.0.1',
    port: options.port ?? 0,
    log,
    handler: async (req, res) => {
      if (handleCors(req, res, options.appOrigins)) return;
      const { path } = parseTarget(req.url);
      if (path !== '/auth/sms-codes') return sendEnvelope(res, envelope(404, `接口不存在: ${path}`), 404);
      if (req.method !== 'POST') {
        res.setHeader('Allow', 'POST');
        return sendEnvelope(res, envelope(405, '请使用 POST 请求'), 405);
      }
      const answer = options.accounts.requestLoginCode(parseJsonObject(await readBody(req)));
      log(`[sms] POST ${path} -> ${answer.code}${answer.msg ? ' ' + answer.msg : ''}`);
      sendEnvelope(res, answer);
    },
  });
}
