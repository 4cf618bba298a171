import type { Db } from '../../database';

/** The avatars table: one re-encoded picture pair per account. */
export class AvatarStore {
  private readonly upsert;
  private readonly remove;
  private readonly byId;

  constructor(db: Db) {
    // A new id each time: the old URL stops answering, and a served URL never changes its picture.
    this.upsert = db.prepare<[number, string, Buffer, Buffer, number]>(
      `INSERT INTO avatars (user_id, id, large, thumb, created_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (user_id) DO UPDATE SET id = excluded.id, large = excluded.large, thumb = excluded.thumb, created_at = excluded.created_at`,
    );
    this.remove = db.prepare<[number]>('DELETE FROM avatars WHERE user_id = ?');
    this.byId = db.prepare<[string], { large: Buffer; thumb: Buffer }>('SELECT large, thumb FROM avatars WHERE id = ?');
  }

  put(userId: number, id: string, large: Buffer, thumb: Buffer, createdAt: number): void {
    this.upsert.run(userId, id, large, thumb, createdAt);
  }

  deleteOf(userId: number): void {
    this.remove.run(userId);
  }

  find(id: string): { large: Buffer; thumb: Buffer } | undefined {
    return this.byId.get(id);
  }
}
