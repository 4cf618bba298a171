import type { Db } from './database';

export const FAILURE_WINDOW_MS = 10 * 60 * 1000;
export const MAX_FAILURES = 10;
export const LOCK_MS = 10 * 60 * 1000;

export type AttemptSlot = { ok: true } | { ok: false; lockedForMs: number };

/**
 * Log-in attempts per number: MAX_FAILURES within the window lock the number for LOCK_MS.
 * An attempt is counted when it starts, before the slow password check, so a parallel burst
 * cannot have more checks running than the limit allows; a success wipes the count.
 */
export class LoginThrottle {
  private readonly lockOf;
  private readonly insertAttempt;
  private readonly countRecent;
  private readonly clearAttempts;
  private readonly setLock;
  private readonly clearLock;
  private readonly pruneAttempts;
  private readonly pruneLocks;
  private readonly beginTx;
  private readonly failTx;

  constructor(
    db: Db,
    private readonly now: () => number,
  ) {
    this.lockOf = db.prepare<[string], { locked_until: number }>('SELECT locked_until FROM login_locks WHERE mobile = ?');
    this.insertAttempt = db.prepare('INSERT INTO login_failures (mobile, failed_at) VALUES (?, ?)');
    this.countRecent = db.prepare<[string, number], { n: number }>('SELECT COUNT(*) AS n FROM login_failures WHERE mobile = ? AND failed_at > ?');
    this.clearAttempts = db.prepare('DELETE FROM login_failures WHERE mobile = ?');
    this.setLock = db.prepare('INSERT OR REPLACE INTO login_locks (mobile, locked_until) VALUES (?, ?)');
    this.clearLock = db.prepare('DELETE FROM login_locks WHERE mobile = ?');
    this.pruneAttempts = db.prepare('DELETE FROM login_failures WHERE failed_at <= ?');
    this.pruneLocks = db.prepare('DELETE FROM login_locks WHERE locked_until <= ?');
    const recent = (mobile: string, now: number) => this.countRecent.get(mobile, now - FAILURE_WINDOW_MS)?.n ?? 0;
    this.beginTx = db.transaction((mobile: string): AttemptSlot => {
      const now = this.now();
      const locked = this.lockOf.get(mobile);
      if (locked && locked.locked_until > now) return { ok: false, lockedForMs: locked.locked_until - now };
      // Every slot is taken by attempts still being checked or already failed.
      if (recent(mobile, now) >= MAX_FAILURES) return { ok: false, lockedForMs: LOCK_MS };
      this.insertAttempt.run(mobile, now);
      return { ok: true };
    });
    this.failTx = db.transaction((mobile: string): number | undefined => {
      const now = this.now();
      if (recent(mobile, now) < MAX_FAILURES) return undefined;
      // The lock starts a fresh count, so the number gets its full tries back when it ends.
      this.clearAttempts.run(mobile);
      this.setLock.run(mobile, now + LOCK_MS);
      return LOCK_MS;
    });
  }

  /** Takes an attempt slot before the credentials are checked; refused while locked or full. */
  begin(mobile: string): AttemptSlot {
    return this.beginTx(mobile);
  }

  /** The attempt's slot stays as a failure; gives the lock length when this failure locked the number. */
  failed(mobile: string): number | undefined {
    return this.failTx(mobile);
  }

  /** A successful log-in or a password reset by SMS proves the number's owner. */
  clear(mobile: string): void {
    this.clearAttempts.run(mobile);
    this.clearLock.run(mobile);
  }

  /** Drops attempts older than the window and locks that have ended. */
  prune(): void {
    const now = this.now();
    this.pruneAttempts.run(now - FAILURE_WINDOW_MS);
    this.pruneLocks.run(now);
  }
}

export const lockMessage = (ms: number): string => `登录失败次数过多，请${Math.max(1, Math.ceil(ms / 60_000))}分钟后再试`;
