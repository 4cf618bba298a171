/*
 * Keeps login sessions in the `sessions` table, one row per token pair, and stores only SHA-256
 * hashes, so the plain tokens leave here just once, in the answer from `issue`. A look-up hashes
 * the presented token and compares the stored expiry with the injected clock. Rotation finds the
 * row by its refresh hash, deletes it and goes through `issue` again, so both halves of the old
 * pair end together.
 */
import { createHash, randomBytes } from 'node:crypto';

import type { Db } from './database';

export const ACCESS_TTL_MS = 2 * 60 * 60 * 1000;
export const REFRESH_TTL_MS = 30 * 24 * 60 * 60 * 1000;

/** The token set the app reads as its login record. */
export type AuthLogin = { userId: number; accessToken: string; refreshToken: string; expiresTime: number };

/**
 * Must stay deterministic: rows are found by equality on this hash, so a per-token salt would
 * break both look-ups.
 */
const hashToken = (token: string): string => createHash('sha256').update(token).digest('hex');
const newToken = (): string => randomBytes(32).toString('base64url');

export class SessionStore {
  private readonly insert;
  private readonly byAccess;
  private readonly byRefresh;
  private readonly remove;
  private readonly removeUser;
  private readonly removeExpired;
  private readonly rotateTx;

  constructor(
    db: Db,
    private readonly now: () => number,
  ) {
    this.insert = db.prepare(
      `INSERT INTO sessions (user_id, access_hash, access_expires_at, refresh_hash, refresh_expires_at, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    this.byAccess = db.prepare<[string, number], { user_id: number }>(
      'SELECT user_id FROM sessions WHERE access_hash = ? AND access_expires_at > ?',
    );
    this.byRefresh = db.prepare<[string, number], { id: number; user_id: number }>(
      'SELECT id, user_id FROM sessions WHERE refresh_hash = ? AND refresh_expires_at > ?',
    );
    this.remove = db.prepare('DELETE FROM sessions WHERE id = ?');
    this.removeUser = db.prepare('DELETE FROM sessions WHERE user_id = ?');
    // Uses `<=` where the look-ups use `>`, so a row expiring exactly now is already refused when
    // it is deleted. Only the refresh expiry counts, because a row with a lapsed access token is
    // still needed for rotation.
    this.removeExpired = db.prepare('DELETE FROM sessions WHERE refresh_expires_at <= ?');
    // Find and delete in one transaction so a refresh token can be spent only once.
    this.rotateTx = db.transaction((refreshToken: string): AuthLogin | undefined => {
      const row = this.byRefresh.get(hashToken(refreshToken), this.now());
      if (!row) return undefined;
      this.remove.run(row.id);
      return this.issue(row.user_id);
    });
  }

  issue(userId: number): AuthLogin {
    const now = this.now();
    // Sweeps expired rows of all accounts on each issue; this user's other live sessions stay.
    this.removeExpired.run(now);
    const accessToken = newToken();
    const refreshToken = newToken();
    const expiresTime = now + ACCESS_TTL_MS;
    this.insert.run(userId, hashToken(accessToken), expiresTime, hashToken(refreshToken), now + REFRESH_TTL_MS, now);
    return { userId, accessToken, refreshToken, expiresTime };
  }

  userForAccessToken(accessToken: string): number | undefined {
    return this.byAccess.get(hashToken(accessToken), this.now())?.user_id;
  }

  /** Spends the refresh token and gives a new pair; the old pair stops working. */
  rotate(refreshToken: string): AuthLogin | undefined {
    return this.rotateTx(refreshToken);
  }

  revokeAll(userId: number): void {
    this.removeUser.run(userId);
  }
}
