/*
 * Reads products for the console and carries out the staff's changes to them. Reads turn stored
 * rows into what the console shows: flags become booleans, picture paths become addresses, and the
 * sale status is worked out from the clock. Writes run inside a store transaction, check against
 * the rows as they stand there, then save, audit and return `detail`, so the caller gets the
 * product as just written. A throw anywhere in that work undoes it, which lets the code write
 * first and refuse later.
 */
import { BadInput, Conflict, NotFound } from '../../../common/http-errors';
import type { Db } from '../../database';
import type { CsvColumn } from '../../platform/csv';
import { EXPORT_LIMIT } from '../../platform/csv';
import { productStatus } from '../catalogue/service';
import type { ConsoleAccess } from '../staff/console-access';
import type { StaffRow } from '../staff/store';
import { coverRef, uploadedId } from './pictures';
import type { ShopPictures } from './pictures';
import { PRODUCT_NOT_FOUND, STALE_EDIT } from './schemas';
import { ShopCatalogueStore } from './store';
import type { NewVariant, ProductSort, ShopProductFields, ShopProductRow, ShopVariantRow, StockFilter } from './store';
import { chinaClock } from '../../platform/context';

export type NewProduct = { title: string; artist: string; description?: string; limitPerOrder?: number; shippingFee?: number; variants: NewVariant[] };

export type ProductFilter = { keyword?: string; listed?: 'yes' | 'no'; categoryId?: number; tab?: number; stock?: StockFilter; sort?: ProductSort };

/**
 * With an `id` this is an existing variant and `stock` is ignored, since its stock moves only
 * through `changeStock`; without one, `stock` is the opening amount, 0 if left out.
 */
export type EditedVariant = { id?: number; name: string; price: number; stock?: number; limitPerAccount?: number; limitPerIdentity?: number };
/**
 * A field left out is stored as empty or null, not kept from before.
 */
export type ProductEdit = {
  revision: number;
  title: string;
  artist: string;
  description?: string;
  notice?: string;
  shippingNote?: string;
  shippingFee: number;
  categoryId: number;
  tabIds?: number[];
  saleStartsAt?: number;
  saleEndsAt?: number;
  limitPerOrder: number;
  limitPerAccount?: number;
  limitPerIdentity?: number;
  pictures: string[];
  variants: EditedVariant[];
};

type Option = { group: string; value: string };

/**
 * Text that doesn't parse, or parses to something other than an array, counts as no options; the
 * array's items are not checked.
 */
const readOptions = (text: string): Option[] => {
  try {
    const options = JSON.parse(text) as unknown;
    return Array.isArray(options) ? (options as Option[]) : [];
  } catch {
    return [];
  }
};

/** A variant's options from its name: "蓝色 / L" fills the product's two groups, as the variant sheet picks them. */
function optionsFor(name: string, groups: readonly string[]): Option[] {
  // With one group the whole name is the value, slashes included; with none the group is called
  // 规格.
  if (groups.length <= 1) return [{ group: groups[0] ?? '规格', value: name }];
  const parts = name.split('/').map((part) => part.trim());
  if (parts.length !== groups.length || parts.some((part) => part === '')) {
    throw new BadInput(`规格名称需按「${groups.join(' / ')}」填写`, 'variants');
  }
  return parts.map((value, i) => ({ group: groups[i], value }));
}

/** What a picture-service path's card is: the same key drawn 3:4. */
function coverOf(ref: string): string {
  const id = uploadedId(ref);
  if (id) return coverRef(id);
  // `/750/750?random=abc` gives `/300/400?random=abc`; a path without that key serves as its own
  // card.
  const key = /[?&]random=([^&]+)/.exec(ref)?.[1];
  return key ? `/300/400?random=${key}` : ref;
}

/**
 * 1250 fen gives "12.50"; null, a missing price, leaves the cell empty.
 */
const yuan = (fen: number | null): string => (fen === null ? '' : (fen / 100).toFixed(2));
const chinaTime = (ms: number | null): string => (ms === null ? '' : chinaClock(ms).slice(0, 16));

/**
 * Takes the rows of `exportRows`, where `listed` is already a boolean, not the stored number.
 */
