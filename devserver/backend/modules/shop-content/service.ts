/*
 * Applies the console's edits to the home page's content and reads it back with picture addresses
 * and current visibility. A change runs inside a store transaction: it checks the rows, writes
 * them, records an audit entry and answers with a fresh overview, so the console can redraw from
 * the reply. Banner and notice pictures are uploads claimed under an owner key built from the
 * record's id, so the row has to exist before its picture can be taken.
 */
import { BadInput, NotFound } from '../../../common/http-errors';
import type { Db } from '../../database';
import type { Catalog } from '../catalogue/service';
import { uploadedId } from '../shop-catalogue/pictures';
import type { ShopPictures } from '../shop-catalogue/pictures';
import type { ConsoleAccess } from '../staff/console-access';
import type { StaffRow } from '../staff/store';
import { CONTENT_LIMITS, NOT_FOUND } from './schemas';
import type { ContentKind, LinkKind } from './schemas';
import { ShopContentStore } from './store';
import type { BannerRow, NewBanner } from './store';

/**
 * The type leaves id, keyword and path optional for every kind; bannerFields is what insists on
 * the one that the kind needs.
 */
export type LinkInput = { kind: LinkKind; id?: number; keyword?: string; path?: string };
export type BannerInput = { picture: string; link: LinkInput; startsAt?: number; endsAt?: number };
export type NoticeInput = { title: string; content: string; picture?: string };

/**
 * What a banner opens takes one of two shapes: a named route with its query, or a bare page path.
 */
type StoredTarget = { route?: string; query?: Record<string, string>; page?: string };

/**
 * These words form the audit action, the audit target and the owner key of pictures, as in
 * content.banner.edit and banner:7. Changing one would cut new entries and picture claims off from
 * those stored under the old word.
 */
const SINGULAR: Record<ContentKind, string> = { tabs: 'tab', banners: 'banner', notices: 'notice', 'hot-words': 'hot-word' };

/** A seeded banner has no link of its own: it is read back from what the banner opens. */
function linkOfTarget(target: StoredTarget): LinkInput | undefined {
  // Query values are stored as text, so the product id is turned back into a number to match what
  // the console sends.
  if (target.route === 'ProductDetail' && target.query?.productId) return { kind: 'product', id: Number(target.query.productId) };
  if (target.route === 'Search' && target.query?.keyword) return { kind: 'search', keyword: target.query.keyword };
  // The four characters of the prefix are cut off, so web:/activity/winners reads back as
  // /activity/winners.
  if (target.route === 'WebPage' && target.query?.url?.startsWith('web:')) return { kind: 'page', path: target.query.url.slice(4) };
  if (target.page) return { kind: 'page', path: target.page };
  // A target of some other shape gives no link, which the console receives as null.
  return undefined;
}

/**
 * A null column and malformed JSON both come back as undefined, so one bad row falls through to
 * the next source instead of failing the whole overview. The type is asserted, not checked.
 */
function parse<T>(text: string | null): T | undefined {
  if (text === null) return undefined;
  try {
    return JSON.parse(text) as T;
  } catch {
    return undefined;
  }
}

/** The staff's changes to the home page; each in one transaction with its audit record, each seen by the app's next fetch. */
export class ShopContent {
  private readonly store: ShopContentStore;

  constructor(
    db: Db,
    private readonly now: () => number,
    private readonly access: ConsoleAccess,
    private readonly catalog: Catalog,
    private readonly pictures: ShopPictures,
  ) {
    this.store = new ShopContentStore(db);
  }

  private banner(row: BannerRow, now: number) {
    const { target, link, ...rest } = row;
    // The link the staff chose wins over one derived from the target. This matters for an
    // activity, whose target names only the product. The window includes its start and excludes
    // its end: from 100 to 200 the banner shows at 100 and at 199 but not at 200, and a null bound
    // leaves that side open.
    return {
      ...rest,
      pictureUrl: this.catalog.picture(row.picture),
      link: parse<LinkInput>(link) ?? linkOfTarget(parse<StoredTarget>(target) ?? {}) ?? null,
      showing: (row.startsAt === null || row.startsAt <= now) && (row.endsAt === null || row.endsAt > now),
    };
  }

  /** Everything the console edits, in the app's order, with what is shown now. */
  overview() {
    // One reading of the clock serves all banners, so they are judged at the same instant.
    const now = this.now();
    return {
      tabs: this.store.tabs(),
      banners: this.store.banners().map((row) => this.banner(row, now)),
      notices: this.store.notices().map((row) => ({ ...row, pictureUrl: this.catalog.picture(row.picture) })),
      hotWords: this.store.hotWords(),
    };
  }

  /** The app's own answers, from the same code: what a phone would show now. */
  preview() {
    return { home: this.catalog.home(), hotWords: this.catalog.hotWords({}), serverTime: this.now() };
  }

  /**
   * Runs work and writes its audit entry in one transaction. Work returns the id because a create
   * learns it only after the insert. If work throws, the audit call is never reached.
   */
  private audited<T>(by: StaffRow, kind: ContentKind, action: string, work: () => { id: number; before?: unknown; after?: unknown; answer: T }): T {
    return this.store.transaction(() => {
      const done = work();
      this.access.audit(by, `content.${SINGULAR[kind]}.${action}`, `${SINGULAR[kind]}:${done.id}`, done.before, done.after);
      return done.answer;
    });
  }

