/*
 * Holds the SQL for accounts, sessions, login failures and SMS codes, and shapes a user row into
 * the profile the app receives. Each store prepares its statements once in its constructor, so the
 * tables must exist by then; its methods only bind values and hand back rows, counts or undefined.
 * Limits and waiting times are decided by callers such as SmsCodes, and apart from AccountStore,
 * which holds a clock, the stores take times as arguments. No method opens a transaction, so a
 * caller that needs several writes to stand or fall together must wrap them itself.
 */
import type { Db } from '../../database';

/**
 * `avatar_id` is not a column of users: it comes from the joined avatars table and is null for an
 * account without a picture.
 */
export type UserRow = { id: number; mobile: string; password_hash: string; nickname: string; created_at: number; avatar_id: string | null };

export type MemberUserImage = { id: string | null; largeUrl: string | null; thumbUrl: string | null };

/** The profile record the app decodes from "/user/self-get"; `maskedMobile` is for the security screen. */
export type MemberUserInfo = {
  id: number;
  maskedMobile: string;
  nickname: string | null;
  avatarId: string | null;
  avatar: MemberUserImage | null;
  sex: number | null;
  signature: string | null;
  birthday: number | null;
  location: string[] | null;
  occNames: string[] | null;
  tags: string[] | null;
  bgImageId: string | null;
  bgImage: MemberUserImage | null;
};

/**
 * A number ending in 8000 gives "Zumira8000". Two numbers with the same last four digits get the
 * same nickname, so it cannot identify an account.
 */
export const defaultNickname = (mobile: string): string => `Zumira${mobile.slice(-4)}`;

/** "138****8000": enough for the owner to recognise the number, too little to reveal it. */
export const maskMobile = (mobile: string): string => (mobile.length === 11 ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : '*'.repeat(mobile.length));

/** Where a stored avatar is served; the id changes with every upload, so a URL never goes stale. */
export const avatarPaths = (id: string) => ({ large: `/avatars/${id}.png`, thumb: `/avatars/${id}-thumb.png` });

export class AccountStore {
  private readonly byMobile;
  private readonly byId;
  private readonly insert;
  private readonly updatePassword;
  private readonly updateNickname;
  private readonly remove;

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {
    // Shared by both lookups so they give the same row shape. The LEFT JOIN matters: with an inner
    // join, an account without an avatar would not be found at all.
    const select = 'SELECT u.id, u.mobile, u.password_hash, u.nickname, u.created_at, a.id AS avatar_id FROM users u LEFT JOIN avatars a ON a.user_id = u.id';
    this.byMobile = db.prepare<[string], UserRow>(`${select} WHERE u.mobile = ?`);
    this.byId = db.prepare<[number], UserRow>(`${select} WHERE u.id = ?`);
    this.insert = db.prepare<[string, string, string, number, number]>(
      'INSERT INTO users (mobile, password_hash, nickname, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
    );
    this.updatePassword = db.prepare<[string, number, number]>('UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?');
    this.updateNickname = db.prepare<[string, number, number]>('UPDATE users SET nickname = ?, updated_at = ? WHERE id = ?');
    this.remove = db.prepare<[number]>('DELETE FROM users WHERE id = ?');
  }

  findByMobile(mobile: string): UserRow | undefined {
    return this.byMobile.get(mobile);
  }

  findById(id: number): UserRow | undefined {
    return this.byId.get(id);
  }

  /** Gives undefined when the number is taken (including a concurrent register). */
  create(mobile: string, passwordHash: string): number | undefined {
    // Read once, so `created_at` and `updated_at` of a new account are equal.
    const now = this.now();
    try {
      return Number(this.insert.run(mobile, passwordHash, defaultNickname(mobile), now, now).lastInsertRowid);
    } catch (error) {
      // The insert itself is the test for a taken number. Looking the number up first would leave
      // a gap in which another register could slip in. Other database errors still reach the
      // caller.
      if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') return undefined;
      throw error;
    }
  }

  /**
   * Changes the hash and `updated_at` only; ending the account's sessions is a separate step
   * through SessionStore. An unknown id updates nothing and raises no error.
   */
  setPasswordHash(id: number, passwordHash: string): void {
    this.updatePassword.run(passwordHash, this.now(), id);
  }

  setNickname(id: number, nickname: string): void {
    this.updateNickname.run(nickname, this.now(), id);
  }

  /** The account row; what references it with ON DELETE CASCADE goes with it. */
  delete(id: number): void {
    // SMS codes, login failures and locks are keyed by mobile number rather than by account id;
    // the stores below have their own deletes for them.
    this.remove.run(id);
  }

