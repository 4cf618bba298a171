import { RequestError } from '../../common/http-kit';

export type BurstLimits = {
  /** Attempts one account may make within `windowMs`; 0: no limit. */
  perAccount: number;
  /** Attempts one client address may make within `windowMs`, all its accounts together; 0: no limit. */
  perClient: number;
  windowMs: number;
};

export const BURST_REFUSAL = '请求过于频繁，请稍后再试';

/**
 * Order attempts at a human rate: beyond it one account, or one client address with many
 * accounts, gets 429 for the rest of the window, while everyone else goes on.
 */
export class BurstLimiter {
  private readonly recent = new Map<string, number[]>();

  constructor(
    private readonly limits: BurstLimits,
    private readonly now: () => number,
  ) {}

  check(userId: number, client: string): void {
    const now = this.now();
    const keys: [string, number][] = [
      [`account:${userId}`, this.limits.perAccount],
      [`client:${client}`, this.limits.perClient],
    ];
    const live = keys.filter(([, limit]) => limit > 0).map(([key, limit]) => ({ key, limit, times: (this.recent.get(key) ?? []).filter((t) => t > now - this.limits.windowMs) }));
    // A refused attempt counts for neither: holding the button down does not lengthen the wait.
    const over = live.some(({ times, limit }) => times.length >= limit);
    for (const { key, times } of live) {
      if (!over) times.push(now);
      this.recent.set(key, times);
    }
    if (over) throw new RequestError(429, BURST_REFUSAL);
    if (this.recent.size > 20000) {
      for (const [key, list] of this.recent) if (list.every((t) => t <= now - this.limits.windowMs)) this.recent.delete(key);
    }
  }
}
