/*
 * Holds the SQL for push devices, notice preferences and restock reminders, prepared once when the
 * store is built and run by short methods. It opens no transactions: Notices wraps the steps that
 * must hold together, such as counting and then inserting. Limits and the sold-out rule are also
 * the service's to enforce.
 */
import type { Db } from '../../database';
import type { NoticeKind } from './schemas';

export type DeviceRow = { user_id: number; address: string };
export type DueRestock = { user_id: number; variant_id: number; product_id: number; title: string; variant_name: string };

/** Push addresses, notice preferences and restock reminders. */
export class NoticeStore {
  /**
   * These fields have no written types; TypeScript infers them from the prepare calls in the
   * constructor, including parameter and row types.
   */
  private readonly upsertDevice;
  private readonly deleteDevice;
  private readonly deleteDevicesOf;
  private readonly devicesOf;
  private readonly deviceCount;
  private readonly oldestDevice;
  private readonly preferenceRows;
  private readonly upsertPreference;
  private readonly insertRestock;
  private readonly deleteRestock;
  private readonly restockOf;
  private readonly restockCount;
  private readonly dueRestocks;

  constructor(db: Db) {
    // One address is one device: registering it again (another account on the same phone) moves it.
    this.upsertDevice = db.prepare<[number, string, number]>(
      `INSERT INTO push_devices (user_id, address, updated_at) VALUES (?, ?, ?)
       ON CONFLICT (address) DO UPDATE SET user_id = excluded.user_id, updated_at = excluded.updated_at`,
    );
    // Matching the account as well as the address keeps one account from removing a device that
    // has moved to another.
    this.deleteDevice = db.prepare<[number, string]>('DELETE FROM push_devices WHERE user_id = ? AND address = ?');
    this.deleteDevicesOf = db.prepare<[number]>('DELETE FROM push_devices WHERE user_id = ?');
    this.devicesOf = db.prepare<[number], DeviceRow>('SELECT user_id, address FROM push_devices WHERE user_id = ? ORDER BY updated_at, id');
    this.deviceCount = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM push_devices WHERE user_id = ?');
    // Registering again renews updated_at but keeps the row's id, so a phone in use counts as
    // recent. With times 10, 20 and 20, the row at 10 goes first, then the lower id of the two at
    // 20.
    this.oldestDevice = db.prepare<[number]>(
      'DELETE FROM push_devices WHERE id = (SELECT id FROM push_devices WHERE user_id = ? ORDER BY updated_at, id LIMIT 1)',
    );
    this.preferenceRows = db.prepare<[number], { kind: NoticeKind; enabled: number }>('SELECT kind, enabled FROM notice_preferences WHERE user_id = ?');
    // The conflict target needs a unique index on (user_id, kind), which leaves one row per kind
    // for preferences() to read.
    this.upsertPreference = db.prepare<[number, string, number]>(
      `INSERT INTO notice_preferences (user_id, kind, enabled) VALUES (?, ?, ?)
       ON CONFLICT (user_id, kind) DO UPDATE SET enabled = excluded.enabled`,
    );
    // A row that would break a unique constraint is skipped without an error, and the existing
    // reminder keeps its created_at and so its place in the queue.
    this.insertRestock = db.prepare<[number, number, number]>('INSERT OR IGNORE INTO restock_reminders (user_id, variant_id, created_at) VALUES (?, ?, ?)');
    this.deleteRestock = db.prepare<[number, number]>('DELETE FROM restock_reminders WHERE user_id = ? AND variant_id = ?');
    this.restockOf = db.prepare<[number], { variant_id: number }>('SELECT variant_id FROM restock_reminders WHERE user_id = ? ORDER BY variant_id');
    this.restockCount = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM restock_reminders WHERE user_id = ?');
    // Oldest reminders come first. The inner joins drop a reminder whose variant or product row is
    // gone, so it is never due.
    this.dueRestocks = db.prepare<[], DueRestock>(
      `SELECT r.user_id, r.variant_id, v.product_id, p.title, v.name AS variant_name
       FROM restock_reminders r JOIN variants v ON v.id = r.variant_id JOIN products p ON p.id = v.product_id
       WHERE v.stock > 0 ORDER BY r.created_at, r.user_id`,
    );
  }

  registerDevice(userId: number, address: string, now: number): void {
    this.upsertDevice.run(userId, address, now);
  }

  /**
   * False means the account had no such device, whether the address is unknown or belongs to
   * someone else.
   */
  removeDevice(userId: number, address: string): boolean {
    return this.deleteDevice.run(userId, address).changes > 0;
  }

  removeDevicesOf(userId: number): number {
    return this.deleteDevicesOf.run(userId).changes;
  }

  devices(userId: number): DeviceRow[] {
    return this.devicesOf.all(userId);
  }

  devicesCount(userId: number): number {
    return this.deviceCount.get(userId)?.n ?? 0;
  }

  removeOldestDevice(userId: number): void {
    this.oldestDevice.run(userId);
  }

  preferences(userId: number): { kind: NoticeKind; enabled: number }[] {
    return this.preferenceRows.all(userId);
  }

  setPreference(userId: number, kind: NoticeKind, enabled: boolean): void {
    // SQLite has no boolean type, so the switch is stored as 1 or 0; the service reads 1 as on.
    this.upsertPreference.run(userId, kind, enabled ? 1 : 0);
  }

  addRestock(userId: number, variantId: number, now: number): void {
    this.insertRestock.run(userId, variantId, now);
  }

  removeRestock(userId: number, variantId: number): void {
    this.deleteRestock.run(userId, variantId);
  }

  restocks(userId: number): number[] {
    return this.restockOf.all(userId).map((r) => r.variant_id);
  }

  restockTotal(userId: number): number {
    return this.restockCount.get(userId)?.n ?? 0;
  }

  /** The reminders whose variant has stock again; the caller removes each it answers, in one transaction. */
  dueRestocksList(): DueRestock[] {
    return this.dueRestocks.all();
  }
}