export const PRODUCT_EXPORT_COLUMNS: readonly CsvColumn<Omit<ShopProductRow, 'listed'> & { listed: boolean }>[] = [
  { title: 'ID', value: (row) => row.id },
  { title: '商品', value: (row) => row.title },
  { title: '艺人', value: (row) => row.artist },
  { title: '分类', value: (row) => row.categoryName },
  { title: '上架', value: (row) => (row.listed ? '是' : '否') },
  { title: '最低价（元）', value: (row) => yuan(row.minPrice) },
  { title: '库存', value: (row) => row.stock },
  { title: '规格数', value: (row) => row.variants },
  { title: '开售时间', value: (row) => chinaTime(row.saleStartsAt) },
  { title: '结束时间', value: (row) => chinaTime(row.saleEndsAt) },
];

/** The staff's changes to the catalogue, each in one transaction with its audit record. */
export class ShopCatalogue {
  private readonly store: ShopCatalogueStore;

  constructor(
    db: Db,
    private readonly now: () => number,
    private readonly access: ConsoleAccess,
    readonly pictures: ShopPictures,
    private readonly pictureUrl: (path: string) => string,
  ) {
    this.store = new ShopCatalogueStore(db);
  }

  /** The address the app and the console load a stored picture path from. */
  pictureOf(ref: string): string {
    return this.pictureUrl(ref);
  }

  /**
   * Keeps `listed` three-way: undefined means no filter, while "no" becomes false and asks for
   * unlisted products.
   */
  private query(q: ProductFilter) {
    return { keyword: q.keyword, listed: q.listed === undefined ? undefined : q.listed === 'yes', categoryId: q.categoryId, tab: q.tab, stock: q.stock, sort: q.sort ?? 'newest' };
  }

  /**
   * Pages count from 1: page 3 at size 20 skips 40 rows. One clock reading serves the whole page,
   * so its statuses agree with each other.
   */
  list(q: ProductFilter & { page?: number; size?: number }) {
    const page = q.page ?? 1;
    const size = q.size ?? 20;
    const { rows, total } = this.store.list({ ...this.query(q), limit: size, offset: (page - 1) * size });
    const now = this.now();
    return { list: rows.map((row) => ({ ...row, listed: row.listed === 1, status: productStatus({ listed: row.listed, sale_starts_at: row.saleStartsAt, sale_ends_at: row.saleEndsAt }, now) })), total, page, size };
  }

  places() {
    return this.store.places();
  }

  /** Every row the list shows with these filters, in its order (up to the export limit). */
  exportRows(q: ProductFilter) {
    return this.store.list({ ...this.query(q), limit: EXPORT_LIMIT, offset: 0 }).rows.map((row) => ({ ...row, listed: row.listed === 1 }));
  }

  /**
   * Also the existence check for `setListing` and `changeStock`, which call it first and rely on
   * its throw.
   */
  detail(id: number) {
    const row = this.store.product(id);
    if (!row) throw new NotFound(PRODUCT_NOT_FOUND);
    // The stored paths are taken out of the row so that the result carries loadable addresses
    // instead; each picture keeps its `ref`, which the editor sends back on save.
    const { cover, pictures, ...rest } = row;
    const refs = JSON.parse(pictures) as string[];
    return {
      ...rest,
      listed: row.listed === 1,
      status: productStatus({ listed: row.listed, sale_starts_at: row.saleStartsAt, sale_ends_at: row.saleEndsAt }, this.now()),
      coverUrl: this.pictureUrl(cover),
      pictures: refs.map((ref) => ({ ref, url: this.pictureUrl(ref) })),
      tabIds: this.store.tabs(id),
      variantList: this.store.variants(id).map(({ options: _options, ...variant }) => variant),
    };
  }

  create(by: StaffRow, product: NewProduct) {
    // Compared after trimming, so "L" and "L " count as the same name; the trimmed names are the
    // ones stored.
    const names = product.variants.map((v) => v.name.trim());
    if (new Set(names).size !== names.length) throw new BadInput('规格名称不能重复', 'variants');
    return this.store.transaction(() => {
      const fields = { title: product.title.trim(), artist: product.artist.trim(), description: product.description ?? '', limitPerOrder: product.limitPerOrder ?? 5, shippingFee: product.shippingFee ?? 0 };
      const id = this.store.create(fields, product.variants.map((v, i) => ({ ...v, name: names[i] })), this.now());
      this.access.audit(by, 'product.create', `product:${id}`, undefined, { ...fields, variants: product.variants, listed: false });
      return this.detail(id);
    });
  }

