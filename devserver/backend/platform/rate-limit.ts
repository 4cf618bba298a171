import { TooMany } from '../../common/http-errors';

const WINDOW_MS = 60 * 1000;

/** Writes per account in a sliding minute; 0 turns the limit off (benches). */
export class WriteLimiter {
  private readonly recent = new Map<number, number[]>();

  constructor(
    private readonly perMinute: number,
    private readonly now: () => number,
  ) {}

  check(userId: number): void {
    if (this.perMinute <= 0) return;
    const now = this.now();
    const times = (this.recent.get(userId) ?? []).filter((t) => t > now - WINDOW_MS);
    if (times.length >= this.perMinute) {
      this.recent.set(userId, times);
      throw new TooMany('操作过于频繁，请稍后再试');
    }
    times.push(now);
    this.recent.set(userId, times);
    // Accounts that went quiet need no entry.
    if (this.recent.size > 10000) {
      for (const [id, list] of this.recent) if (list.every((t) => t <= now - WINDOW_MS)) this.recent.delete(id);
    }
  }
}
