import type { Db } from './database';

export const FAILURE_WINDOW_MS = 10 * 60 * 1000;
export const MAX_FAILURES = 10;
export const LOCK_MS = 10 * 60 * 1000;

/** Failed log-ins per number: MAX_FAILURES within the window lock the number for LOCK_MS. */
export class LoginThrottle {
  private readonly lockOf;
  private readonly insertFailure;
  private readonly countRecent;
  private readonly pruneFailures;
  private readonly clearFailures;
  private readonly setLock;
  private readonly clearLock;
  private readonly recordTx;

  constructor(
    db: Db,
    private readonly now: () => number,
  ) {
    this.lockOf = db.prepare<[string], { locked_until: number }>('SELECT locked_until FROM login_locks WHERE mobile = ?');
    this.insertFailure = db.prepare('INSERT INTO login_failures (mobile, failed_at) VALUES (?, ?)');
    this.countRecent = db.prepare<[string, number], { n: number }>('SELECT COUNT(*) AS n FROM login_failures WHERE mobile = ? AND failed_at > ?');
    this.pruneFailures = db.prepare('DELETE FROM login_failures WHERE failed_at <= ?');
    this.clearFailures = db.prepare('DELETE FROM login_failures WHERE mobile = ?');
    this.setLock = db.prepare('INSERT OR REPLACE INTO login_locks (mobile, locked_until) VALUES (?, ?)');
    this.clearLock = db.prepare('DELETE FROM login_locks WHERE mobile = ?');
    this.recordTx = db.transaction((mobile: string): number | undefined => {
      const now = this.now();
      this.pruneFailures.run(now - FAILURE_WINDOW_MS);
      this.insertFailure.run(mobile, now);
      if ((this.countRecent.get(mobile, now - FAILURE_WINDOW_MS)?.n ?? 0) < MAX_FAILURES) return undefined;
      // The lock starts a fresh count, so the number gets its full tries back when it ends.
      this.clearFailures.run(mobile);
      this.setLock.run(mobile, now + LOCK_MS);
      return LOCK_MS;
    });
  }

  /** Milliseconds until the number may try again, or undefined when it is not locked. */
  lockedFor(mobile: string): number | undefined {
    const row = this.lockOf.get(mobile);
    const left = row ? row.locked_until - this.now() : 0;
    return left > 0 ? left : undefined;
  }

  /** Counts a failure; gives the lock length when this failure locked the number. */
  recordFailure(mobile: string): number | undefined {
    return this.recordTx(mobile);
  }

  /** A successful log-in or a password reset by SMS proves the number's owner. */
  clear(mobile: string): void {
    this.clearFailures.run(mobile);
    this.clearLock.run(mobile);
  }
}

export const lockMessage = (ms: number): string => `登录失败次数过多，请${Math.max(1, Math.ceil(ms / 60_000))}分钟后再试`;
