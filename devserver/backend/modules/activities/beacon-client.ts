import { get } from 'node:http';

import { beaconPath, LOCAL_BEACON_SOURCE } from '../../../beacon/local-beacon';

/** A beacon round's value, or undefined while it is not out (or the source is one the shop enters by hand). */
export type BeaconClient = (source: string, round: string) => Promise<string | undefined>;

const TIMEOUT_MS = 5000;

/** node:http rather than fetch: the app's test runs host the backend under a fetch of their own. */
function getJson(url: string): Promise<{ status: number; body: unknown }> {
  return new Promise((resolve, reject) => {
    const request = get(url, { timeout: TIMEOUT_MS }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => {
        try {
          resolve({ status: response.statusCode ?? 0, body: JSON.parse(Buffer.concat(chunks).toString('utf8')) as unknown });
        } catch (error) {
          reject(error instanceof Error ? error : new Error(String(error)));
        }
      });
      response.on('error', reject);
    });
    request.on('timeout', () => request.destroy(new Error('beacon timed out')));
    request.on('error', reject);
  });
}

/** Asks the stand-in beacon on the web-pages service (loopback); other sources are entered by the shop. */
export function localBeaconClient(webPagesBase: () => string): BeaconClient {
  return async (source, round) => {
    if (source !== LOCAL_BEACON_SOURCE) return undefined;
    const { status, body } = await getJson(`${webPagesBase()}${beaconPath(round)}`);
    if (status === 404) return undefined;
    if (status !== 200) throw new Error(`beacon answered ${status}`);
    const value = (body as { value?: unknown } | null)?.value;
    return typeof value === 'string' ? value : undefined;
  };
}
