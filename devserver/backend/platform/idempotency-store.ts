/*
 * Keeps saved answers in rows keyed by account and key, with no expiry check on reading: find
 * returns whatever row is there, however old. IdempotencyStore.run therefore calls
 * deleteCreatedUntil first, then find, then add, all in one transaction.
 */
import type { Db } from '../database';

export type KeyRow = { scope: string; request_hash: string; answer: string };

/** The idempotency_keys table: one kept answer per account and key. */
export class IdempotencyKeyStore {
  private readonly select;
  private readonly insert;
  private readonly purge;
  private readonly removeUser;

  constructor(db: Db) {
    this.select = db.prepare<[number, string], KeyRow>('SELECT scope, request_hash, answer FROM idempotency_keys WHERE user_id = ? AND key = ?');
    // A plain INSERT: a second row for the same account and key breaks the primary key and throws.
    this.insert = db.prepare<[number, string, string, string, string, number]>(
      'INSERT INTO idempotency_keys (user_id, key, scope, request_hash, answer, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    // Inclusive, so a row created exactly at the cutoff goes too.
    this.purge = db.prepare<[number]>('DELETE FROM idempotency_keys WHERE created_at <= ?');
    this.removeUser = db.prepare<[number]>('DELETE FROM idempotency_keys WHERE user_id = ?');
  }

  find(userId: number, key: string): KeyRow | undefined {
    return this.select.get(userId, key);
  }

  add(userId: number, key: string, scope: string, requestHash: string, answer: string, createdAt: number): void {
    this.insert.run(userId, key, scope, requestHash, answer, createdAt);
  }

  deleteCreatedUntil(at: number): void {
    this.purge.run(at);
  }

  deleteOf(userId: number): void {
    this.removeUser.run(userId);
  }
}
