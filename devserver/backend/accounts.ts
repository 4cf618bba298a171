/*
 * Keeps user rows in SQLite and shapes them into the profile sent to the app. Statements are
 * prepared once in the constructor, so the users table must exist by then. Lookups give undefined
 * for no match, and inserts and password changes stamp the time from the injected clock.
 */
import type { Db } from './database';

/**
 * Field names equal the column names, because rows are used as the database returns them.
 */
export type UserRow = { id: number; mobile: string; password_hash: string; nickname: string; created_at: number };

export type MemberUserImage = { id: string | null; largeUrl: string | null; thumbUrl: string | null };

/** The profile record the app decodes from "/user/self-get". */
export type MemberUserInfo = {
  id: number;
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
 * 13912345678 becomes "Zumira5678"; numbers with the same last four digits share a nickname.
 */
export const defaultNickname = (mobile: string): string => `Zumira${mobile.slice(-4)}`;

export class AccountStore {
  private readonly byMobile;
  private readonly byId;
  private readonly insert;
  private readonly updatePassword;

  constructor(
    db: Db,
    private readonly now: () => number,
  ) {
    const columns = 'id, mobile, password_hash, nickname, created_at';
    this.byMobile = db.prepare<[string], UserRow>(`SELECT ${columns} FROM users WHERE mobile = ?`);
    this.byId = db.prepare<[number], UserRow>(`SELECT ${columns} FROM users WHERE id = ?`);
    this.insert = db.prepare(
      'INSERT INTO users (mobile, password_hash, nickname, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
    );
    this.updatePassword = db.prepare('UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?');
  }

  findByMobile(mobile: string): UserRow | undefined {
    return this.byMobile.get(mobile);
  }

  findById(id: number): UserRow | undefined {
    return this.byId.get(id);
  }

  /** Gives undefined when the number is taken (including a concurrent register). */
  create(mobile: string, passwordHash: string): number | undefined {
    // Read once, so created_at and updated_at are equal on a new row.
    const now = this.now();
    try {
      return Number(this.insert.run(mobile, passwordHash, defaultNickname(mobile), now, now).lastInsertRowid);
    } catch (error) {
      // The unique constraint settles races that a lookup beforehand cannot; other database errors
      // are passed on.
      if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') return undefined;
      throw error;
    }
  }

  /**
   * An id without a row changes nothing and raises no error.
   */
  setPasswordHash(id: number, passwordHash: string): void {
    this.updatePassword.run(passwordHash, this.now(), id);
  }
}

/**
 * Copies fields one by one, which keeps password_hash and mobile out of the answer; fields without
 * a column get fixed empty values.
 */
export function toProfile(user: UserRow): MemberUserInfo {
  return {
    id: user.id,
    nickname: user.nickname,
    avatarId: null,
    avatar: null,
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
