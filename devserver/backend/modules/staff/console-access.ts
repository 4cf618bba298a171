import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

import { BadInput, Conflict, HttpError, NotFound, TooMany, Unauthorized } from '../../../common/http-errors';
import type { Db } from '../../database';
import { scryptPasswords, UNKNOWN_USER_HASH } from '../accounts/passwords';
import type { Passwords } from '../accounts/passwords';
import type { Vault } from '../../platform/vault';
import { StaffStore } from './store';
import type { AuditFilter, AuditRow, MemberRow, StaffRole, StaffRow } from './store';
import { matchTotp, newTotpSecret, otpauthUrl } from './totp';

export const LOGIN_REFUSED = '账号、密码或验证码错误';
export const SESSION_ENDED = '登录已过期，请重新登录';
export const CSRF_REFUSED = '请求校验失败，请刷新页面';
export const ROLE_REFUSED = '当前角色无权进行此操作';
export const LAST_OWNER = '店铺至少需要一位启用中的店主';
export const MEMBER_EXISTS = '该员工账号已存在';
export const MEMBER_NOT_FOUND = '员工不存在';
const ISSUER = 'Zumira 商家管理后台';

class Forbidden extends HttpError {
  constructor(message: string) {
    super(403, message);
  }
}

const hashOf = (text: string): string => createHash('sha256').update(text).digest('hex');
const secretContext = (staffId: number): string => `staff:${staffId}:totp`;
const same = (a: string, b: string): boolean => a.length === b.length && timingSafeEqual(Buffer.from(a), Buffer.from(b));

export type ConsoleOptions = {
  idleMs: number;
  lockAfter: number;
  lockMs: number;
  setupMs: number;
  passwords?: Passwords;
};

export type ConsoleSession = StaffRow & { csrf: string };

/** Five wrong tries lock a name for a quarter of an hour; a set-up link lasts a day. */
export const consoleOptions = (idleMs: number): ConsoleOptions => ({ idleMs, lockAfter: 5, lockMs: 15 * 60 * 1000, setupMs: 24 * 60 * 60 * 1000 });

/** Staff log-in to the console: password and second factor, sessions that end when idle, and the audit log. */
export class ConsoleAccess {
  private readonly store: StaffStore;
  private readonly passwords: Passwords;

  constructor(
    db: Db,
    private readonly now: () => number,
    private readonly vault: Vault,
    private readonly options: ConsoleOptions,
  ) {
    this.store = new StaffStore(db);
    this.passwords = options.passwords ?? scryptPasswords;
  }

  /** Makes the member (or finds them) and gives a one-time set-up token; an earlier one stops working. */
  offerSetup(name: string, role: StaffRole, by?: StaffRow): { staff: StaffRow; token: string } {
    return this.store.transaction(() => {
      const now = this.now();
      const before = this.store.find(name);
      const staff = this.store.upsert(name, role, now);
      const token = randomBytes(24).toString('base64url');
      this.store.offerSetup(staff.id, hashOf(token), now + this.options.setupMs);
      if (by) this.store.audit(by, now, 'staff.setup', `staff:${staff.id}`, before ?? null, { name, role });
      return { staff, token };
    });
  }

  /** A new member of the owner's, with a set-up link; a name already taken is refused, so no member is changed by it. */
  addMember(name: string, role: StaffRole, by: StaffRow): { staff: StaffRow; token: string } {
    return this.store.transaction(() => {
      if (this.store.find(name)) throw new Conflict(MEMBER_EXISTS);
      return this.offerSetup(name, role, by);
    });
  }

  /** A fresh set-up link for a member who lost theirs (or their second factor); the old password and key stay until it is used. */
  newSetupLink(id: number, by: StaffRow): { staff: StaffRow; token: string } {
    return this.store.transaction(() => {
      const member = this.member(id);
      if (member.disabledAt !== null) throw new Conflict('该员工已停用');
      return this.offerSetup(member.name, member.role, by);
    });
  }

  members(page: number, size: number): { list: MemberRow[]; total: number } {
    const { rows, total } = this.store.memberPage(size, (page - 1) * size);
    return { list: rows, total };
  }

  private member(id: number): MemberRow {
    const member = this.store.member(id);
    if (!member) throw new NotFound(MEMBER_NOT_FOUND);
    return member;
  }

  /** A new role takes effect on the member's next request; the last active owner keeps theirs. */
  changeRole(id: number, role: StaffRole, by: StaffRow): MemberRow {
    return this.store.transaction(() => {
      const before = this.member(id);
      if (before.role === role) return before;
      if (!this.store.changeRole(id, role)) throw new Conflict(LAST_OWNER);
      this.store.audit(by, this.now(), 'staff.role', `staff:${id}`, { role: before.role }, { role });
      return this.member(id);
    });
  }

  /** Disabling ends the member's sessions at once; the last active owner cannot be disabled. */
  setDisabled(id: number, disabled: boolean, by: StaffRow): MemberRow {
    return this.store.transaction(() => {
      const before = this.member(id);
      if ((before.disabledAt !== null) === disabled) return before;
      if (disabled ? !this.store.disableMember(id, this.now()) : !this.store.enableMember(id)) throw new Conflict(LAST_OWNER);
      this.store.audit(by, this.now(), disabled ? 'staff.disable' : 'staff.enable', `staff:${id}`, { disabled: !disabled }, { disabled });
      return this.member(id);
    });
  }

