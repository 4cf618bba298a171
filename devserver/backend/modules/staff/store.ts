/*
 * Holds the SQL behind staff accounts, bearer tokens, set-up links, console sessions and the audit
 * log. Every statement is prepared in the constructor, so the tables must exist before a store is
 * made; the methods then bind arguments and shape the rows. Callers pass in the time and
 * ready-made hashes, and judge passwords, codes, lockouts and idle sessions themselves. Lookups by
 * token, set-up link, session or log-in name skip disabled members. Callers that need several
 * calls to succeed or fail together wrap them in `transaction`.
 */
import type { Db } from '../../database';

/** 店主, 运营, 客服. */
export const STAFF_ROLES = ['owner', 'operations', 'service'] as const;
/**
 * Derived from the array, so a role added there reaches this type and the request schemas
 * together.
 */
export type StaffRole = (typeof STAFF_ROLES)[number];

export type StaffRow = { id: number; name: string; role: StaffRole };

/**
 * A member who has not finished set-up has no password hash. `totpOn` is 0 or 1, as SQLite has no
 * boolean type, and a `lockedUntil` of 0 means no lock.
 */
export type Credentials = StaffRow & {
  passwordHash: string | null;
  totpSecret: string | null;
  totpOn: number;
  failedLogins: number;
  lockedUntil: number;
  lastTotpStep: number;
};

/**
 * `setupExpires` cannot be null here: the query compares it with the current time, and a NULL
 * never passes that comparison.
 */
export type SetupRow = StaffRow & { totpSecret: string | null; setupExpires: number };

export type SessionRow = StaffRow & { csrf: string; lastSeen: number };

/**
 * `before` and `after` are JSON text as stored, not parsed values; null means that none was given.
 */
export type AuditRow = { id: number; staffName: string; at: number; action: string; target: string; before: string | null; after: string | null };
export type AuditFilter = { staff?: string; action?: string; from?: number; to?: number };
/** A member as the owner's staff list shows them: whether they finished set-up, when they last used the console. */
export type MemberRow = StaffRow & { createdAt: number; disabledAt: number | null; setUp: number; lastSeen: number | null };

/**
 * Every name must be present when the statement runs, because better-sqlite3 throws on a missing
 * named parameter. A null switches that condition off.
 */
type AuditParams = { staff: string | null; action: string | null; from: number | null; to: number | null; limit: number; offset: number };

const CREDENTIALS = `SELECT id, name, role, password_hash AS passwordHash, totp_secret AS totpSecret, totp_on AS totpOn,
  failed_logins AS failedLogins, locked_until AS lockedUntil, last_totp_step AS lastTotpStep FROM staff`;

// The guard of the last owner sits in the statements: another active owner must remain, whatever else changed meanwhile.
const ANOTHER_OWNER = "EXISTS (SELECT 1 FROM staff o WHERE o.role = 'owner' AND o.disabled_at IS NULL AND o.id != @id)";

/** Staff accounts, their tokens, log-ins and console sessions, and the audit log. */
export class StaffStore {
  private readonly byName;
  private readonly insertStaff;
  private readonly insertToken;
  private readonly byToken;
  private readonly setRole;
  private readonly credentialsByName;
  private readonly setFailures;
  private readonly setLoggedIn;
  private readonly setSetup;
  private readonly bySetup;
  private readonly setSetupSecret;
  private readonly finishSetup;
  private readonly setCredentials;
  private readonly insertSession;
  private readonly bySession;
  private readonly touchSession;
  private readonly deleteSession;
  private readonly insertAudit;
  private readonly listAll;
  private readonly members;
  private readonly memberCount;
  private readonly memberById;
  private readonly setRoleKeepingOwner;
  private readonly disable;
  private readonly enable;
  private readonly endSessionsOf;
  private readonly endTokensOf;
  private readonly actions;

