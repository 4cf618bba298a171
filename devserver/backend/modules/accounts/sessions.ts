import { createHash, randomBytes } from 'node:crypto';

import type { Db } from '../../database';
import { SessionStore } from './store';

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

/** Token families over the session store: the rules of issue, rotation and log-out. */
export class Sessions {
  private readonly store: SessionStore;
  private readonly rotateTx;
  private readonly endFamilyTx;

  constructor(
    db: Db,
    private readonly now: () => number,
  ) {
    this.store = new SessionStore(db);
    // A log-out with an access token past its 2 hours still ends the session its refresh token keeps alive.
    this.endFamilyTx = db.transaction((accessToken: string): number => {
      const row = this.store.liveByAccess(hashToken(accessToken), this.now());
      if (!row) return 0;
      if (row.family === null) return this.store.delete(row.id);
      return this.store.deleteFamily(row.family).length;
    });
    // Find and delete in one transaction so a refresh token can be spent only once.
    this.rotateTx = db.transaction((refreshToken: string): RotateResult => {
      const now = this.now();
      const hash = hashToken(refreshToken);
      const row = this.store.liveByRefresh(hash, now);
      if (row) {
        // Rows from before families existed form a family of their own.
        const family = row.family ?? `session-${row.id}`;
        this.store.delete(row.id);
        this.store.markSpent(hash, family, now, row.refresh_expires_at);
        return { kind: 'rotated', pair: this.issue(row.user_id, family) };
      }
      const spent = this.store.spent(hash, now);
      if (!spent) return { kind: 'unknown' };
      if (now - spent.spent_at <= REPLAY_GRACE_MS) return { kind: 'spent' };
      // A spent token coming back later means it leaked: end every session grown from it.
      const revoked = this.store.deleteFamily(spent.family);
      return { kind: 'replayed', userId: revoked[0]?.user_id ?? 0, revoked: revoked.length };
    });
  }

  /** A login starts a new token family; a refresh continues its own. */
  issue(userId: number, family: string = newToken()): AuthLogin {
    const now = this.now();
    const accessToken = newToken();
    const refreshToken = newToken();
    const expiresTime = now + ACCESS_TTL_MS;
    this.store.add({
      userId, accessHash: hashToken(accessToken), accessExpiresAt: expiresTime, refreshHash: hashToken(refreshToken),
      refreshExpiresAt: now + REFRESH_TTL_MS, createdAt: now, family,
    });
    return { userId, accessToken, refreshToken, expiresTime };
  }

  userForAccessToken(accessToken: string): number | undefined {
    return this.store.userOfAccess(hashToken(accessToken), this.now());
  }

  /** Spends the refresh token and gives a new pair; the old pair stops working. */
  rotate(refreshToken: string): RotateResult {
    return this.rotateTx(refreshToken);
  }

  /** Ends every session of the account; gives how many. */
  revokeAll(userId: number): number {
    return this.store.deleteOfUser(userId);
  }

  /** The live session behind an access token (also one past its 2 hours while its refresh token lives). */
  sessionOf(accessToken: string): { id: number; userId: number; family: string | null } | undefined {
    const row = this.store.liveByAccess(hashToken(accessToken), this.now());
    return row ? { id: row.id, userId: row.user_id, family: row.family } : undefined;
  }

  /** Ends every session of the account but the token family of `keep`; gives how many. */
  revokeOthers(userId: number, keep: { id: number; family: string | null }): number {
    return this.store.deleteOthersOfUser(userId, keep.id, keep.family);
  }

  /** Drops the spent refresh tokens of the account's families, before its sessions go. */
  forgetSpent(userId: number): void {
    this.store.deleteSpentOfUser(userId);
  }

  /** Log-out: ends every session of the access token's family, refresh tokens included; gives how many. */
  endFamilyOf(accessToken: string): number {
    return this.endFamilyTx(accessToken);
  }

  /** Drops sessions whose refresh token has expired and spent tokens past their own expiry. */
  prune(): void {
    this.store.deleteExpired(this.now());
  }
}
