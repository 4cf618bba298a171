import { createHash, randomBytes } from 'node:crypto';

import type { Db } from '../../database';
import { HttpError, Unauthorized } from '../../../common/http-errors';
import { StaffStore } from './store';
import type { StaffRole, StaffRow } from './store';

export type { StaffRole, StaffRow } from './store';
export { STAFF_ROLES } from './store';

/** Staff tokens carry a prefix so a shopper's token is never even looked up among them. */
const PREFIX = 'zst_';
const TOKEN_DAYS = 30;
const DAY_MS = 24 * 60 * 60 * 1000;

const hashOf = (token: string): string => createHash('sha256').update(token).digest('hex');

export const STAFF_ONLY = '仅限商家账号';

class Forbidden extends HttpError {
  constructor(message: string) {
    super(403, message);
  }
}

/**
 * The shop's staff: a name, a role and bearer tokens. Until the console has its own log-in, tokens
 * are issued by the dev command and the test kit.
 */
export class Staff {
  private readonly store: StaffStore;

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {
    this.store = new StaffStore(db);
  }

  issueToken(name: string, role: StaffRole): { token: string; staff: StaffRow } {
    return this.db.transaction(() => {
      const now = this.now();
      const staff = this.store.upsert(name, role, now);
      const token = `${PREFIX}${randomBytes(32).toString('base64url')}`;
      this.store.addToken(hashOf(token), staff.id, now, now + TOKEN_DAYS * DAY_MS);
      return { token, staff };
    })();
  }

  /** The staff member behind a bearer header, refused unless their role is one of `roles`. */
  authenticate(authorization: string | undefined, roles: readonly StaffRole[]): StaffRow {
    const token = /^Bearer (\S+)$/.exec(authorization ?? '')?.[1];
    const staff = token?.startsWith(PREFIX) ? this.store.ofToken(hashOf(token), this.now()) : undefined;
    if (!staff) throw new Unauthorized(STAFF_ONLY);
    if (!roles.includes(staff.role)) throw new Forbidden('当前角色无权进行此操作');
    return staff;
  }

  /** Whether the header is any staff member's, for reads open to staff and owners alike. */
  isStaff(authorization: string | undefined): boolean {
    const token = /^Bearer (\S+)$/.exec(authorization ?? '')?.[1];
    return token?.startsWith(PREFIX) === true && this.store.ofToken(hashOf(token), this.now()) !== undefined;
  }
}
