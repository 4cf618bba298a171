/*
 * Keeps messages and system notices in SQL. A notice is stored once and copied into an account's
 * messages by `copyNotices`, so callers run that before listing or counting; from then on it is an
 * ordinary row with its own `read_at`. Fixed statements are prepared in the constructor, while
 * those whose text depends on a kind filter, and the two for seeding, are prepared on use.
 */
import type { Db } from '../../database';
import type { MESSAGE_KINDS } from './schemas';

export type MessageKind = (typeof MESSAGE_KINDS)[number];

/**
 * `target` is the stored JSON text, not yet resolved to a link, and a null `read_at` means unread.
 */
export type MessageRow = { id: number; kind: MessageKind; title: string; content: string; target: string | null; created_at: number; read_at: number | null };

export type MessageColumns = { kind: MessageKind; event: string; title: string; content: string; target: string | null; at: number };

export type NoticeColumns = { key: string; title: string; content: string; target: string | null; publishedAt: number };

const COLUMNS = 'id, kind, title, content, target, created_at, read_at';

/** The messages and system_notices tables; every message statement is scoped by the account. */
export class MessageStore {
  private readonly insert;
  private readonly syncNotices;
  private readonly byId;
  private readonly markRead;
  private readonly unreadByKind;

  constructor(private readonly db: Db) {
    // The unique (user, event) pair makes a repeated event a no-op, so a message is never made twice.
    this.insert = db.prepare<[number, string, string, string, string, string | null, number]>(
      'INSERT OR IGNORE INTO messages (user_id, kind, event, title, content, target, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    // The event is built from the notice id, so a second copy hits the unique pair and is ignored,
    // which keeps the read state of the first. `created_at` takes the publishing time, so a notice
    // sorts by when it was published, not when it was copied.
    this.syncNotices = db.prepare<[number, number]>(
      `INSERT OR IGNORE INTO messages (user_id, kind, event, title, content, target, created_at)
       SELECT ?, 'system', 'notice:' || id, title, content, target, published_at FROM system_notices WHERE published_at <= ?`,
    );
    this.byId = db.prepare<[number, number], MessageRow>(`SELECT ${COLUMNS} FROM messages WHERE id = ? AND user_id = ?`);
    // The null test keeps the first reading time when a message is opened again.
    this.markRead = db.prepare<[number, number, number]>('UPDATE messages SET read_at = ? WHERE id = ? AND user_id = ? AND read_at IS NULL');
    // A kind with nothing unread gives no row at all, so the caller has to start its counts at 0.
    this.unreadByKind = db.prepare<[number], { kind: MessageKind; n: number }>('SELECT kind, COUNT(*) AS n FROM messages WHERE user_id = ? AND read_at IS NULL GROUP BY kind');
  }

  noticeCount(): number {
    return this.db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM system_notices').get()?.n ?? 0;
  }

  addNotice(notice: NoticeColumns): void {
    this.db
      .prepare<[string, string, string, string | null, number]>('INSERT INTO system_notices (seed_key, title, content, target, published_at) VALUES (?, ?, ?, ?, ?)')
      .run(notice.key, notice.title, notice.content, notice.target, notice.publishedAt);
  }

  /** False when the event had its message already. */
  add(userId: number, m: MessageColumns): boolean {
    // An ignored insert reports 0 changes, which is how a repeated event is told from a new one.
    return this.insert.run(userId, m.kind, m.event, m.title, m.content, m.target, m.at).changes > 0;
  }

  /** Notices published by `now` become the account's own messages. */
  copyNotices(userId: number, now: number): void {
    this.syncNotices.run(userId, now);
  }

  find(userId: number, id: number): MessageRow | undefined {
    // Another account's id gives undefined, just like an id that does not exist.
    return this.byId.get(id, userId);
  }

  /** One kind (or all), newest first. */
  page(userId: number, kind: MessageKind | undefined, limit: number, offset: number): { rows: MessageRow[]; total: number } {
    // The SQL gets a fixed fragment and the kind itself is bound, so `filter` and `params` must
    // change together.
    const filter = kind ? 'AND kind = ?' : '';
    const params: (number | string)[] = kind ? [userId, kind] : [userId];
    // Counted without the limit, so a page past the end still reports the full total.
    const total = this.db.prepare<(number | string)[], { n: number }>(`SELECT COUNT(*) AS n FROM messages WHERE user_id = ? ${filter}`).get(...params)?.n ?? 0;
    // Messages with equal times are ordered by id, so paging neither repeats nor drops one while
    // the rows stay the same.
    const rows = this.db
      .prepare<(number | string)[], MessageRow>(`SELECT ${COLUMNS} FROM messages WHERE user_id = ? ${filter} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`)
      .all(...params, limit, offset);
    return { rows, total };
  }

  unread(userId: number): { kind: MessageKind; n: number }[] {
    return this.unreadByKind.all(userId);
  }

  read(userId: number, id: number, now: number): void {
    this.markRead.run(now, id, userId);
  }

  /** Marks one kind (or all) read; gives how many were unread. */
  readAll(userId: number, kind: MessageKind | undefined, now: number): number {
    // Rows already read are left out, so `changes` is the number that were unread. The values
    // follow the placeholders: time, account, then the kind if there is one.
    return this.db
      .prepare<(number | string)[]>(`UPDATE messages SET read_at = ? WHERE user_id = ? AND read_at IS NULL ${kind ? 'AND kind = ?' : ''}`)
      .run(...[now, userId, ...(kind ? [kind] : [])]).changes;
  }
}
