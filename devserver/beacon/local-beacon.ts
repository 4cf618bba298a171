import { createHmac } from 'node:crypto';

/** The source name activities give for this stand-in; a real one (a lottery's draw) is entered by the shop. */
export const LOCAL_BEACON_SOURCE = 'zumira-local';
export const LOCAL_BEACON_NAME = 'Zumira 本地公开信标（演示用）';

/** Rounds are named by the whole second they come out: "2027-01-04T12:00:00Z". */
const ROUND = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})Z$/;

/** The first round at or after `at`. */
export const roundAt = (at: number): { round: string; at: number } => {
  const second = Math.ceil(at / 1000) * 1000;
  return { round: new Date(second).toISOString().replace(/\.\d{3}Z$/, 'Z'), at: second };
};

export function roundTime(round: string): number | undefined {
  if (!ROUND.test(round)) return undefined;
  const time = Date.parse(round);
  return Number.isFinite(time) && roundAt(time).round === round ? time : undefined;
}

/**
 * A stand-in for a public randomness beacon: each round's value is a keyed hash of its name, with
 * a key only this service holds, and it gives no value before the round's time on its clock.
 */
export class LocalBeacon {
  private key: Buffer | undefined;

  /** `keyOf` is read on the first round asked for, once the data folder exists. */
  constructor(
    private readonly keyOf: () => Buffer,
    private readonly now: () => number,
  ) {}

  /** The round's value, or undefined while it is still to come (or the name is no round). */
  value(round: string): string | undefined {
    const time = roundTime(round);
    if (time === undefined || this.now() < time) return undefined;
    this.key ??= this.keyOf();
    return createHmac('sha256', this.key).update(`round:${round}`).digest('hex');
  }
}

/** Where the backend asks for a round of the local beacon. */
export const beaconPath = (round: string): string => `/beacon/rounds/${encodeURIComponent(round)}`;
