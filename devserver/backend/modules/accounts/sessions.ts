import { createHash, randomBytes } from 'node:crypto';

import type { Db } from '../../database';

export const ACCESS_TTL_MS = 2 * 60 * 60 * 1000;
export const REFRESH_TTL_MS = 30 * 24 * 60 * 60 * 1000;
/**
 * A spent refresh token seen again this soon is taken for the app's own race (two refreshes at
 * start-up, or a reload before the new pair was stored): refused, but the family lives on.
 */
export const REPLAY_GRACE_MS = 30 * 1000;

/** The token set the app reads as its login record. */
export type AuthLogin = { userId: number; accessToken: string; refreshToken: string; expiresTime: number };

export type RotateResult = { kind: 'rotated'; pair: AuthLogin } | { kind: 'unknown' } | { kind: 'spent' } | { kind: 'replayed'; userId: number; revoked: number };

const hashToken = (token: string): string => createHash('sha256').update(token).digest('hex');
const newToken = (): string => randomBytes(32).toString('base64url');

type LiveRow = { id: number; user_id: number; family: string | null; refresh_expires_at: number };
type SpentRow = { family: string; spent_at: number };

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
  private readonly rotateTx;
  private readonly byAccessAnyAge;
  private readonly endFamilyTx;
  private readonly removeOthers;
  private readonly removeSpentOfUser;

  constructor(
    db: Db,
    private readonly now: () => number,
  ) {
    this.insert = db.prepare(
      `INSERT INTO sessions (user_id, access_hash, access_expires_at, refresh_hash, refresh_expires_at, created_at, family)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    this.byAccess = db.prepare<[string, number], { user_id: number }>(
      'SELECT user_id FROM sessions WHERE access_hash = ? AND access_expires_at > ?',
    );
    this.byRefresh = db.prepare<[string, number], LiveRow>(
      'SELECT id, user_id, family, refresh_expires_at FROM sessions WHERE refresh_hash = ? AND refresh_expires_at > ?',
    );
    this.spentByRefresh = db.prepare<[string, number], SpentRow>(
      'SELECT family, spent_at FROM spent_refresh_tokens WHERE refresh_hash = ? AND expires_at > ?',
    );
    this.insertSpent = db.prepare(
      'INSERT OR REPLACE INTO spent_refresh_tokens (refresh_hash, family, spent_at, expires_at) VALUES (?, ?, ?, ?)',
    );
    this.remove = db.prepare('DELETE FROM sessions WHERE id = ?');
    this.removeUser = db.prepare('DELETE FROM sessions WHERE user_id = ?');
    this.removeFamily = db.prepare<[string], { user_id: number }>('DELETE FROM sessions WHERE family = ? RETURNING user_id');
    this.removeExpired = db.prepare('DELETE FROM sessions WHERE refresh_expires_at <= ?');
    this.removeExpiredSpent = db.prepare('DELETE FROM spent_refresh_tokens WHERE expires_at <= ?');
    // A log-out with an access token past its 2 hours still ends the session its refresh token keeps alive.
    this.byAccessAnyAge = db.prepare<[string, number], LiveRow>(
      'SELECT id, user_id, family, refresh_expires_at FROM sessions WHERE access_hash = ? AND refresh_expires_at > ?',
    );
    // Legacy rows without a family are their own family, so the caller's row is kept by its id.
    this.removeOthers = db.prepare('DELETE FROM sessions WHERE user_id = ? AND id <> ? AND (family IS NULL OR family IS NOT ?)');
    this.removeSpentOfUser = db.prepare('DELETE FROM spent_refresh_tokens WHERE family IN (SELECT family FROM sessions WHERE user_id = ? AND family IS NOT NULL)');
    this.endFamilyTx = db.transaction((accessToken: string): number => {
      const row = this.byAccessAnyAge.get(hashToken(accessToken), this.now());
      if (!row) return 0;
      if (row.family === null) return this.remove.run(row.id).changes;
      return this.removeFamily.all(row.family).length;
    });
    // Find and delete in one transaction so a refresh token can be spent only once.
    this.rotateTx = db.transaction((refreshToken: string): RotateResult => {
      const now = this.now();
      const hash = hashToken(refreshToken);
      const row = this.byRefresh.get(hash, now);
      if (row) {
        // Rows from before families existed form a family of their own.
        const family = row.family ?? `session-${row.id}`;
        this.remove.run(row.id);
        this.insertSpent.run(hash, family, now, row.refresh_expires_at);
        return { kind: 'rotated', pair: this.issue(row.user_id, family) };
      }
      const spent = this.spentByRefresh.get(hash, now);
      if (!spent) return { kind: 'unknown' };
      if (now - spent.spent_at <= REPLAY_GRACE_MS) return { kind: 'spent' };
      // A spent token coming back later means it leaked: end every session grown from it.
      const revoked = this.removeFamily.all(spent.family);
      return { kind: 'replayed', userId: revoked[0]?.user_id ?? 0, revoked: revoked.length };
    });
  }

  /** A login starts a new token family; a refresh continues its own. */
  issue(userId: number, family: string = newToken()): AuthLogin {
    const now = this.now();
    const accessToken = newToken();
    const refreshToken = newToken();
    const expiresTime = now + ACCESS_TTL_MS;
    this.insert.run(userId, hashToken(accessToken), expiresTime, hashToken(refreshToken), now + REFRESH_TTL_MS, now, family);
    return { userId, accessToken, refreshToken, expiresTime };
  }

  userForAccessToken(accessToken: string): number | undefined {
    return this.byAccess.get(hashToken(accessToken), this.now())?.user_id;
  }

  /** Spends the refresh token and gives a new pair; the old pair stops working. */
  rotate(refreshToken: string): RotateResult {
    return this.rotateTx(refreshToken);
  }

  /** Ends every session of the account; gives how many. */
  revokeAll(userId: number): number {
    return this.removeUser.run(userId).changes;
  }

  /** The live session behind an access token (also one past its 2 hours while its refresh token lives). */
  sessionOf(accessToken: string): { id: number; userId: number; family: string | null } | undefined {
    const row = this.byAccessAnyAge.get(hashToken(accessToken), this.now());
    return row ? { id: row.id, userId: row.user_id, family: row.family } : undefined;
  }

  /** Ends every session of the account but the token family of `keep`; gives how many. */
  revokeOthers(userId: number, keep: { id: number; family: string | null }): number {
    return this.removeOthers.run(userId, keep.id, keep.family).changes;
  }

  /** Drops the spent refresh tokens of the account's families, before its sessions go. */
  forgetSpent(userId: number): void {
    this.removeSpentOfUser.run(userId);
  }

  /** Log-out: ends every session of the access token's family, refresh tokens included; gives how many. */
  endFamilyOf(accessToken: string): number {
    return this.endFamilyTx(accessToken);
  }

  /** Drops sessions whose refresh token has expired and spent tokens past their own expiry. */
  prune(): void {
    const now = this.now();
    this.removeExpired.run(now);
    this.removeExpiredSpent.run(now);
  }
}
