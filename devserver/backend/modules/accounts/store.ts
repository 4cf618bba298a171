import type { Db } from '../../database';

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
    const select = 'SELECT u.id, u.mobile, u.password_hash, u.nickname, u.created_at, a.id AS avatar_id FROM users u LEFT JOIN avatars a ON a.user_id = u.id';
    this.byMobile = db.prepare<[string], UserRow>(`${select} WHERE u.mobile = ?`);
    this.byId = db.prepare<[number], UserRow>(`${select} WHERE u.id = ?`);
    this.insert = db.prepare(
      'INSERT INTO users (mobile, password_hash, nickname, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
    );
    this.updatePassword = db.prepare('UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?');
    this.updateNickname = db.prepare('UPDATE users SET nickname = ?, updated_at = ? WHERE id = ?');
    this.remove = db.prepare('DELETE FROM users WHERE id = ?');
  }

  findByMobile(mobile: string): UserRow | undefined {
    return this.byMobile.get(mobile);
  }

  findById(id: number): UserRow | undefined {
    return this.byId.get(id);
  }

  /** Gives undefined when the number is taken (including a concurrent register). */
  create(mobile: string, passwordHash: string): number | undefined {
    const now = this.now();
    try {
      return Number(this.insert.run(mobile, passwordHash, defaultNickname(mobile), now, now).lastInsertRowid);
    } catch (error) {
      if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') return undefined;
      throw error;
    }
  }

  setPasswordHash(id: number, passwordHash: string): void {
    this.updatePassword.run(passwordHash, this.now(), id);
  }

  setNickname(id: number, nickname: string): void {
    this.updateNickname.run(nickname, this.now(), id);
  }

  /** The account row; what references it with ON DELETE CASCADE goes with it. */
  delete(id: number): void {
    this.remove.run(id);
  }

  /** Folds the write-ahead log into the file, so deleted rows leave only zeroed space (secure_delete). */
  foldLog(): void {
    this.db.pragma('wal_checkpoint(TRUNCATE)');
  }
}

/** `base` is the backend's own address, for the avatar URLs. */
export function toProfile(user: UserRow, base = ''): MemberUserInfo {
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
