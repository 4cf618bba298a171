/*
 * Runs the SQL behind one account's saved people, with all statements prepared in the constructor
 * and run by short methods. Text fields go in and come out sealed, so sealing, opening, the size
 * limit and the refusal of repeats belong to the caller. Reads, edits and deletes by id also match
 * `user_id`, so a row of another account looks the same as one that does not exist.
 */
import type { Db } from '../../database';

export type PersonRow = { id: number; name: string; phone: string; id_number: string | null; created_at: number; updated_at: number };

/** Sealed fields as written; `idNumber` and `idTag` only for applicants. */
export type SealedPerson = { name: string; phone: string; idNumber?: string; idTag?: string };

/** The applicants or buyers table of an account; the table name is one of two constants, never outside input. */
export class PeopleStore {
  private readonly byId;
  private readonly count;
  private readonly page;
  private readonly otherWithTag;
  private readonly insertBuyer;
  private readonly insertApplicant;
  private readonly updateFields;
  private readonly updateIdNumber;
  private readonly remove;

  constructor(db: Db, table: 'applicants' | 'buyers', withIdNumber: boolean) {
    // Selecting NULL under the name `id_number` gives both tables the same row shape, and
    // `PeopleBook.unseal` takes that null to mean there is no ID number.
    const columns = `id, name, phone, ${withIdNumber ? 'id_number' : 'NULL AS id_number'}, created_at, updated_at`;
    this.byId = db.prepare<[number, number], PersonRow>(`SELECT ${columns} FROM ${table} WHERE id = ? AND user_id = ?`);
    this.count = db.prepare<[number], { n: number }>(`SELECT COUNT(*) AS n FROM ${table} WHERE user_id = ?`);
    this.page = db.prepare<[number, number, number], PersonRow>(`SELECT ${columns} FROM ${table} WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?`);
    // Names `applicants` whatever `table` is, and is prepared for a buyers store too, so both
    // tables must exist before either store is built. The last parameter leaves out the row being
    // edited; a new person passes 0.
    this.otherWithTag = db.prepare<[number, string, number], { id: number }>('SELECT id FROM applicants WHERE user_id = ? AND id_tag = ? AND id <> ?');
    this.insertBuyer = db.prepare<[number, string, string, number, number]>('INSERT INTO buyers (user_id, name, phone, created_at, updated_at) VALUES (?, ?, ?, ?, ?)');
    this.insertApplicant = db.prepare<[number, string, string, string, string, number, number]>(
      'INSERT INTO applicants (user_id, name, id_number, phone, id_tag, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    this.updateFields = db.prepare<[string, string, number, number, number]>(`UPDATE ${table} SET name = ?, phone = ?, updated_at = ? WHERE id = ? AND user_id = ?`);
    this.updateIdNumber = db.prepare<[string, string, number, number]>('UPDATE applicants SET id_number = ?, id_tag = ? WHERE id = ? AND user_id = ?');
    this.remove = db.prepare<[number, number]>(`DELETE FROM ${table} WHERE id = ? AND user_id = ?`);
  }

  /**
   * The statement binds the id first and the account second, the reverse of the arguments here.
   * Both are numbers, so the type checker would not notice a swap.
   */
  find(userId: number, id: number): PersonRow | undefined {
    return this.byId.get(id, userId);
  }

  countOf(userId: number): number {
    return this.count.get(userId)?.n ?? 0;
  }

  pageOf(userId: number, size: number, offset: number): PersonRow[] {
    return this.page.all(userId, size, offset);
  }

  /** Another applicant of the account with the same ID number's tag. */
  hasOtherWithTag(userId: number, tag: string, except: number): boolean {
    return this.otherWithTag.get(userId, tag, except) !== undefined;
  }

  /**
   * The two ID fields choose the statement, not the table given to the constructor: pass both for
   * an applicant and neither for a buyer.
   */
  add(userId: number, person: SealedPerson, now: number): number {
    const result =
      person.idNumber === undefined || person.idTag === undefined
        ? this.insertBuyer.run(userId, person.name, person.phone, now, now)
        : this.insertApplicant.run(userId, person.name, person.idNumber, person.phone, person.idTag, now, now);
    return Number(result.lastInsertRowid);
  }

  setFields(userId: number, id: number, name: string, phone: string, now: number): void {
    this.updateFields.run(name, phone, now, id, userId);
  }

  /**
   * Number and tag change together, because repeats are found by the tag alone.
   */
  setIdNumber(userId: number, id: number, idNumber: string, idTag: string): void {
    this.updateIdNumber.run(idNumber, idTag, id, userId);
  }

  delete(userId: number, id: number): void {
    this.remove.run(id, userId);
  }
}