  /** Folds the write-ahead log into the file, so deleted rows leave only zeroed space (secure_delete). */
  foldLog(): void {
    // TRUNCATE also cuts the log file to zero length once its pages are copied over. Call it after
    // the deleting transaction has committed, since a checkpoint cannot run inside a write
    // transaction.
    this.db.pragma('wal_checkpoint(TRUNCATE)');
  }
}

/**
 * `family` is null only on legacy rows; NewSession requires one for every session added now.
 */
export type LiveSessionRow = { id: number; user_id: number; family: string | null; refresh_expires_at: number };
export type SpentTokenRow = { family: string; spent_at: number };
export type NewSession = { userId: number; accessHash: string; accessExpiresAt: number; refreshHash: string; refreshExpiresAt: number; createdAt: number; family: string };

/** The sessions and spent_refresh_tokens tables, by token hash; tokens themselves are never stored. */
export class SessionStore {
  private readonly insert;
  private readonly byAccess;
  private readonly byRefresh;
  private readonly spentByRefresh;
  private readonly insertSpent;
  private readonly remove;
  private readonly removeUser;
  private readonly removeFamily;
  private readonly removeExpired;
  private readonly removeExpiredSpent;
  private readonly byAccessAnyAge;
  private readonly removeOthers;
  private readonly removeSpentOfUser;

