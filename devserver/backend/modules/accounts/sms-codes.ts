import { randomInt, timingSafeEqual } from 'node:crypto';
import { appendFileSync, mkdirSync, readFileSync } from 'node:fs';
import { dirname } from 'node:path';

import type { Logger } from '../../../common/http-kit';
import type { Db } from '../../database';
import { SmsCodeStore } from './store';

/**
 * Scene numbers the app sends: 1 from the register/reset screens, 3 for the SMS login code, 4 and
 * 5 for a logged-in account's own number before a password change or its deletion. A code of one
 * scene never serves another, so a code asked for one purpose cannot be spent on a graver one.
 */
export const SmsScene = { registerOrReset: 1, login: 3, changePassword: 4, deleteAccount: 5 } as const;

export const CODE_TTL_MS = 5 * 60 * 1000;
export const RESEND_INTERVAL_MS = 60 * 1000;
export const MAX_WRONG_TRIES = 5;
/** An expired code is kept this long, so a late try still hears "已过期" rather than "错误". */
export const EXPIRED_CODE_KEPT_MS = 10 * 60 * 1000;

export type CodeCheck = { ok: true } | { ok: false; msg: string };
export type IssueResult = { ok: true; code: string } | { ok: false; msg: string };

export type OutboxEntry = { mobile: string; scene: number; code: string; at: string };

export type SmsCodesOptions = { now: () => number; outboxFile: string; log: Logger };

/** The rules of issuing, checking and spending codes over the code store. */
export class SmsCodes {
  private readonly store: SmsCodeStore;
  private readonly issueTx;

  constructor(
    db: Db,
    private readonly options: SmsCodesOptions,
  ) {
    this.store = new SmsCodeStore(db);
    // Stored and delivered together: a failed delivery leaves no code behind and no resend wait.
    this.issueTx = db.transaction((mobile: string, scene: number, now: number): IssueResult => {
      const previous = this.store.find(mobile, scene);
      if (previous && now - previous.sent_at < RESEND_INTERVAL_MS) {
        return { ok: false, msg: '验证码发送过于频繁，请稍后再试' };
      }
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      this.store.put(mobile, scene, code, now, now + CODE_TTL_MS);
      this.deliver({ mobile, scene, code, at: new Date(now).toISOString() });
      return { ok: true, code };
    });
  }

  /** Throws when the code cannot be delivered; nothing is stored then. */
  issue(mobile: string, scene: number): IssueResult {
    return this.issueTx(mobile, scene, this.options.now());
  }

  /** Checks a code without spending it; a wrong try counts toward the limit even after it is reached. */
  check(mobile: string, scene: number, code: string): CodeCheck {
    const row = this.store.find(mobile, scene);
    if (!row || row.used) return { ok: false, msg: '验证码错误，请重新获取' };
    if (this.options.now() >= row.expires_at) return { ok: false, msg: '验证码已过期，请重新获取' };
    if (row.failed_attempts >= MAX_WRONG_TRIES) return { ok: false, msg: '验证码错误次数过多，请重新获取' };
    const expected = Buffer.from(row.code);
    const given = Buffer.from(code);
    if (given.length === expected.length && timingSafeEqual(given, expected)) return { ok: true };
    this.store.countWrongTry(mobile, scene);
    return row.failed_attempts + 1 >= MAX_WRONG_TRIES
      ? { ok: false, msg: '验证码错误次数过多，请重新获取' }
      : { ok: false, msg: '验证码错误' };
  }

  /** Spends a code checked before; false when it was spent or ran out meanwhile. Call it in the outcome's transaction. */
  spend(mobile: string, scene: number, code: string): boolean {
    return this.store.markSpent(mobile, scene, code, this.options.now());
  }

  /** Checks and spends at once, for outcomes that need no slow work in between. */
  verify(mobile: string, scene: number, code: string): CodeCheck {
    const check = this.check(mobile, scene, code);
    if (check.ok && !this.spend(mobile, scene, code)) return { ok: false, msg: '验证码错误，请重新获取' };
    return check;
  }

  /** Every code of a number, for a deleted account: its number starts afresh. */
  forget(mobile: string): void {
    this.store.deleteOf(mobile);
  }

  /** Long-expired codes hold no resend wait, no try count and no message worth keeping. */
  prune(): void {
    this.store.deleteExpiredBefore(this.options.now() - EXPIRED_CODE_KEPT_MS);
  }

  private deliver(entry: OutboxEntry): void {
    this.options.log(`[sms] ${entry.mobile} scene ${entry.scene}: code ${entry.code} (valid 5 minutes)`);
    mkdirSync(dirname(this.options.outboxFile), { recursive: true });
    appendFileSync(this.options.outboxFile, JSON.stringify(entry) + '\n', { mode: 0o600 });
  }
}

/** The newest code sent to `mobile` for `scene`, as the browser tests read it. */
export function latestOutboxCode(outboxFile: string, mobile: string, scene: number): string | undefined {
  let text: string;
  try {
    text = readFileSync(outboxFile, 'utf8');
  } catch {
    return undefined;
  }
  let found: string | undefined;
  for (const line of text.split('\n')) {
    if (!line.trim()) continue;
    try {
      const entry = JSON.parse(line) as Partial<OutboxEntry>;
      if (entry.mobile === mobile && entry.scene === scene && typeof entry.code === 'string') found = entry.code;
    } catch {
      // A half-written last line is skipped.
    }
  }
  return found;
}
