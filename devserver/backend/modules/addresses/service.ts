/*
 * Manages a shopper's addresses and keeps exactly one of them as the default. create and update
 * run parseAddress first, so a bad region is refused before a transaction opens; their reads and
 * writes then share one immediate transaction, as do those of remove. Rows are looked up by user
 * and id together, so another account's address looks the same as a missing one.
 */
import type { CommerceContext } from '../../platform/context';
import { badInput, NOT_FOUND, notFound } from '../../platform/refusals';
import type { Page } from '../../platform/refusals';
import { regions } from './regions';

import { MAX_ADDRESSES } from './schemas';
import { AddressStore } from './store';
import type { AddressRow } from './store';
import type { AddressFields } from './schemas';

export { MAX_ADDRESSES };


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

/**
 * isDefault stays undefined when the client leaves it out; create and update act only on true.
 */
type AddressInput = Omit<Address, 'id' | 'isDefault' | 'regionText'> & { isDefault: boolean | undefined };

/** The schema has checked each field; what is left is whether the three codes make one place. */
function parseAddress(body: AddressFields): AddressInput {
  const { provinceCode, cityCode, districtCode } = body;
  if (!regions().resolve(provinceCode, cityCode, districtCode)) throw badInput('所在区域不是一组有效的省市区');
  return { name: body.name.trim(), phone: body.phone.trim(), provinceCode, cityCode, districtCode, detail: body.detail.trim(), isDefault: body.isDefault };
}

/**
 * The region text is worked out from the codes on each read. If stored codes no longer resolve, it
 * is empty instead of failing the whole list.
 */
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
  private readonly store: AddressStore;

  constructor(private readonly ctx: CommerceContext) {
    this.store = new AddressStore(ctx.db);
  }

  list(userId: number, page: Page) {
    // The total counts all of the account's addresses, not just this page.
    return { list: this.store.list(userId, page.size, page.offset).map(presentAddress), total: this.store.count(userId) };
  }

  get(userId: number, id: number): Address {
    const row = this.store.find(userId, id);
    if (!row) throw notFound(NOT_FOUND.address);
    return presentAddress(row);
  }

  defaultOf(userId: number): Address | null {
    const row = this.store.defaultOf(userId);
    return row ? presentAddress(row) : null;
  }

  create(userId: number, body: AddressFields): Address {
    const input = parseAddress(body);
    return this.ctx.db
      .transaction(() => {
        // An immediate transaction takes SQLite's write lock at its start. Otherwise two requests
        // could both count 19 and leave 21 addresses.
        const existing = this.store.count(userId);
        if (existing >= MAX_ADDRESSES) throw badInput(`最多保存${MAX_ADDRESSES}个收货地址`);
        // The first address becomes the default whatever the client asked, even with false.
        const isDefault = existing === 0 || input.isDefault === true;
        // The old default goes before the new row is inserted, so there are never two.
        if (isDefault) this.store.clearDefaultOf(userId);
        return this.get(userId, this.store.insert(userId, input, isDefault, this.ctx.now()));
      })
      .immediate();
  }

  update(userId: number, id: number, body: AddressFields): Address {
    const input = parseAddress(body);
    return this.ctx.db
      .transaction(() => {
        // Throws the 404 before anything is written, and tells whether the address is the default
        // already.
        const current = this.get(userId, id);
        // Unsetting the only default would leave none: a default changes only by choosing another.
        if (input.isDefault === true && !current.isDefault) this.store.setDefault(userId, id);
        this.store.update(userId, id, input, this.ctx.now());
        return this.get(userId, id);
      })
      .immediate();
  }

  remove(userId: number, id: number): true {
    this.ctx.db
      .transaction(() => {
        const current = this.get(userId, id);
        this.store.delete(userId, id);
        if (current.isDefault) {
          // Looked up after the delete, so the removed row cannot be chosen. Undefined means that
          // it was the last one.
          const next = this.store.newestOf(userId);
          if (next !== undefined) this.store.setDefault(userId, next);
        }
      })
      .immediate();
    return true;
  }
}