  /**
   * The whole product saved at once: fields, window, limits, tabs, pictures and variants. Any
   * refusal, or another save since `revision`, leaves every part of it as it was.
   */
  edit(by: StaffRow, id: number, edit: ProductEdit) {
    // Equal times are refused too. A window with one end or none passes.
    if (edit.saleStartsAt !== undefined && edit.saleEndsAt !== undefined && edit.saleEndsAt <= edit.saleStartsAt) throw new BadInput('结束时间需晚于开售时间', 'saleEndsAt');
    const refs = edit.pictures.map((ref) => ref.trim());
    if (new Set(refs).size !== refs.length) throw new BadInput('商品图片不能重复', 'pictures');
    // Repeated tabs are merged silently, unlike repeated pictures, which are refused.
    const tabIds = [...new Set(edit.tabIds ?? [])];
    return this.store.transaction(() => {
      const before = this.store.product(id);
      if (!before) throw new NotFound(PRODUCT_NOT_FOUND);
      // Compared inside the transaction, before anything is written. `save` is given the same
      // revision and can still refuse below.
      if (before.revision !== edit.revision) throw new Conflict(STALE_EDIT);
      if (!this.store.categoryExists(edit.categoryId)) throw new BadInput('分类不存在', 'categoryId');
      if (tabIds.some((tab) => !this.store.tabExists(tab))) throw new BadInput('首页标签不存在', 'tabIds');
      const oldRefs = JSON.parse(before.pictures) as string[];
      const owner = `product:${id}`;
      const kept: string[] = [];
      // Claims uploads one by one as it checks them; a bad ref further on throws, and the rollback
      // gives back the earlier claims.
      for (const ref of refs) {
        const upload = uploadedId(ref);
        // A path the product had, or a fresh upload of a product picture; never another record's picture or a made-up address.
        if (upload ? !this.pictures.store.takeFor(owner, upload, 'product') : !oldRefs.includes(ref)) throw new BadInput('商品图片无效，请重新上传', 'pictures');
        if (upload) kept.push(upload);
      }
      // Must wait until the loop has filled `kept`, because the product's uploads missing from it
      // are deleted. With no uploads kept, all of them go.
      this.pictures.store.releaseOthers(owner, kept);

      const variants = this.store.variants(id);
      // The first variant's options define the product's groups, which renamed and new variants
      // must then fit.
      const groups = readOptions(variants[0]?.options ?? '[]').map((o) => o.group);
      const edited = this.editVariants(id, variants, edit.variants, groups);

      const fields: ShopProductFields = {
        title: edit.title.trim(),
        artist: edit.artist.trim(),
        description: edit.description ?? '',
        notice: edit.notice?.trim() ?? '',
        shippingNote: edit.shippingNote?.trim() ?? '',
        shippingFee: edit.shippingFee,
        categoryId: edit.categoryId,
        saleStartsAt: edit.saleStartsAt ?? null,
        saleEndsAt: edit.saleEndsAt ?? null,
        limitPerOrder: edit.limitPerOrder,
        limitPerAccount: edit.limitPerAccount ?? null,
        limitPerIdentity: edit.limitPerIdentity ?? null,
      };
      // The stored cover stays while the first picture does, so reordering the later ones leaves
      // it alone; a new first picture gets a cover derived from its path.
      const cover = refs[0] === oldRefs[0] ? before.cover : coverOf(refs[0]);
      if (!this.store.save(id, edit.revision, { ...fields, cover, pictures: JSON.stringify(refs) })) throw new Conflict(STALE_EDIT);
      // Read before `setTabs` replaces them, for the audit's "before" side.
      const oldTabs = this.store.tabs(id);
      this.store.setTabs(id, tabIds);

      const was: Record<string, unknown> = { ...pick(before, Object.keys(fields) as (keyof ShopProductFields)[]), pictures: oldRefs, tabIds: oldTabs };
      // The comparison below is by JSON text, so order matters: tab ids are sorted to make their
      // order in the request irrelevant, while a new picture order does count as a change.
      const now: Record<string, unknown> = { ...fields, pictures: refs, tabIds: [...tabIds].sort((a, b) => a - b) };
      const changed = Object.keys(now).filter((key) => JSON.stringify(was[key]) !== JSON.stringify(now[key]));
      // Holds only the fields that differ; a save that alters none of them writes no product
      // record, though variants may still get theirs.
      if (changed.length > 0) this.access.audit(by, 'product.edit', owner, pick(was, changed), pick(now, changed));
      for (const change of edited) this.access.audit(by, change.action, `variant:${change.id}`, change.before, change.after);
      return this.detail(id);
    });
  }

