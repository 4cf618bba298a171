import type { Db } from '../../database';

export const STAFF_ROLES = ['admin', 'service', 'warehouse'] as const;
export type StaffRole = (typeof STAFF_ROLES)[number];

export type StaffRow = { id: number; name: string; role: StaffRole };

/** Staff accounts and the hashes of their tokens. */
export class StaffStore {
  private readonly byName;
  private readonly insertStaff;
  private readonly insertToken;
  private readonly byToken;
  private readonly setRole;

  constructor(db: Db) {
    this.byName = db.prepare<[string], StaffRow>('SELECT id, name, role FROM staff WHERE name = ?');
    this.insertStaff = db.prepare<[string, string, number]>('INSERT INTO staff (name, role, created_at) VALUES (?, ?, ?)');
    this.setRole = db.prepare<[string, number]>('UPDATE staff SET role = ? WHERE id = ?');
    this.insertToken = db.prepare<[string, number, number, number]>('INSERT INTO staff_tokens (token_hash, staff_id, created_at, expires_at) VALUES (?, ?, ?, ?)');
    this.byToken = db.prepare<[string, number], StaffRow>(
      'SELECT s.id, s.name, s.role FROM staff_tokens t JOIN staff s ON s.id = t.staff_id WHERE t.token_hash = ? AND t.expires_at > ?',
    );
  }

  /** The member of that name, made or given the role. */
  upsert(name: string, role: StaffRole, now: number): StaffRow {
    const found = this.byName.get(name);
    if (found) {
      if (found.role !== role) this.setRole.run(role, found.id);
      return { ...found, role };
    }
    const id = Number(this.insertStaff.run(name, role, now).lastInsertRowid);
    return { id, name, role };
  }

  addToken(hash: string, staffId: number, now: number, expiresAt: number): void {
    this.insertToken.run(hash, staffId, now, expiresAt);
  }

  ofToken(hash: string, now: number): StaffRow | undefined {
    return this.byToken.get(hash, now);
  }
}
