import type { Db } from '../../database';
import type { JsonObject } from '../../request-fields';
import type { CommerceContext } from '../../platform/context';
import { badInput, booleanField, MOBILE, NOT_FOUND, notFound, textField } from '../../commerce/input';
import type { Page } from '../../commerce/input';
import { regions } from './regions';

export const MAX_ADDRESSES = 20;

type AddressRow = {
  id: number;
  name: string;
  phone: string;
  province_code: string;
  city_code: string;
  district_code: string;
  detail: string;
  is_default: number;
};

export type Address = {
  id: number;
  name: string;
  phone: string;
  provinceCode: string;
  cityCode: string;
  districtCode: string;
  regionText: string;
  detail: string;
  isDefault: boolean;
};

type AddressInput = Omit<Address, 'id' | 'isDefault' | 'regionText'> & { isDefault: boolean | undefined };

function regionCode(body: JsonObject, key: string): string {
  const value = body[key];
  if (value === undefined || value === null) throw badInput(`缺少字段: ${key}`);
  if (typeof value !== 'string' || !/^\d{6}$/.test(value)) throw badInput(`字段 ${key} 必须是6位地区代码`);
  return value;
}

function parseAddress(body: JsonObject): AddressInput {
  const name = textField(body, 'name', 1, 20, true) ?? '';
  const phoneValue = body.phone;
  if (phoneValue === undefined || phoneValue === null) throw badInput('缺少字段: phone');
  if (typeof phoneValue !== 'string' || !MOBILE.test(phoneValue.trim())) throw badInput('字段 phone 必须是11位手机号');
  const provinceCode = regionCode(body, 'provinceCode');
  const cityCode = regionCode(body, 'cityCode');
  const districtCode = regionCode(body, 'districtCode');
  if (!regions().resolve(provinceCode, cityCode, districtCode)) throw badInput('字段 provinceCode/cityCode/districtCode 不是一组有效的省市区');
  const detail = textField(body, 'detail', 2, 100, true) ?? '';
  return { name, phone: phoneValue.trim(), provinceCode, cityCode, districtCode, detail, isDefault: booleanField(body, 'isDefault', false) };
}

export function presentAddress(row: AddressRow): Address {
  return {
    id: row.id,
    name: row.name,
    phone: row.phone,
    provinceCode: row.province_code,
    cityCode: row.city_code,
    districtCode: row.district_code,
    regionText: regions().resolve(row.province_code, row.city_code, row.district_code)?.text ?? '',
    detail: row.detail,
    isDefault: row.is_default === 1,
  };
}

/** Exactly one default whenever an account has addresses. */
export class AddressBook {
  private readonly db: Db;
  private readonly byId;
  private readonly all;
  private readonly count;
  private readonly defaultRow;
  private readonly clearDefault;
  private readonly makeDefault;
  private readonly newestOther;

  constructor(private readonly ctx: CommerceContext) {
    const db = (this.db = ctx.db);
    const columns = 'id, name, phone, province_code, city_code, district_code, detail, is_default';
    this.byId = db.prepare<[number, number], AddressRow>(`SELECT ${columns} FROM addresses WHERE id = ? AND user_id = ?`);
    this.all = db.prepare<[number, number, number], AddressRow>(`SELECT ${columns} FROM addresses WHERE user_id = ? ORDER BY is_default DESC, id DESC LIMIT ? OFFSET ?`);
    this.count = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM addresses WHERE user_id = ?');
    this.defaultRow = db.prepare<[number], AddressRow>(`SELECT ${columns} FROM addresses WHERE user_id = ? AND is_default = 1`);
    this.clearDefault = db.prepare('UPDATE addresses SET is_default = 0 WHERE user_id = ? AND is_default = 1');
    this.makeDefault = db.prepare('UPDATE addresses SET is_default = 1 WHERE id = ?');
    this.newestOther = db.prepare<[number], { id: number }>('SELECT id FROM addresses WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT 1');
  }

  list(userId: number, page: Page) {
    return { list: this.all.all(userId, page.size, page.offset).map(presentAddress), total: this.count.get(userId)?.n ?? 0 };
  }

  get(userId: number, id: number): Address {
    const row = this.byId.get(id, userId);
    if (!row) throw notFound(NOT_FOUND.address);
    return presentAddress(row);
  }

  defaultOf(userId: number): Address | null {
    const row = this.defaultRow.get(userId);
    return row ? presentAddress(row) : null;
  }

  create(userId: number, body: JsonObject): Address {
    const input = parseAddress(body);
    return this.db
      .transaction(() => {
        const existing = this.count.get(userId)?.n ?? 0;
        if (existing >= MAX_ADDRESSES) throw badInput(`最多保存${MAX_ADDRESSES}个收货地址`);
        const isDefault = existing === 0 || input.isDefault === true;
        if (isDefault) this.clearDefault.run(userId);
        const now = this.ctx.now();
        const id = Number(
          this.db
            .prepare(
              `INSERT INTO addresses (user_id, name, phone, province_code, city_code, district_code, detail, is_default, created_at, updated_at)
               VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
            )
            .run(userId, input.name, input.phone, input.provinceCode, input.cityCode, input.districtCode, input.detail, isDefault ? 1 : 0, now, now)
            .lastInsertRowid,
        );
        return this.get(userId, id);
      })
      .immediate();
  }

  update(userId: number, id: number, body: JsonObject): Address {
    const input = parseAddress(body);
    return this.db
      .transaction(() => {
        const current = this.get(userId, id);
        // Unsetting the only default would leave none: a default changes only by choosing another.
        if (input.isDefault === true && !current.isDefault) {
          this.clearDefault.run(userId);
          this.makeDefault.run(id);
        }
        this.db
          .prepare(
            `UPDATE addresses SET name = ?, phone = ?, province_code = ?, city_code = ?, district_code = ?, detail = ?, updated_at = ?
             WHERE id = ? AND user_id = ?`,
          )
          .run(input.name, input.phone, input.provinceCode, input.cityCode, input.districtCode, input.detail, this.ctx.now(), id, userId);
        return this.get(userId, id);
      })
      .immediate();
  }

  remove(userId: number, id: number): true {
    this.db
      .transaction(() => {
        const current = this.get(userId, id);
        this.db.prepare('DELETE FROM addresses WHERE id = ? AND user_id = ?').run(id, userId);
        if (current.isDefault) {
          const next = this.newestOther.get(userId);
          if (next) this.makeDefault.run(next.id);
        }
      })
      .immediate();
    return true;
  }
}
