import type { Db } from '../../database';
import { LoginAttemptStore } from './store';

export const FAILURE_WINDOW_MS = 10 * 60 * 1000;
export const MAX_FAILURES = 10;
export const LOCK_MS = 10 * 60 * 1000;

export type AttemptSlot = { ok: true } | { ok: false; lockedForMs: number; reason: 'locked' | 'full' };

/**
 * Log-in attempts per number: MAX_FAILURES within the window lock the number for LOCK_MS.
 * An attempt takes its slot when it starts, before the slow password check, so a parallel burst
 * never has more checks running or failed than the limit; a success wipes the count. An attempt
 * that finds every slot taken by checks still running waits for one of them to end.
 */
export class LoginThrottle {
  /** Checks running now per number, and the attempts waiting for one of them to end. */
  private readonly running = new Map<string, { count: number; waiting: (() => void)[] }>();
  private readonly store: LoginAttemptStore;
  private readonly beginTx;
  private readonly failTx;

  constructor(
    db: Db,
    private readonly now: () => number,
  ) {
    this.store = new LoginAttemptStore(db);
    const recent = (mobile: string, now: number) => this.store.attemptsSince(mobile, now - FAILURE_WINDOW_MS);
    this.beginTx = db.transaction((mobile: string): AttemptSlot => {
      const now = this.now();
      const lockedUntil = this.store.lockedUntil(mobile);
      if (lockedUntil !== undefined && lockedUntil > now) return { ok: false, lockedForMs: lockedUntil - now, reason: 'locked' };
      // Every slot is taken by attempts still being checked or already failed.
      if (recent(mobile, now) >= MAX_FAILURES) return { ok: false, lockedForMs: LOCK_MS, reason: 'full' };
      this.store.addAttempt(mobile, now);
      return { ok: true };
    });
    this.failTx = db.transaction((mobile: string): number | undefined => {
      const now = this.now();
      if (recent(mobile, now) < MAX_FAILURES) return undefined;
      // The lock starts a fresh count, so the number gets its full tries back when it ends.
      this.store.clearAttemptsOf(mobile);
      this.store.lock(mobile, now + LOCK_MS);
      return LOCK_MS;
    });
  }

  /**
   * Takes an attempt slot before the credentials are checked; refused while locked or full of
   * failures. A slot taken must be given back with end() once the outcome is recorded.
   */
  async begin(mobile: string): Promise<AttemptSlot> {
    for (;;) {
      const slot = this.beginTx(mobile);
      const running = this.running.get(mobile);
      if (slot.ok) {
        if (running) running.count += 1;
        else this.running.set(mobile, { count: 1, waiting: [] });
        return slot;
      }
      // Full, but a check still running may yet free the slots by a success: try again when one ends.
      if (slot.reason === 'locked' || !running) return slot;
      await new Promise<void>((resolve) => running.waiting.push(resolve));
    }
  }

  /** The attempt's slot stays as a failure; gives the lock length when this failure locked the number. */
  failed(mobile: string): number | undefined {
    return this.failTx(mobile);
  }

  /** Gives the slot's check back, after its outcome is recorded; waiting attempts try again. */
  end(mobile: string): void {
    const running = this.running.get(mobile);
    if (!running) return;
    running.count -= 1;
    const waiting = running.waiting.splice(0);
    if (running.count === 0) this.running.delete(mobile);
    for (const wake of waiting) wake();
  }

  /** A successful log-in or a password reset by SMS proves the number's owner. */
  clear(mobile: string): void {
    this.store.clearAttemptsOf(mobile);
    this.store.unlock(mobile);
  }

  /** Drops attempts older than the window and locks that have ended. */
  prune(): void {
    const now = this.now();
    this.store.prune(now - FAILURE_WINDOW_MS, now);
  }
}

export const lockMessage = (ms: number): string => `登录失败次数过多，请${Math.max(1, Math.ceil(ms / 60_000))}分钟后再试`;