  constructor(db: Db) {
    // Values are bound by position, and both hashes are strings, so swapping them in `add` would
    // still compile while breaking every token lookup.
    this.insert = db.prepare<[number, string, number, string, number, number, string]>(
      `INSERT INTO sessions (user_id, access_hash, access_expires_at, refresh_hash, refresh_expires_at, created_at, family)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    // The comparison is strict, so a token is already dead at its expiry instant: with expiry 1000
    // it is found at 999 and not at 1000.
    this.byAccess = db.prepare<[string, number], { user_id: number }>(
      'SELECT user_id FROM sessions WHERE access_hash = ? AND access_expires_at > ?',
    );
    this.byRefresh = db.prepare<[string, number], LiveSessionRow>(
      'SELECT id, user_id, family, refresh_expires_at FROM sessions WHERE refresh_hash = ? AND refresh_expires_at > ?',
    );
    this.spentByRefresh = db.prepare<[string, number], SpentTokenRow>(
      'SELECT family, spent_at FROM spent_refresh_tokens WHERE refresh_hash = ? AND expires_at > ?',
    );
    // OR REPLACE turns a clash with an existing row into an overwrite, so marking a token again
    // takes the newer times instead of throwing.
    this.insertSpent = db.prepare<[string, string, number, number]>(
      'INSERT OR REPLACE INTO spent_refresh_tokens (refresh_hash, family, spent_at, expires_at) VALUES (?, ?, ?, ?)',
    );
    this.remove = db.prepare<[number]>('DELETE FROM sessions WHERE id = ?');
    this.removeUser = db.prepare<[number]>('DELETE FROM sessions WHERE user_id = ?');
    // RETURNING makes the delete yield rows, which is why `deleteFamily` reads it with `all` and
    // not `run`.
    this.removeFamily = db.prepare<[string], { user_id: number }>('DELETE FROM sessions WHERE family = ? RETURNING user_id');
    // Goes by the refresh expiry, because a session whose access token has run out can still be
    // found by its refresh token.
    this.removeExpired = db.prepare<[number]>('DELETE FROM sessions WHERE refresh_expires_at <= ?');
    this.removeExpiredSpent = db.prepare<[number]>('DELETE FROM spent_refresh_tokens WHERE expires_at <= ?');
    this.byAccessAnyAge = db.prepare<[string, number], LiveSessionRow>(
      'SELECT id, user_id, family, refresh_expires_at FROM sessions WHERE access_hash = ? AND refresh_expires_at > ?',
    );
    // Legacy rows without a family are their own family, so the caller's row is kept by its id.
    this.removeOthers = db.prepare<[number, number, string | null]>(
      'DELETE FROM sessions WHERE user_id = ? AND id <> ? AND (family IS NULL OR family IS NOT ?)',
    );
    this.removeSpentOfUser = db.prepare<[number]>(
      'DELETE FROM spent_refresh_tokens WHERE family IN (SELECT family FROM sessions WHERE user_id = ? AND family IS NOT NULL)',
    );
  }

  add(row: NewSession): void {
    this.insert.run(row.userId, row.accessHash, row.accessExpiresAt, row.refreshHash, row.refreshExpiresAt, row.createdAt, row.family);
  }

  userOfAccess(accessHash: string, now: number): number | undefined {
    return this.byAccess.get(accessHash, now)?.user_id;
  }

  liveByRefresh(refreshHash: string, now: number): LiveSessionRow | undefined {
    return this.byRefresh.get(refreshHash, now);
  }

  /** Also a session whose access token is past its 2 hours, while its refresh token lives. */
  liveByAccess(accessHash: string, now: number): LiveSessionRow | undefined {
    return this.byAccessAnyAge.get(accessHash, now);
  }

  spent(refreshHash: string, now: number): SpentTokenRow | undefined {
    return this.spentByRefresh.get(refreshHash, now);
  }

  markSpent(refreshHash: string, family: string, spentAt: number, expiresAt: number): void {
    this.insertSpent.run(refreshHash, family, spentAt, expiresAt);
  }

  /**
   * Gives 0 when the session was already gone, so a caller can tell whether it was the one that
   * ended it.
   */
  delete(id: number): number {
    return this.remove.run(id).changes;
  }

  /** Gives the account of each session ended. */
  deleteFamily(family: string): { user_id: number }[] {
    return this.removeFamily.all(family);
  }

  deleteOfUser(userId: number): number {
    return this.removeUser.run(userId).changes;
  }

  /**
   * Keeping id 7 of family "a" spares row 8 of family "a" too, and removes a row of family "b" or
   * of none. With a null `keepFamily` only row 7 stays: IS NOT treats null as a plain value, where
   * <> would match no row.
   */
  deleteOthersOfUser(userId: number, keepId: number, keepFamily: string | null): number {
    return this.removeOthers.run(userId, keepId, keepFamily).changes;
  }

  /**
   * Finds the families through the user's sessions, so it must run before those are deleted, by
   * `deleteOfUser` or along with the account. Afterwards the subquery is empty and the spent
   * tokens stay.
   */
  deleteSpentOfUser(userId: number): void {
    this.removeSpentOfUser.run(userId);
  }

  deleteExpired(now: number): void {
    this.removeExpired.run(now);
    this.removeExpiredSpent.run(now);
  }
}

/** The login_failures and login_locks tables, by mobile number. */
export class LoginAttemptStore {
  private readonly lockOf;
  private readonly insertAttempt;
  private readonly countRecent;
  private readonly clearAttempts;
  private readonly setLock;
  private readonly clearLock;
  private readonly pruneAttempts;
  private readonly pruneLocks;

  constructor(db: Db) {
    this.lockOf = db.prepare<[string], { locked_until: number }>('SELECT locked_until FROM login_locks WHERE mobile = ?');
    this.insertAttempt = db.prepare<[string, number]>('INSERT INTO login_failures (mobile, failed_at) VALUES (?, ?)');
    // Each failure is its own row, so the count covers a sliding window. A failure exactly at the
    // bound is outside it, matching the <= of the prune below.
    this.countRecent = db.prepare<[string, number], { n: number }>('SELECT COUNT(*) AS n FROM login_failures WHERE mobile = ? AND failed_at > ?');
    this.clearAttempts = db.prepare<[string]>('DELETE FROM login_failures WHERE mobile = ?');
    this.setLock = db.prepare<[string, number]>('INSERT OR REPLACE INTO login_locks (mobile, locked_until) VALUES (?, ?)');
    this.clearLock = db.prepare<[string]>('DELETE FROM login_locks WHERE mobile = ?');
    this.pruneAttempts = db.prepare<[number]>('DELETE FROM login_failures WHERE failed_at <= ?');
    this.pruneLocks = db.prepare<[number]>('DELETE FROM login_locks WHERE locked_until <= ?');
  }

  /**
   * Gives the stored time even when it has passed; the caller compares it with the clock.
   */
  lockedUntil(mobile: string): number | undefined {
    return this.lockOf.get(mobile)?.locked_until;
  }

  addAttempt(mobile: string, at: number): void {
    this.insertAttempt.run(mobile, at);
  }

  /**
   * COUNT yields a row even without matches, so the fallback to 0 only satisfies the type.
   */
  attemptsSince(mobile: string, since: number): number {
    return this.countRecent.get(mobile, since)?.n ?? 0;
  }

  /**
   * Leaves a lock in place; `unlock` is the separate step for that.
   */
  clearAttemptsOf(mobile: string): void {
    this.clearAttempts.run(mobile);
  }

  /**
   * Overwrites an earlier lock, even with a sooner end.
   */
  lock(mobile: string, until: number): void {
    this.setLock.run(mobile, until);
  }

  unlock(mobile: string): void {
    this.clearLock.run(mobile);
  }

  /**
   * The bounds are separate because failures must outlast the counting window, while a lock is
   * useless once its end has come. An `attemptsBefore` later than the `since` used for counting
   * would drop failures that still count.
   */
  prune(attemptsBefore: number, locksBefore: number): void {
    this.pruneAttempts.run(attemptsBefore);
    this.pruneLocks.run(locksBefore);
  }
}

export type SmsCodeRow = { code: string; sent_at: number; expires_at: number; failed_attempts: number; used: number };

/** The sms_codes table: one code per number and scene. */
export class SmsCodeStore {
  private readonly select;
  private readonly upsert;
  private readonly markUsed;
  private readonly countFailure;
  private readonly removeExpired;
  private readonly removeMobile;

  constructor(db: Db) {
    // Spent and expired rows are returned on purpose: SmsCodes.check gives each case its own
    // message, and issuing reads `sent_at` for the resend wait even when the code is already used.
    this.select = db.prepare<[string, number], SmsCodeRow>(
      'SELECT code, sent_at, expires_at, failed_attempts, used FROM sms_codes WHERE mobile = ? AND scene = ?',
    );
    // The conflict target needs a unique key on mobile and scene. The update resets `used` as
    // well, otherwise a code sent after a spent one would be refused from the start.
    this.upsert = db.prepare<[{ mobile: string; scene: number; code: string; sentAt: number; expiresAt: number }]>(
      `INSERT INTO sms_codes (mobile, scene, code, sent_at, expires_at, failed_attempts, used)
       VALUES (@mobile, @scene, @code, @sentAt, @expiresAt, 0, 0)
       ON CONFLICT (mobile, scene) DO UPDATE SET code = excluded.code, sent_at = excluded.sent_at,
         expires_at = excluded.expires_at, failed_attempts = 0, used = 0`,
    );
    // Only the code that was checked, still unused and unexpired, is spent.
    this.markUsed = db.prepare<[string, number, string, number]>(
      'UPDATE sms_codes SET used = 1 WHERE mobile = ? AND scene = ? AND code = ? AND used = 0 AND expires_at > ?',
    );
    // Adds in SQL instead of writing back a count read earlier, so overlapping wrong tries are
    // each counted.
    this.countFailure = db.prepare<[string, number]>('UPDATE sms_codes SET failed_attempts = failed_attempts + 1 WHERE mobile = ? AND scene = ?');
    this.removeExpired = db.prepare<[number]>('DELETE FROM sms_codes WHERE expires_at <= ?');
    this.removeMobile = db.prepare<[string]>('DELETE FROM sms_codes WHERE mobile = ?');
  }

  find(mobile: string, scene: number): SmsCodeRow | undefined {
    return this.select.get(mobile, scene);
  }

  /** A new code replaces the scene's previous one, with a fresh try count. */
  put(mobile: string, scene: number, code: string, sentAt: number, expiresAt: number): void {
    this.upsert.run({ mobile, scene, code, sentAt, expiresAt });
  }

  /** False when the code was spent, replaced or ran out. */
  markSpent(mobile: string, scene: number, code: string, now: number): boolean {
    // Test and write are one statement: of two requests spending the same code, the first sets
    // `used` and the second changes 0 rows and gets false.
    return this.markUsed.run(mobile, scene, code, now).changes === 1;
  }

  countWrongTry(mobile: string, scene: number): void {
    this.countFailure.run(mobile, scene);
  }

  /**
   * Covers all scenes of the number, and with them any running resend wait.
   */
  deleteOf(mobile: string): void {
    this.removeMobile.run(mobile);
  }

  /**
   * SmsCodes.prune passes the present less ten minutes, so a code that expired at 12:05 is removed
   * from 12:15 on.
   */
  deleteExpiredBefore(at: number): void {
    this.removeExpired.run(at);
  }
}

/** `base` is the backend's own address, for the avatar URLs. */
export function toProfile(user: UserRow, base = ''): MemberUserInfo {
  // Without an avatar the whole `avatar` object is null, not an object with null URLs. With the
  // default empty `base` the URLs are paths such as "/avatars/a1.png". The fields from `sex` on
  // are fixed values, as UserRow has nothing to fill them.
  const paths = user.avatar_id === null ? undefined : avatarPaths(user.avatar_id);
  return {
    id: user.id,
    maskedMobile: maskMobile(user.mobile),
    nickname: user.nickname,
    avatarId: user.avatar_id,
    avatar: paths ? { id: user.avatar_id, largeUrl: `${base}${paths.large}`, thumbUrl: `${base}${paths.thumb}` } : null,
    sex: 0,
    signature: '',
    birthday: null,
    location: [],
    occNames: [],
    tags: [],
    bgImageId: null,
    bgImage: null,
  };
}