  /**
   * Called inside the transaction, before the insert, so the count still holds when the row is
   * added. With a limit of 8, a count of 7 passes and 8 is refused.
   */
  private roomFor(kind: ContentKind): void {
    if (this.store.ids(kind).length >= CONTENT_LIMITS[kind]) throw new BadInput(`最多${CONTENT_LIMITS[kind]}条，请先删除再添加`);
  }

  /**
   * Searches rows the caller has already read, so the same list can also serve the duplicate
   * check.
   */
  private existing<R extends { id: number }>(kind: ContentKind, rows: R[], id: number): R {
    const row = rows.find((r) => r.id === id);
    if (!row) throw new NotFound(NOT_FOUND[kind]);
    return row;
  }

  createTab(by: StaffRow, name: string) {
    const trimmed = name.trim();
    return this.audited(by, 'tabs', 'create', () => {
      this.roomFor('tabs');
      if (this.store.tabs().some((t) => t.name === trimmed)) throw new BadInput('已有同名标签', 'name');
      const id = this.store.addTab(trimmed);
      // The answer is built after the insert, so it already contains the new row.
      return { id, after: { name: trimmed }, answer: this.overview() };
    });
  }

  renameTab(by: StaffRow, id: number, name: string) {
    const trimmed = name.trim();
    return this.audited(by, 'tabs', 'edit', () => {
      const tabs = this.store.tabs();
      const before = this.existing('tabs', tabs, id);
      // The row itself is left out of the comparison, so saving a tab under its present name is
      // not refused as a duplicate.
      if (tabs.some((t) => t.id !== id && t.name === trimmed)) throw new BadInput('已有同名标签', 'name');
      this.store.renameTab(id, trimmed);
      return { id, before: { name: before.name }, after: { name: trimmed }, answer: this.overview() };
    });
  }

  createHotWord(by: StaffRow, text: string) {
    const trimmed = text.trim();
    return this.audited(by, 'hot-words', 'create', () => {
      this.roomFor('hot-words');
      if (this.store.hotWords().some((w) => w.text === trimmed)) throw new BadInput('热词已存在', 'text');
      const id = this.store.addHotWord(trimmed);
      return { id, after: { text: trimmed }, answer: this.overview() };
    });
  }

  editHotWord(by: StaffRow, id: number, text: string) {
    const trimmed = text.trim();
    return this.audited(by, 'hot-words', 'edit', () => {
      const words = this.store.hotWords();
      const before = this.existing('hot-words', words, id);
      if (words.some((w) => w.id !== id && w.text === trimmed)) throw new BadInput('热词已存在', 'text');
      this.store.editHotWord(id, trimmed);
      return { id, before: { text: before.text }, after: { text: trimmed }, answer: this.overview() };
    });
  }

  /** A picture the record holds already, or a fresh upload of the kind, which the record then takes. */
  private picture(kind: 'banner' | 'notice', owner: string, ref: string, current: string | undefined): string {
    // An unchanged picture must return early: a seeded or drawn one is not an upload and would
    // fail the check below. On create, current is undefined, so the reference is always checked.
    if (ref === current) return ref;
    const id = uploadedId(ref);
    // The claim names the kind as well, so a picture uploaded for a product cannot become a
    // banner.
    if (!id || !this.pictures.store.takeFor(owner, id, kind)) throw new BadInput('图片无效，请重新上传', 'picture');
    this.pictures.store.releaseOthers(owner, [id]);
    return ref;
  }

  /**
   * Checks the window and the link, then builds both stored forms: target, which the app follows,
   * and link, which the console shows again for editing.
   */
  private bannerFields(input: BannerInput): Omit<NewBanner, 'picture'> {
    const startsAt = input.startsAt ?? null;
    const endsAt = input.endsAt ?? null;
    // Equal times are refused too, since a window from 200 to 200 would never show.
    if (startsAt !== null && endsAt !== null && endsAt <= startsAt) throw new BadInput('结束时间需晚于开始时间', 'endsAt');
    const { link } = input;
    let target: StoredTarget;
    let kept: LinkInput;
    if (link.kind === 'product' || link.kind === 'activity') {
      if (link.id === undefined) throw new BadInput('请选择链接的商品或活动', 'link');
      // Both branches end in a product id or undefined, so a single check below covers a missing
      // product and a missing activity.
      const productId = link.kind === 'product' ? (this.store.productExists(link.id) ? link.id : undefined) : this.store.productOfActivity(link.id);
      if (productId === undefined) throw new BadInput(link.kind === 'product' ? '链接的商品不存在' : '链接的活动不存在', 'link');
      // An activity is entered from its product's page, so that is where its banner leads.
      target = { route: 'ProductDetail', query: { productId: String(productId) } };
      kept = { kind: link.kind, id: link.id };
    } else if (link.kind === 'search') {
      // A missing keyword and one made of spaces both end up falsy and get the same refusal.
      const keyword = link.keyword?.trim();
      if (!keyword) throw new BadInput('请填写搜索词', 'link');
      target = { route: 'Search', query: { keyword } };
      kept = { kind: 'search', keyword };
    } else {
      if (!link.path) throw new BadInput('请填写页面路径', 'link');
      target = { page: link.path };
      kept = { kind: 'page', path: link.path };
    }
    return { target: JSON.stringify(target), link: JSON.stringify(kept), startsAt, endsAt };
  }

