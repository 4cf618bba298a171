import { timingSafeEqual } from 'node:crypto';
import { request } from 'node:http';

import { Type } from 'typebox';

import type { JsonObject } from '../common/json-body';
import { createHttpApp, startHttpApp } from '../common/http-app';
import { envelope, silentLogger } from '../common/http-kit';
import type { Envelope, Logger, RunningServer } from '../common/http-kit';
import { LoginCodeRequest } from './sms-server';

/** Whoever issues login codes: the backend's account service itself, or the relay to its process. */
export type LoginCodeDesk = { requestLoginCode: (body: JsonObject, client: string) => Envelope | Promise<Envelope> };

export const RELAY_PATH = '/relay/login-codes';
const KEY_HEADER = 'x-service-key';
const CLIENT_HEADER = 'x-relay-client';

const sameKey = (given: string | string[] | undefined, key: string): boolean => {
  if (typeof given !== 'string') return false;
  const a = Buffer.from(given);
  const b = Buffer.from(key);
  return a.length === b.length && timingSafeEqual(a, b);
};

export type RelayOptions = { desk: LoginCodeDesk; key: string; host?: string; port?: number; log?: Logger };

/**
 * The backend process's side: a loopback listener apart from the app's port, taking login-code
 * requests from the SMS-code server. Only a caller with the services' key may name the client
 * address the limits count by.
 */
export function startLoginCodeRelay(options: RelayOptions): Promise<RunningServer> {
  if (options.key.length < 32) throw new Error('login-code relay: the services key is too short');
  // No origin is an app's: only the services call it, and they send none.
  const app = createHttpApp('login-code-relay', { appOrigins: [], host: options.host, port: options.port, log: options.log });
  app.post(
    RELAY_PATH,
    {
      schema: { body: LoginCodeRequest, headers: Type.Object({ [CLIENT_HEADER]: Type.Optional(Type.String()) }) },
      // Before the body is read: a caller without the key learns nothing about it.
      onRequest: async (request, reply) => {
        if (!sameKey(request.headers[KEY_HEADER], options.key)) await reply.code(403).send(envelope(403, '拒绝访问'));
      },
    },
    async (request) => options.desk.requestLoginCode(request.body, request.headers[CLIENT_HEADER] ?? ''),
  );
  return startHttpApp(app);
}

/** node:http rather than fetch: the app's test environment replaces the global fetch. */
function postEnvelope(url: string, body: string, headers: Record<string, string>): Promise<Envelope> {
  return new Promise((resolve, reject) => {
    const req = request(url, { method: 'POST', headers: { ...headers, 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) }, timeout: 10_000 }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('error', reject);
      res.on('end', () => {
        try {
          resolve(JSON.parse(Buffer.concat(chunks).toString('utf8')) as Envelope);
        } catch (error) {
          reject(error instanceof Error ? error : new Error(String(error)));
        }
      });
    });
    req.on('timeout', () => req.destroy(new Error('no answer within 10 s')));
    req.on('error', reject);
    req.end(body);
  });
}

/** The SMS-code server's side: the same desk, one loopback call away. */
export function relayedLoginCodes(relayUrl: () => string, key: string, log: Logger = silentLogger): LoginCodeDesk {
  return {
    requestLoginCode: async (body, client) => {
      try {
        return await postEnvelope(`${relayUrl()}${RELAY_PATH}`, JSON.stringify(body), { [KEY_HEADER]: key, [CLIENT_HEADER]: client });
      } catch (error) {
        log(`[sms] the backend did not answer: ${error instanceof Error ? error.message : String(error)}`);
        return envelope(503, '短信服务暂不可用，请稍后再试');
      }
    },
  };
}
