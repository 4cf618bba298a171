import type { Db } from '../../database';

export type PictureKind = 'product' | 'banner' | 'notice';
type PictureRow = { id: string; kind: PictureKind; large: Buffer; cover: Buffer | null; usedBy: string | null };

/** The console's uploaded pictures: loose until a save takes them for one record (`product:12`, `banner:3`). */
export class ShopPictureStore {
  private readonly byId;
  private readonly add;
  private readonly prune;
  private readonly take;
  private readonly dropOf;

  constructor(private readonly db: Db) {
    this.byId = db.prepare<[string], PictureRow>('SELECT id, kind, large, cover, used_by AS usedBy FROM shop_pictures WHERE id = ?');
    this.add = db.prepare('INSERT INTO shop_pictures (id, kind, large, cover, staff_id, created_at) VALUES (@id, @kind, @large, @cover, @staffId, @now)');
    this.prune = db.prepare<[number]>('DELETE FROM shop_pictures WHERE used_by IS NULL AND created_at < ?');
    // Only a loose picture of the kind, or one the record holds already: never another record's.
    this.take = db.prepare<[string, string, PictureKind, string]>('UPDATE shop_pictures SET used_by = ? WHERE id = ? AND kind = ? AND (used_by IS NULL OR used_by = ?)');
    this.dropOf = db.prepare<[string]>('DELETE FROM shop_pictures WHERE used_by = ?');
  }

  find(id: string): PictureRow | undefined {
    return this.byId.get(id);
  }

  insert(row: { id: string; kind: PictureKind; large: Buffer; cover: Buffer | null; staffId: number; now: number }): void {
    this.add.run(row);
  }

  pruneLoose(before: number): void {
    this.prune.run(before);
  }

  /** True when the picture is now the record's. */
  takeFor(usedBy: string, id: string, kind: PictureKind): boolean {
    return this.take.run(usedBy, id, kind, usedBy).changes === 1;
  }

  /** The record's pictures but `keep` go; their addresses answer 404 from then on. */
  releaseOthers(usedBy: string, keep: readonly string[]): void {
    const placeholders = keep.map(() => '?').join(', ');
    if (keep.length === 0) this.dropOf.run(usedBy);
    else this.db.prepare<string[]>(`DELETE FROM shop_pictures WHERE used_by = ? AND id NOT IN (${placeholders})`).run(usedBy, ...keep);
  }
}