  /**
   * Applies the wanted variants and returns the changes for `edit` to audit. A stored variant
   * missing from `wanted` is left as it is, not deleted.
   */
  private editVariants(productId: number, variants: ShopVariantRow[], wanted: EditedVariant[], groups: string[]) {
    const byId = new Map(variants.map((v) => [v.id, v]));
    // Starts with every stored name, so a variant the request leaves out still takes part in the
    // duplicate check.
    const names = new Map(variants.map((v) => [v.id, v.name]));
    const seen = new Set<number>();
    const changes: { action: string; id: number; before: unknown; after: unknown }[] = [];
    const added: (NewVariant & { options: string })[] = [];
    for (const v of wanted) {
      const name = v.name.trim();
      if (v.id === undefined) {
        added.push({ name, price: v.price, stock: v.stock ?? 0, options: JSON.stringify(optionsFor(name, groups)) });
        continue;
      }
      const old = byId.get(v.id);
      // Refuses an id of another product and an id sent twice.
      if (!old || seen.has(v.id)) throw new NotFound('规格不存在');
      seen.add(v.id);
      names.set(v.id, name);
      // An unchanged name keeps its stored options, so an old name that doesn't fit the groups is
      // no obstacle to changing the price.
      const options = old.name === name ? old.options : JSON.stringify(optionsFor(name, groups));
      const limits = { limitPerAccount: v.limitPerAccount ?? null, limitPerIdentity: v.limitPerIdentity ?? null };
      this.store.updateVariant(productId, { id: v.id, name, options, price: v.price, ...limits });
      // A price change gets a record of its own, so one variant can yield two.
      if (old.price !== v.price) changes.push({ action: 'product.price', id: v.id, before: { price: old.price }, after: { price: v.price } });
      if (old.name !== name || old.limitPerAccount !== limits.limitPerAccount || old.limitPerIdentity !== limits.limitPerIdentity) {
        changes.push({ action: 'variant.edit', id: v.id, before: { name: old.name, limitPerAccount: old.limitPerAccount, limitPerIdentity: old.limitPerIdentity }, after: { name, ...limits } });
      }
    }
    // Checked once all renames are in: with "S" and "M" stored, swapping the two passes, while
    // renaming only "S" to "M" gives "M" twice and is refused.
    const all = [...names.values(), ...added.map((v) => v.name)];
    if (new Set(all).size !== all.length) throw new BadInput('规格名称不能重复', 'variants');
    for (const v of added) this.store.addVariant(productId, v);
    // Finds the new rows by position, so it relies on the store listing them after the old ones:
    // with 2 before and 1 added, `slice(2)` leaves the new one.
    const fresh = this.store.variants(productId).slice(variants.length);
    fresh.forEach((v) => changes.push({ action: 'variant.create', id: v.id, before: undefined, after: { name: v.name, price: v.price, stock: v.stock } }));
    return changes;
  }

  setListing(by: StaffRow, id: number, listed: boolean) {
    return this.store.transaction(() => {
      // Throws for an unknown product before anything is written. The audit record is made even
      // when the state stays the same.
      const before = this.detail(id);
      this.store.setListing(id, listed);
      this.access.audit(by, listed ? 'product.list' : 'product.unlist', `product:${id}`, { listed: before.listed }, { listed });
      return this.detail(id);
    });
  }

  changeStock(by: StaffRow, id: number, change: { variantId: number; change: number; reason: string }) {
    return this.store.transaction(() => {
      // Looked up among this product's own variants, so a variant id from another product is not
      // found.
      const before = this.detail(id).variantList.find((v) => v.id === change.variantId);
      if (!before) throw new NotFound('规格不存在');
      if (!this.store.changeStock(id, change.variantId, change.change)) throw new BadInput('库存不能少于0', 'change');
      // The new stock is worked out from the amount read earlier in this transaction: 5 with a
      // change of -3 is recorded as 2.
      this.access.audit(by, 'product.stock', `variant:${change.variantId}`, { stock: before.stock }, { stock: before.stock + change.change, reason: change.reason.trim() });
      return this.detail(id);
    });
  }
}

/**
 * A key the object lacks comes out as undefined instead of being dropped.
 */
function pick<T extends object>(from: T, keys: readonly string[]): Record<string, unknown> {
  const record = from as Record<string, unknown>;
  return Object.fromEntries(keys.map((key) => [key, record[key]]));
}