  /** A new key for the set-up's QR code; the member's old key, if any, stays until the set-up is finished. */
  startSetup(token: string): { name: string; otpauthUrl: string; secret: string } {
    const row = this.store.ofSetup(hashOf(token), this.now());
    if (!row) throw new BadInput('设置链接无效或已过期', 'token');
    const secret = newTotpSecret();
    this.store.setPendingSecret(row.id, this.vault.seal(secret, secretContext(row.id)));
    return { name: row.name, otpauthUrl: otpauthUrl(ISSUER, row.name, secret), secret };
  }

  async finishSetup(token: string, password: string, code: string): Promise<void> {
    const row = this.store.ofSetup(hashOf(token), this.now());
    if (!row?.totpSecret) throw new BadInput('设置链接无效或已过期', 'token');
    const step = matchTotp(this.vault.open(row.totpSecret, secretContext(row.id)), code, this.now(), 0);
    if (step === undefined) throw new BadInput('验证码错误', 'code');
    const hash = await this.passwords.hash(password);
    this.store.transaction(() => {
      this.store.completeSetup(row.id, hash, step);
      this.store.audit(row, this.now(), 'staff.setup.finish', `staff:${row.id}`, undefined, { totp: true });
    });
  }

  /** The demo owner: password and key from the settings, so a journey can log in. */
  async ensureDemoOwner(name: string, password: string, totpSecret: string): Promise<StaffRow> {
    const hash = await this.passwords.hash(password);
    return this.store.transaction(() => {
      const existing = this.store.find(name);
      const staff = existing ?? this.store.upsert(name, 'owner', this.now());
      if (!existing || this.store.credentials(name)?.passwordHash === null) this.store.giveCredentials(staff.id, hash, this.vault.seal(totpSecret, secretContext(staff.id)));
      return staff;
    });
  }

  async logIn(name: string, password: string, code: string): Promise<{ sessionId: string; session: ConsoleSession }> {
    const found = this.store.credentials(name);
    const now = this.now();
    if (found && found.lockedUntil > now) throw new TooMany('尝试次数过多，请稍后再试');
    // The same work for an unknown name, so timing tells nothing.
    const passwordOk = await this.passwords.verify(password, found?.passwordHash ?? UNKNOWN_USER_HASH);
    const step =
      found?.totpOn && found.totpSecret ? matchTotp(this.vault.open(found.totpSecret, secretContext(found.id)), code, now, found.lastTotpStep) : undefined;
    if (!found || !found.passwordHash || !passwordOk || step === undefined) {
      if (found) {
        const failures = found.failedLogins + 1;
        const locked = failures >= this.options.lockAfter;
        this.store.recordFailures(found.id, locked ? 0 : failures, locked ? now + this.options.lockMs : 0);
      }
      throw new Unauthorized(LOGIN_REFUSED);
    }
    const sessionId = randomBytes(32).toString('base64url');
    const csrf = randomBytes(24).toString('base64url');
    const staff: StaffRow = { id: found.id, name: found.name, role: found.role };
    this.store.transaction(() => {
      this.store.recordLogin(found.id, step);
      this.store.addSession(hashOf(sessionId), found.id, csrf, now);
    });
    return { sessionId, session: { ...staff, csrf } };
  }

  /**
   * The member behind a session cookie. A change must carry the session's CSRF token; a session idle
   * longer than the setting is gone; `roles` lists who may go on.
   */
  check(sessionId: string | undefined, csrf: string | undefined, changes: boolean, roles: readonly StaffRole[]): ConsoleSession {
    const idHash = sessionId ? hashOf(sessionId) : undefined;
    const row = idHash ? this.store.session(idHash) : undefined;
    const now = this.now();
    if (!idHash || !row) throw new Unauthorized(SESSION_ENDED);
    if (now - row.lastSeen > this.options.idleMs) {
      this.store.endSession(idHash);
      throw new Unauthorized(SESSION_ENDED);
    }
    if (changes && !(csrf !== undefined && same(csrf, row.csrf))) throw new Forbidden(CSRF_REFUSED);
    if (!roles.includes(row.role)) throw new Forbidden(ROLE_REFUSED);
    this.store.touch(idHash, now);
    return { id: row.id, name: row.name, role: row.role, csrf: row.csrf };
  }

  logOut(sessionId: string | undefined): void {
    if (sessionId) this.store.endSession(hashOf(sessionId));
  }

  audit(by: StaffRow, action: string, target: string, before: unknown, after: unknown): void {
    this.store.audit(by, this.now(), action, target, before, after);
  }

  auditLog(filter: AuditFilter, page: number, size: number): { list: AuditRow[]; total: number } {
    const { rows, total } = this.store.auditPage(filter, size, (page - 1) * size);
    return { list: rows, total };
  }

  /** The kinds of change the log holds, for its filter. */
  auditActions(): string[] {
    return this.store.auditActions();
  }
}