  createBanner(by: StaffRow, input: BannerInput) {
    return this.audited(by, 'banners', 'create', () => {
      this.roomFor('banners');
      // The fields are checked before the insert, so a bad link or window is refused before any
      // row is written.
      const fields = this.bannerFields(input);
      // Added with a placeholder picture, then given the upload, which needs the banner's id.
      const id = this.store.addBanner({ ...fields, picture: '' });
      const picture = this.picture('banner', `banner:${id}`, input.picture, undefined);
      // This second write replaces the placeholder with the claimed picture; without it the banner
      // would keep an empty one.
      this.store.updateBanner(id, { ...fields, picture });
      return { id, after: { ...fields, picture }, answer: this.overview() };
    });
  }

  editBanner(by: StaffRow, id: number, input: BannerInput) {
    return this.audited(by, 'banners', 'edit', () => {
      const before = this.existing('banners', this.store.banners(), id);
      const fields = this.bannerFields(input);
      const picture = this.picture('banner', `banner:${id}`, input.picture, before.picture);
      this.store.updateBanner(id, { ...fields, picture });
      // The audit entry already names the id in its target, and an edit does not move the banner,
      // so both are dropped from the recorded state.
      const { position: _position, id: _id, ...was } = before;
      return { id, before: was, after: { ...fields, picture }, answer: this.overview() };
    });
  }

  createNotice(by: StaffRow, input: NoticeInput) {
    return this.audited(by, 'notices', 'create', () => {
      this.roomFor('notices');
      const fields = { title: input.title.trim(), content: input.content.trim() };
      const id = this.store.addNotice({ ...fields, picture: '' });
      // Without an upload the notice gets a drawn picture of its own, as the seeded ones have.
      const picture = input.picture === undefined ? `/702/1000?random=notice-${id}` : this.picture('notice', `notice:${id}`, input.picture, undefined);
      this.store.updateNotice(id, { ...fields, picture });
      return { id, after: { ...fields, picture }, answer: this.overview() };
    });
  }

  editNotice(by: StaffRow, id: number, input: NoticeInput) {
    return this.audited(by, 'notices', 'edit', () => {
      const before = this.existing('notices', this.store.notices(), id);
      const fields = { title: input.title.trim(), content: input.content.trim() };
      // Leaving the picture out of an edit keeps the present one; it does not go back to a drawn
      // picture.
      const picture = input.picture === undefined ? before.picture : this.picture('notice', `notice:${id}`, input.picture, before.picture);
      this.store.updateNotice(id, { ...fields, picture });
      return { id, before: { title: before.title, content: before.content, picture: before.picture }, after: { ...fields, picture }, answer: this.overview() };
    });
  }

  remove(by: StaffRow, kind: ContentKind, id: number) {
    return this.audited(by, kind, 'remove', () => {
      const ids = this.store.ids(kind);
      if (!ids.includes(id)) throw new NotFound(NOT_FOUND[kind]);
      // The home page needs a tab to show its products under.
      if (kind === 'tabs' && ids.length === 1) throw new BadInput('至少保留一个首页标签');
      // The row is read before the delete, since afterwards there is nothing left to record. The
      // overview names its list hotWords, unlike the kind, hence the mapping.
      const before = this.overview()[kind === 'hot-words' ? 'hotWords' : kind].find((row: { id: number }) => row.id === id);
      this.store.remove(kind, id);
      // The owner key must match the one used when the picture was taken, such as notice:4.
      if (kind === 'banners' || kind === 'notices') this.pictures.store.releaseOthers(`${SINGULAR[kind]}:${id}`, []);
      return { id, before, answer: this.overview() };
    });
  }

  /** `ids` is every one of the kind, in the new order: a list missing one (added meanwhile) is refused. */
  reorder(by: StaffRow, kind: ContentKind, ids: readonly number[]) {
    // Does its own audit instead of using audited, because an order concerns the whole kind and
    // has no single id to name.
    return this.store.transaction(() => {
      const before = this.store.ids(kind);
      // Three checks together prove the list is a rearrangement. For stored ids 1, 2, 3, the list
      // 1, 2 fails on length, 1, 1, 2 on the repeat, and 1, 2, 9 on the unknown id.
      if (ids.length !== before.length || new Set(ids).size !== ids.length || ids.some((id) => !before.includes(id))) {
        throw new BadInput('排序需包含全部条目，请刷新后重试', 'ids');
      }
      this.store.reorder(kind, ids);
      this.access.audit(by, `content.${SINGULAR[kind]}.order`, SINGULAR[kind], { ids: before }, { ids });
      return this.overview();
    });
  }
}