  constructor(private readonly db: Db) {
    this.byName = db.prepare<[string], StaffRow>('SELECT id, name, role FROM staff WHERE name = ?');
    this.insertStaff = db.prepare<[string, string, number]>('INSERT INTO staff (name, role, created_at) VALUES (?, ?, ?)');
    this.setRole = db.prepare<[string, number]>('UPDATE staff SET role = ? WHERE id = ?');
    this.insertToken = db.prepare<[string, number, number, number]>('INSERT INTO staff_tokens (token_hash, staff_id, created_at, expires_at) VALUES (?, ?, ?, ?)');
    // A token stops working at the very millisecond of `expires_at`. The role comes from the staff
    // row, so a change of role also applies to tokens issued earlier.
    this.byToken = db.prepare<[string, number], StaffRow>(
      'SELECT s.id, s.name, s.role FROM staff_tokens t JOIN staff s ON s.id = t.staff_id WHERE t.token_hash = ? AND t.expires_at > ? AND s.disabled_at IS NULL',
    );
    // To the caller a disabled member looks the same as an unknown name: no row.
    this.credentialsByName = db.prepare<[string], Credentials>(`${CREDENTIALS} WHERE name = ? AND disabled_at IS NULL`);
    this.setFailures = db.prepare<[number, number, number]>('UPDATE staff SET failed_logins = ?, locked_until = ? WHERE id = ?');
    // Clears the failure count and the lock in the same statement that records the code's time
    // step.
    this.setLoggedIn = db.prepare<[number, number]>('UPDATE staff SET failed_logins = 0, locked_until = 0, last_totp_step = ? WHERE id = ?');
    this.setSetup = db.prepare<[string, number, number]>('UPDATE staff SET setup_hash = ?, setup_expires = ? WHERE id = ?');
    // An expired link, a used one (its hash is NULL by then) and one of a disabled member all find
    // no row.
    this.bySetup = db.prepare<[string, number], SetupRow>(
      'SELECT id, name, role, totp_secret AS totpSecret, setup_expires AS setupExpires FROM staff WHERE setup_hash = ? AND setup_expires > ? AND disabled_at IS NULL',
    );
    // The secret stays pending, with `totp_on` at 0, until set-up is finished; starting again
    // replaces it.
    this.setSetupSecret = db.prepare<[string, number]>('UPDATE staff SET totp_secret = ?, totp_on = 0 WHERE id = ?');
    // Clearing `setup_hash` is what makes the link good for one use. The time step is stored too,
    // so the code that finished set-up can be told apart from a later one.
    this.finishSetup = db.prepare<[string, number, number]>(
      'UPDATE staff SET password_hash = ?, totp_on = 1, last_totp_step = ?, setup_hash = NULL, setup_expires = NULL, failed_logins = 0, locked_until = 0 WHERE id = ?',
    );
    this.setCredentials = db.prepare<[string, string, number]>('UPDATE staff SET password_hash = ?, totp_secret = ?, totp_on = 1 WHERE id = ?');
    this.insertSession = db.prepare<[string, number, string, number, number]>(
      'INSERT INTO console_sessions (id_hash, staff_id, csrf, created_at, last_seen) VALUES (?, ?, ?, ?, ?)',
    );
    // Role and name are read from `staff` on each lookup, so a changed role holds from the next
    // request. Idle time is not tested here; `lastSeen` is returned for the caller to decide.
    this.bySession = db.prepare<[string], SessionRow>(
      'SELECT s.id, s.name, s.role, c.csrf, c.last_seen AS lastSeen FROM console_sessions c JOIN staff s ON s.id = c.staff_id WHERE c.id_hash = ? AND s.disabled_at IS NULL',
    );
    this.touchSession = db.prepare<[number, string]>('UPDATE console_sessions SET last_seen = ? WHERE id_hash = ?');
    this.deleteSession = db.prepare<[string]>('DELETE FROM console_sessions WHERE id_hash = ?');
    this.insertAudit = db.prepare<[number, string, number, string, string, string | null, string | null]>(
      'INSERT INTO audit_log (staff_id, staff_name, at, action, target, before, after) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    // `COUNT(*) OVER ()` is worked out before LIMIT, so each row carries the number of all matches
    // and one query serves both page and total. `from` is inclusive and `to` exclusive.
    this.listAll = db.prepare<[AuditParams], AuditRow & { total: number }>(
      `SELECT id, staff_name AS staffName, at, action, target, before, after, COUNT(*) OVER () AS total FROM audit_log
       WHERE (@staff IS NULL OR staff_name = @staff) AND (@action IS NULL OR action = @action) AND (@from IS NULL OR at >= @from) AND (@to IS NULL OR at < @to)
       ORDER BY id DESC LIMIT @limit OFFSET @offset`,
    );
    // Shared by the list and the single lookup. `lastSeen` comes from the sessions that still
    // exist, so it is null once they have all been deleted.
    const member = `SELECT s.id, s.name, s.role, s.created_at AS createdAt, s.disabled_at AS disabledAt, s.password_hash IS NOT NULL AS setUp,
      (SELECT MAX(c.last_seen) FROM console_sessions c WHERE c.staff_id = s.id) AS lastSeen FROM staff s`;
    // The first sort key is 0 for active and 1 for disabled members, and the id then gives the
    // order of adding.
    this.members = db.prepare<[number, number], MemberRow>(`${member} ORDER BY s.disabled_at IS NOT NULL, s.id LIMIT ? OFFSET ?`);
    this.memberCount = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM staff');
    this.memberById = db.prepare<[number], MemberRow>(`${member} WHERE s.id = ?`);
    // The change goes through if the new role is owner, the member is not an owner, they are
    // disabled, or another active owner exists. With a single active owner, id 1, changing 1 to
    // `service` meets none of these, so no row changes.
    this.setRoleKeepingOwner = db.prepare<[{ id: number; role: string }]>(
      `UPDATE staff SET role = @role WHERE id = @id AND (@role = 'owner' OR role != 'owner' OR disabled_at IS NOT NULL OR ${ANOTHER_OWNER})`,
    );
    // Also drops an open set-up link, so it does not come back to life when the member is enabled
    // again.
    this.disable = db.prepare<[{ id: number; at: number }]>(
      `UPDATE staff SET disabled_at = @at, setup_hash = NULL, setup_expires = NULL WHERE id = @id AND disabled_at IS NULL AND (role != 'owner' OR ${ANOTHER_OWNER})`,
    );
    this.enable = db.prepare<[number]>('UPDATE staff SET disabled_at = NULL WHERE id = ? AND disabled_at IS NOT NULL');
    this.endSessionsOf = db.prepare<[number]>('DELETE FROM console_sessions WHERE staff_id = ?');
    this.endTokensOf = db.prepare<[number]>('DELETE FROM staff_tokens WHERE staff_id = ?');
    this.actions = db.prepare<[], { action: string }>('SELECT DISTINCT action FROM audit_log ORDER BY action');
  }

  /** The member of that name, made or given the role. */
  upsert(name: string, role: StaffRole, now: number): StaffRow {
    const found = this.byName.get(name);
    if (found) {
      if (found.role !== role) this.setRole.run(role, found.id);
      // `found` was read before the update, so the requested role is laid over it.
      return { ...found, role };
    }
    const id = Number(this.insertStaff.run(name, role, now).lastInsertRowid);
    return { id, name, role };
  }

  find(name: string): StaffRow | undefined {
    return this.byName.get(name);
  }

  addToken(hash: string, staffId: number, now: number, expiresAt: number): void {
    this.insertToken.run(hash, staffId, now, expiresAt);
  }

  ofToken(hash: string, now: number): StaffRow | undefined {
    return this.byToken.get(hash, now);
  }

  credentials(name: string): Credentials | undefined {
    return this.credentialsByName.get(name);
  }

  recordFailures(staffId: number, failures: number, lockedUntil: number): void {
    this.setFailures.run(failures, lockedUntil, staffId);
  }

  recordLogin(staffId: number, totpStep: number): void {
    this.setLoggedIn.run(totpStep, staffId);
  }

  /**
   * A member holds one link at a time: the new hash overwrites the old, which makes the earlier
   * link useless.
   */
  offerSetup(staffId: number, hash: string, expiresAt: number): void {
    this.setSetup.run(hash, expiresAt, staffId);
  }

  ofSetup(hash: string, now: number): SetupRow | undefined {
    return this.bySetup.get(hash, now);
  }

  setPendingSecret(staffId: number, sealedSecret: string): void {
    this.setSetupSecret.run(sealedSecret, staffId);
  }

  completeSetup(staffId: number, passwordHash: string, totpStep: number): void {
    this.finishSetup.run(passwordHash, totpStep, staffId);
  }

  /** For the demo owner, whose password and key are settings. */
  giveCredentials(staffId: number, passwordHash: string, sealedSecret: string): void {
    this.setCredentials.run(passwordHash, sealedSecret, staffId);
  }

  /**
   * Creation and last use start out as the same moment.
   */
  addSession(idHash: string, staffId: number, csrf: string, now: number): void {
    this.insertSession.run(idHash, staffId, csrf, now, now);
  }

  session(idHash: string): SessionRow | undefined {
    return this.bySession.get(idHash);
  }

  touch(idHash: string, now: number): void {
    this.touchSession.run(now, idHash);
  }

  endSession(idHash: string): void {
    this.deleteSession.run(idHash);
  }

  /**
   * An undefined value becomes SQL NULL, while `{ role: 'service' }` is stored as
   * `{"role":"service"}`. The name is copied into the entry, so listing and filtering the log need
   * no join with `staff`.
   */
  audit(staff: StaffRow, at: number, action: string, target: string, before: unknown, after: unknown): void {
    const json = (value: unknown): string | null => (value === undefined ? null : JSON.stringify(value));
    this.insertAudit.run(staff.id, staff.name, at, action, target, json(before), json(after));
  }

  auditPage(filter: AuditFilter, limit: number, offset: number): { rows: AuditRow[]; total: number } {
    const rows = this.listAll.all({ staff: filter.staff ?? null, action: filter.action ?? null, from: filter.from ?? null, to: filter.to ?? null, limit, offset });
    // The total repeats on every row, so it is read from the first and stripped from the rest;
    // with no rows it is 0.
    return { rows: rows.map(({ total: _total, ...row }) => row), total: rows[0]?.total ?? 0 };
  }

  /** Active members first, in the order they were added. */
  memberPage(limit: number, offset: number): { rows: MemberRow[]; total: number } {
    // The count covers all members, disabled ones included, and does not depend on the page asked
    // for.
    return { rows: this.members.all(limit, offset), total: this.memberCount.get()?.n ?? 0 };
  }

  member(id: number): MemberRow | undefined {
    return this.memberById.get(id);
  }

  /** False when it would take the role of the last active owner. */
  changeRole(id: number, role: StaffRole): boolean {
    // SQLite counts matched rows, so setting the role a member already has still returns true. An
    // unknown id returns false, the same as a refusal.
    return this.setRoleKeepingOwner.run({ id, role }).changes === 1;
  }

  /** Disables the member and ends every session and token of theirs at once; false when they are the last active owner (or disabled already). */
  disableMember(id: number, at: number): boolean {
    // Must come before the two deletes: a refused disable leaves sessions and tokens untouched.
    if (this.disable.run({ id, at }).changes !== 1) return false;
    this.endSessionsOf.run(id);
    this.endTokensOf.run(id);
    return true;
  }

  enableMember(id: number): boolean {
    // False for a member who is already active. Sessions and tokens removed by disabling do not
    // return, so the member has to log in again.
    return this.enable.run(id).changes === 1;
  }

  auditActions(): string[] {
    return this.actions.all().map((row) => row.action);
  }

  transaction<T>(work: () => T): T {
    // `immediate` takes the write lock at the start, so nothing read inside `work` can be changed
    // by another connection before it commits. A throw rolls everything back. `work` must be
    // synchronous, since better-sqlite3 cannot hold the transaction open across an await.
    return this.db.transaction(work).immediate();
  }
}
