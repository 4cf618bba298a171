import { beaconPath, LOCAL_BEACON_SOURCE } from '../../beacon/local-beacon';

/** A beacon round's value, or undefined while it is not out (or the source is one the shop enters by hand). */
export type BeaconClient = (source: string, round: string) => Promise<string | undefined>;

type BeaconAnswer = { value?: unknown };

/** Asks the stand-in beacon on the web-pages service (loopback); other sources are entered by the shop. */
export function localBeaconClient(webPagesBase: () => string): BeaconClient {
  return async (source, round) => {
    if (source !== LOCAL_BEACON_SOURCE) return undefined;
    const response = await fetch(`${webPagesBase()}${beaconPath(round)}`, { signal: AbortSignal.timeout(5000) });
    if (response.status === 404) return undefined;
    if (!response.ok) throw new Error(`beacon answered ${response.status}`);
    const body = (await response.json()) as BeaconAnswer;
    return typeof body.value === 'string' ? body.value : undefined;
  };
}
