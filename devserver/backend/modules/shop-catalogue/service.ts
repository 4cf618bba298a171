import { BadInput, NotFound } from '../../../common/http-errors';
import type { Db } from '../../database';
import type { ConsoleAccess } from '../staff/console-access';
import type { StaffRow } from '../staff/store';
import { PRODUCT_NOT_FOUND } from './schemas';
import { ShopCatalogueStore } from './store';
import type { NewVariant, ProductSort } from './store';

export type NewProduct = { title: string; artist: string; description?: string; limitPerOrder?: number; shippingFee?: number; variants: NewVariant[] };

/** The staff's changes to the catalogue, each in one transaction with its audit record. */
export class ShopCatalogue {
  private readonly store: ShopCatalogueStore;

  constructor(
    db: Db,
    private readonly now: () => number,
    private readonly access: ConsoleAccess,
  ) {
    this.store = new ShopCatalogueStore(db);
  }

  list(q: { page?: number; size?: number; keyword?: string; listed?: 'yes' | 'no'; sort?: ProductSort }) {
    const page = q.page ?? 1;
    const size = q.size ?? 20;
    const { rows, total } = this.store.list({
      keyword: q.keyword,
      listed: q.listed === undefined ? undefined : q.listed === 'yes',
      sort: q.sort ?? 'newest',
      limit: size,
      offset: (page - 1) * size,
    });
    return { list: rows.map((row) => ({ ...row, listed: row.listed === 1 })), total, page, size };
  }

  detail(id: number) {
    const row = this.store.product(id);
    if (!row) throw new NotFound(PRODUCT_NOT_FOUND);
    return { ...row, listed: row.listed === 1, variantList: this.store.variants(id) };
  }

  create(by: StaffRow, product: NewProduct) {
    const names = product.variants.map((v) => v.name.trim());
    if (new Set(names).size !== names.length) throw new BadInput('规格名称不能重复', 'variants');
    return this.store.transaction(() => {
      const fields = { title: product.title.trim(), artist: product.artist.trim(), description: product.description ?? '', limitPerOrder: product.limitPerOrder ?? 5, shippingFee: product.shippingFee ?? 0 };
      const id = this.store.create(fields, product.variants.map((v, i) => ({ ...v, name: names[i] })), this.now());
      this.access.audit(by, 'product.create', `product:${id}`, undefined, { ...fields, variants: product.variants, listed: false });
      return this.detail(id);
    });
  }

  setListing(by: StaffRow, id: number, listed: boolean) {
    return this.store.transaction(() => {
      const before = this.detail(id);
      this.store.setListing(id, listed);
      this.access.audit(by, listed ? 'product.list' : 'product.unlist', `product:${id}`, { listed: before.listed }, { listed });
      return this.detail(id);
    });
  }

  changeStock(by: StaffRow, id: number, change: { variantId: number; change: number; reason: string }) {
    return this.store.transaction(() => {
      const before = this.detail(id).variantList.find((v) => v.id === change.variantId);
      if (!before) throw new NotFound('规格不存在');
      if (!this.store.changeStock(id, change.variantId, change.change)) throw new BadInput('库存不能少于0', 'change');
      this.access.audit(by, 'product.stock', `variant:${change.variantId}`, { stock: before.stock }, { stock: before.stock + change.change, reason: change.reason.trim() });
      return this.detail(id);
    });
  }
}
