/*
 * Holds the prepared statements of the addresses table behind thin methods that bind values by
 * position. Rows come back with the table's snake_case columns, while input arrives in camelCase
 * as AddressColumns. Keeping a single default depends on call order: clearDefaultOf has to come
 * before inserting a row marked as default, and setDefault clears before it sets.
 */
import type { Db } from '../../database';

export type AddressRow = {
  id: number;
  name: string;
  phone: string;
  province_code: string;
  city_code: string;
  district_code: string;
  detail: string;
  /**
   * 1 for the default address, 0 for the others.
   */
  is_default: number;
};

/**
 * Has no default flag, so an update cannot change which address is the default.
 */
export type AddressColumns = { name: string; phone: string; provinceCode: string; cityCode: string; districtCode: string; detail: string };

const COLUMNS = 'id, name, phone, province_code, city_code, district_code, detail, is_default';

/** The addresses table; every statement is scoped by the account. The service opens the transactions. */
export class AddressStore {
  private readonly byId;
  private readonly page;
  private readonly total;
  private readonly defaultRow;
  private readonly clearDefault;
  private readonly makeDefault;
  private readonly newest;
  private readonly insertRow;
  private readonly updateRow;
  private readonly deleteRow;

  constructor(readonly db: Db) {
    this.byId = db.prepare<[number, number], AddressRow>(`SELECT ${COLUMNS} FROM addresses WHERE id = ? AND user_id = ?`);
    // The default sorts first, then the highest id, which is the newest row.
    this.page = db.prepare<[number, number, number], AddressRow>(`SELECT ${COLUMNS} FROM addresses WHERE user_id = ? ORDER BY is_default DESC, id DESC LIMIT ? OFFSET ?`);
    this.total = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM addresses WHERE user_id = ?');
    this.defaultRow = db.prepare<[number], AddressRow>(`SELECT ${COLUMNS} FROM addresses WHERE user_id = ? AND is_default = 1`);
    this.clearDefault = db.prepare<[number]>('UPDATE addresses SET is_default = 0 WHERE user_id = ? AND is_default = 1');
    this.makeDefault = db.prepare<[number]>('UPDATE addresses SET is_default = 1 WHERE id = ?');
    // Addresses created in the same millisecond share created_at, so the higher id decides.
    this.newest = db.prepare<[number], { id: number }>('SELECT id FROM addresses WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT 1');
    // The ten values are bound by position, so the arguments in insert have to follow this column
    // list.
    this.insertRow = db.prepare<[number, string, string, string, string, string, string, number, number, number]>(
      `INSERT INTO addresses (user_id, name, phone, province_code, city_code, district_code, detail, is_default, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    this.updateRow = db.prepare<[string, string, string, string, string, string, number, number, number]>(
      `UPDATE addresses SET name = ?, phone = ?, province_code = ?, city_code = ?, district_code = ?, detail = ?, updated_at = ?
       WHERE id = ? AND user_id = ?`,
    );
    this.deleteRow = db.prepare<[number, number]>('DELETE FROM addresses WHERE id = ? AND user_id = ?');
  }

  find(userId: number, id: number): AddressRow | undefined {
    // The statement takes the id first, the reverse of this method's parameters.
    return this.byId.get(id, userId);
  }

  list(userId: number, limit: number, offset: number): AddressRow[] {
    return this.page.all(userId, limit, offset);
  }

  count(userId: number): number {
    return this.total.get(userId)?.n ?? 0;
  }

  defaultOf(userId: number): AddressRow | undefined {
    return this.defaultRow.get(userId);
  }

  /** Makes `id` the account's one default. */
  setDefault(userId: number, id: number): void {
    // The clearing has to come first; the other way round it would also clear the new default and
    // leave none. makeDefault matches on the id alone, so the caller must already know that the
    // address belongs to this account.
    this.clearDefault.run(userId);
    this.makeDefault.run(id);
  }

  clearDefaultOf(userId: number): void {
    this.clearDefault.run(userId);
  }

  newestOf(userId: number): number | undefined {
    return this.newest.get(userId)?.id;
  }

  insert(userId: number, a: AddressColumns, isDefault: boolean, now: number): number {
    // A new row gets the same time for created_at and updated_at.
    return Number(this.insertRow.run(userId, a.name, a.phone, a.provinceCode, a.cityCode, a.districtCode, a.detail, isDefault ? 1 : 0, now, now).lastInsertRowid);
  }

  update(userId: number, id: number, a: AddressColumns, now: number): void {
    this.updateRow.run(a.name, a.phone, a.provinceCode, a.cityCode, a.districtCode, a.detail, now, id, userId);
  }

  delete(userId: number, id: number): void {
    // An id of another account matches no row, and the caller is not told. remove therefore reads
    // the address first.
    this.deleteRow.run(id, userId);
  }
}
