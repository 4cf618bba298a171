/*
 * Runs the SQL behind the four ordered lists of home page content, and the few lookups that go
 * with editing them. Reads return plain rows with snake_case columns aliased to the camelCase
 * fields of the row types. What the lists share is the position column: additions go to the end
 * through nextPosition, reorder rewrites it, and the reads sort by it with id breaking ties.
 * Methods of several statements open no transaction themselves; transaction() is how a caller
 * makes them one unit.
 */
import type { Db } from '../../database';
import type { ContentKind } from './schemas';

export type TabRow = { id: number; name: string; position: number; products: number };
export type BannerRow = { id: number; picture: string; target: string; link: string | null; startsAt: number | null; endsAt: number | null; position: number };
export type NoticeRow = { id: number; title: string; content: string; picture: string; position: number };
export type HotWordRow = { id: number; text: string; position: number };
export type NewBanner = { picture: string; target: string; link: string; startsAt: number | null; endsAt: number | null };
export type NewNotice = { title: string; content: string; picture: string };

// The tables by the console's names for them: a kind is a fixed word, never text from the request.
const TABLES: Record<ContentKind, string> = { tabs: 'home_tabs', banners: 'banners', notices: 'notices', 'hot-words': 'hot_words' };

/** The home page's tabs, banners, notices and hot words, as the staff arrange them. */
export class ShopContentStore {
  constructor(private readonly db: Db) {}

  tabs(): TabRow[] {
    // The count is a subquery per tab, so a tab with no products still comes back, with products
    // 0.
    return this.db
      .prepare<[], TabRow>('SELECT t.id, t.name, t.position, (SELECT COUNT(*) FROM product_tabs p WHERE p.tab_id = t.id) AS products FROM home_tabs t ORDER BY t.position, t.id')
      .all();
  }

  banners(): BannerRow[] {
    return this.db.prepare<[], BannerRow>('SELECT id, picture, target, link, starts_at AS startsAt, ends_at AS endsAt, position FROM banners ORDER BY position, id').all();
  }

  notices(): NoticeRow[] {
    return this.db.prepare<[], NoticeRow>('SELECT id, title, content, picture, position FROM notices ORDER BY position, id').all();
  }

  hotWords(): HotWordRow[] {
    return this.db.prepare<[], HotWordRow>('SELECT id, text, position FROM hot_words ORDER BY position, id').all();
  }

  ids(kind: ContentKind): number[] {
    return this.db.prepare<[], { id: number }>(`SELECT id FROM ${TABLES[kind]} ORDER BY position, id`).all().map((row) => row.id);
  }

  /**
   * One past the largest position: 0, 1, 4 gives 5, so gaps left by removals stay. On an empty
   * table MAX is NULL, COALESCE turns it into -1, and the first row gets 0.
   */
  private nextPosition(kind: ContentKind): number {
    return this.db.prepare<[], { position: number }>(`SELECT COALESCE(MAX(position), -1) + 1 AS position FROM ${TABLES[kind]}`).get()?.position ?? 0;
  }

  addTab(name: string): number {
    // home_tabs keeps no AUTOINCREMENT: a new tab takes the next id after the largest.
    const id = this.db.prepare<[], { id: number }>('SELECT COALESCE(MAX(id), 0) + 1 AS id FROM home_tabs').get()?.id ?? 1;
    this.db.prepare<[number, string, number]>('INSERT INTO home_tabs (id, name, position) VALUES (?, ?, ?)').run(id, name, this.nextPosition('tabs'));
    return id;
  }

  renameTab(id: number, name: string): void {
    this.db.prepare<[string, number]>('UPDATE home_tabs SET name = ? WHERE id = ?').run(name, id);
  }

  addBanner(banner: NewBanner): number {
    // lastInsertRowid is typed as number or bigint, hence the Number().
    return Number(
      this.db
        .prepare('INSERT INTO banners (picture, target, link, starts_at, ends_at, position) VALUES (@picture, @target, @link, @startsAt, @endsAt, @position)')
        .run({ ...banner, position: this.nextPosition('banners') }).lastInsertRowid,
    );
  }

  /**
   * Leaves position alone, so an edited banner keeps its place. An unknown id changes no row and
   * raises no error.
   */
  updateBanner(id: number, banner: NewBanner): void {
    this.db.prepare('UPDATE banners SET picture = @picture, target = @target, link = @link, starts_at = @startsAt, ends_at = @endsAt WHERE id = @id').run({ ...banner, id });
  }

  addNotice(notice: NewNotice): number {
    return Number(this.db.prepare('INSERT INTO notices (title, content, picture, position) VALUES (@title, @content, @picture, @position)').run({ ...notice, position: this.nextPosition('notices') }).lastInsertRowid);
  }

  updateNotice(id: number, notice: NewNotice): void {
    this.db.prepare('UPDATE notices SET title = @title, content = @content, picture = @picture WHERE id = @id').run({ ...notice, id });
  }

  addHotWord(text: string): number {
    return Number(this.db.prepare<[string, number]>('INSERT INTO hot_words (text, position) VALUES (?, ?)').run(text, this.nextPosition('hot-words')).lastInsertRowid);
  }

  editHotWord(id: number, text: string): void {
    this.db.prepare<[string, number]>('UPDATE hot_words SET text = ? WHERE id = ?').run(text, id);
  }

  /**
   * Ids of tabs are reused: with tabs 1, 2 and 3, removing 3 makes addTab hand out 3 again, which
   * is why the product links must go too.
   */
  remove(kind: ContentKind, id: number): void {
    // A tab's products leave it with it, so a later tab never inherits them.
    if (kind === 'tabs') this.db.prepare<[number]>('DELETE FROM product_tabs WHERE tab_id = ?').run(id);
    this.db.prepare<[number]>(`DELETE FROM ${TABLES[kind]} WHERE id = ?`).run(id);
  }

  reorder(kind: ContentKind, ids: readonly number[]): void {
    // A table name cannot be a bound parameter, so it is put in the text from TABLES.
    const set = this.db.prepare<[number, number]>(`UPDATE ${TABLES[kind]} SET position = ? WHERE id = ?`);
    // The index becomes the position: [7, 3, 5] puts 7 at 0, 3 at 1 and 5 at 2. An id left out
    // keeps its old position and may tie with a moved one; an id given twice ends at its last
    // index.
    ids.forEach((id, position) => set.run(position, id));
  }

  productExists(id: number): boolean {
    return this.db.prepare<[number], { id: number }>('SELECT id FROM products WHERE id = ?').get(id) !== undefined;
  }

  productOfActivity(id: number): number | undefined {
    return this.db.prepare<[number], { productId: number }>('SELECT product_id AS productId FROM application_activities WHERE id = ?').get(id)?.productId;
  }

  /**
   * IMMEDIATE takes the write lock before work runs, so what work reads cannot be changed by
   * another writer before it writes. A throw rolls everything back and reaches the caller. The
   * work must be synchronous, as the transaction ends when it returns.
   */
  transaction<T>(work: () => T): T {
    return this.db.transaction(work).immediate();
  }
}
