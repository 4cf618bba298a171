/*
 * Carries a claim from upload and application through to refund, reshipment, rejection or
 * withdrawal, and cancels paid orders. Media is uploaded first and attached when `create` makes
 * the claim. The later steps go through `change`, which checks the status, moves the claim and
 * records it in one transaction; `create`, `refund` and `cancelOrder` write out their own.
 * `present` builds the shape that shoppers and staff receive. Sums are whole fen and times are
 * milliseconds. The constructor also gives `Orders` a callback, through which an order learns of
 * its open claim.
 */
import { randomBytes } from 'node:crypto';

import { BadInput, Conflict, NotFound, TooMany } from '../../../common/http-errors';
import type { Db } from '../../database';
import { chinaDate, DAY_MS, parseJson } from '../../platform/context';
import type { CommerceContext } from '../../platform/context';
import { pageWindow } from '../../platform/fields';
import { CONFLICT, NOT_FOUND } from '../../platform/refusals';
import type { EntryBook } from '../activities/entries';
import { allowsNoReasonReturn } from '../catalogue/service';
import type { Catalog } from '../catalogue/service';
import type { Messages } from '../messages/service';
import { COURIERS } from '../orders/service';
import type { Orders } from '../orders/service';
import type { StaffRow } from '../staff/service';
import { decodeBase64, PICTURE_MAX_BYTES, PictureRenderer, sniffVideo, VIDEO_MAX_BYTES } from './media';
import { CLAIM_NOT_FOUND, CLAIM_REASONS, CLAIM_TYPE_NAMES, CLAIM_TYPES, MAX_PICTURES } from './schemas';
import type { ApproveInput, CancelOrderInput, ClaimInput, ClaimListFilter, ClaimType, RefundInput, RejectInput, ReturnShipmentInput, ShipInput, StaffClaimExportFilter, StaffClaimListFilter, UploadInput } from './schemas';
import { AfterSaleStore, OPEN_STATUSES } from './store';
import type { ClaimRow, ClaimStatus, ClaimWhere, EventRow, MediaRow, RefundRow } from './store';
import { dayRange } from './console-kit';

const MEDIA_NOT_FOUND = '文件不存在';
/**
 * Counted apart from `options.windowMs`, which holds for all types: a no-reason return has to meet
 * both limits.
 */
const NO_REASON_DAYS = 7;
/** Uploads waiting for their claim: two forms' worth, kept a day. */
export const LOOSE_UPLOADS_MAX = 2 * (MAX_PICTURES + 1);
/**
 * Age past which an unattached upload may be pruned. `upload` does the pruning as it starts.
 */
const LOOSE_UPLOAD_MS = DAY_MS;

export type AfterSaleOptions = { windowMs: number };

/** Types whose goods come back to the shop before it refunds or exchanges. */
const GOODS_BACK: readonly ClaimType[] = ['quality_refund', 'wrong_item_exchange', 'no_reason_return'];
/** Types the shop settles by refunding. */
const REFUNDED: readonly ClaimType[] = ['quality_refund', 'no_reason_return', 'missing_item'];
/** Types where a photo must show the fault. */
const NEEDS_PHOTO: readonly ClaimType[] = ['quality_refund', 'wrong_item_exchange'];

/**
 * Functions, because the text of `approved` and `completed` depends on the claim's type. The
 * `Record` makes a new status fail to compile until it has a text.
 */
const STATUS_TEXT: Record<ClaimStatus, (type: ClaimType) => string> = {
  submitted: () => '待商家处理',
  approved: (type) => (GOODS_BACK.includes(type) ? '待寄回商品' : '待补发'),
  returning: () => '商品寄回中',
  received: () => '商家已收货',
  completed: (type) => (type === 'wrong_item_exchange' ? '换货完成' : type === 'missing_item' ? '补发完成' : '退款完成'),
  rejected: () => '已驳回',
  withdrawn: () => '已撤销',
};

/**
 * 1250 gives `¥12.50`.
 */
const yuan = (fen: number): string => `¥${(fen / 100).toFixed(2)}`;

/**
 * `id` is to be read with `kind`: a user's id for a shopper, a staff member's for staff.
 */
type Actor = { kind: EventRow['actor']; id: number | null };

/**
 * `attachment` is true for a video and makes `sendMedia` add the header that has the browser
 * download it.
 */
export type MediaFile = { mime: string; bytes: Buffer; attachment: boolean; name: string };

/**
 * Claims after delivery: quality faults refunded, wrong items exchanged, missing items sent, and
 * seven-day returns where the item allows one; and the shop's cancellation of a paid order. Every
 * change is one transaction with its history row, stock, entries, refund and message.
 */
export class AfterSales {
  private readonly db: Db;
  private readonly store: AfterSaleStore;
  private readonly pictures = new PictureRenderer();

  constructor(
    private readonly ctx: CommerceContext,
    private readonly orders: Orders,
    private readonly catalog: Catalog,
    private readonly messages: Messages,
    private readonly entries: EntryBook,
    private readonly options: AfterSaleOptions,
  ) {
    this.db = ctx.db;
    this.store = new AfterSaleStore(ctx.db);
    // The dependency runs from this class to `Orders`, so the reverse question is answered by a
    // callback. It reads the store when called, and so gives the state of that moment.
    orders.afterSaleOf = (orderId) => {
      const claim = this.store.openClaimOfOrder(orderId);
      return {
        afterSale: claim ? { id: claim.id, status: claim.status, statusText: STATUS_TEXT[claim.status](claim.type) } : undefined,
        canApplyAfterSale: this.claimable(orderId),
      };
    };
  }

  /**
   * For display only. The checks use the exact milliseconds, so a window of 7.4 days reads as 7
   * but still runs for 7.4.
   */
  private get windowDays(): number {
    return Math.round(this.options.windowMs / DAY_MS);
  }

  /** Shipped or completed, within the window, and some line still claimable. */
  private claimable(orderId: number): boolean {
    const order = this.store.order(orderId);
    if (!order || (order.status !== 'shipped' && order.status !== 'completed')) return false;
    const receivedAt = this.store.receivedAt(orderId);
    // Without a receipt time the window has not begun, so a parcel still on its way can be
    // claimed.
    if (receivedAt !== undefined && this.ctx.now() > receivedAt + this.options.windowMs) return false;
    const claimed = this.store.claimedByItem(orderId);
    return this.store.orderItems(orderId).some((item) => {
      const taken = claimed.get(item.id);
      // An open claim blocks the whole item, even if it covers fewer units than were bought.
      // Otherwise units already taken are subtracted: 3 bought and 1 taken leave something to
      // claim, 3 and 3 do not.
      return taken?.openClaimId === undefined && item.quantity > (taken?.taken ?? 0);
    });
  }

  /** The order as a claim may start from it: lines with what is still claimable, the types and reasons. */
  eligibility(userId: number, orderId: number) {
    // Read outside a transaction, as this only informs the form; `create` checks everything again.
    const order = this.orders.row(userId, orderId);
    const receivedAt = this.store.receivedAt(order.id);
    const claimed = this.store.claimedByItem(order.id);
    // Undefined until the order is received, as the window has no start yet.
    const deadline = receivedAt === undefined ? undefined : receivedAt + this.options.windowMs;
    const lines = this.store.orderItems(order.id).map((item) => {
      // The product may no longer be found. The line is still listed from the order's own title
      // and price, but then offers no no-reason return.
      const product = this.catalog.product(item.product_id);
      const taken = claimed.get(item.id);
      return {
        itemId: item.id,
        variantId: item.variant_id,
        productId: item.product_id,
        title: item.title,
        variantName: item.variant_name,
        pictureUrl: this.catalog.picture(item.picture),
        price: item.price,
        bought: item.quantity,
        available: taken?.openClaimId === undefined ? item.quantity - (taken?.taken ?? 0) : 0,
        openClaimId: taken?.openClaimId,
        noReasonReturn: product ? allowsNoReasonReturn(product) : false,
      };
    });
    // `available` above only counts units. The order's status and the window are judged here, so a
    // client has to look at both.
    const open = this.claimable(order.id);
    return {
      orderId: order.id,
      orderNumber: order.number,
      open,
      deadline,
      windowDays: this.windowDays,
      lines,
      types: CLAIM_TYPES.map((type) => ({ type, name: CLAIM_TYPE_NAMES[type], reasons: CLAIM_REASONS[type] })),
      contactPhone: parseJson<{ phone?: string }>(order.address).phone ?? '',
    };
  }

  /** A picture (re-rendered) or the video (kept as sent), owned by the account until a claim takes it. */
  async upload(userId: number, input: UploadInput) {
    // Pruned before counting, so that expired uploads do not use up the account's allowance.
    this.store.pruneLoose(this.ctx.now() - LOOSE_UPLOAD_MS);
    // Checked before the work and again before the write, as uploads of one account may overlap.
    const full = () => this.store.looseCount(userId) >= LOOSE_UPLOADS_MAX;
    if (full()) throw new TooMany('待提交的照片和视频过多，请先提交申请或稍后再试');
    let bytes: Buffer;
    let mime: string;
    if (input.kind === 'picture') {
      // The limit applies to the file as uploaded. The type below is fixed because what is kept is
      // the rendered picture and not the upload. While this awaits, another upload of the same
      // account may finish.
      bytes = await this.pictures.render(decodeBase64(input.data, PICTURE_MAX_BYTES, `图片不能超过${PICTURE_MAX_BYTES / 1024 / 1024}MB`));
      mime = 'image/png';
    } else {
      // The size is settled before the content is looked at; the type then comes from the bytes
      // themselves.
      bytes = decodeBase64(input.data, VIDEO_MAX_BYTES, `视频不能超过${VIDEO_MAX_BYTES / 1024 / 1024}MB`);
      mime = sniffVideo(bytes);
    }
    // Nothing awaits between this check and the insert, so no other request in this process can
    // slip in between.
    if (full()) throw new TooMany('待提交的照片和视频过多，请先提交申请或稍后再试');
    const id = randomBytes(16).toString('hex');
    this.store.insertMedia(id, userId, input.kind, mime, bytes, this.ctx.now());
    return { id, kind: input.kind, mime, size: bytes.length };
  }

  /**
   * Every check comes before the first write. The immediate transaction keeps the count of claimed
   * units true until the lines are stored, so two claims sent together cannot both take the last
   * unit.
   */
  create(userId: number, input: ClaimInput) {
    return this.db
      .transaction(() => {
        const order = this.orders.row(userId, input.orderId);
        if (order.status !== 'shipped' && order.status !== 'completed') throw new BadInput('订单未发货，暂不能申请售后');
        // One time for the limits, the number, the history row and the message, so that they
        // agree.
        const now = this.ctx.now();
        const receivedAt = this.store.receivedAt(order.id);
        if (receivedAt !== undefined && now > receivedAt + this.options.windowMs) throw new BadInput(`已超过售后申请期限（签收后${this.windowDays}天内）`);
        // With a window of 15 days, a claim 10 days after receipt may still report a fault but not
        // return without a reason. The limit is whole multiples of `DAY_MS` from the moment of
        // receipt, not calendar days.
        if (input.type === 'no_reason_return' && receivedAt !== undefined && now > receivedAt + NO_REASON_DAYS * DAY_MS) {
          throw new BadInput(`已超过七天无理由退货期限（签收后${NO_REASON_DAYS}天内）`);
        }
        if (!CLAIM_REASONS[input.type].includes(input.reason)) throw new BadInput('字段 reason 不是可选的原因', 'reason');
        // Keyed by item id, so a line that names an item of another order finds nothing.
        const items = new Map(this.store.orderItems(order.id).map((item) => [item.id, item]));
        const claimed = this.store.claimedByItem(order.id);
        const seen = new Set<number>();
        input.lines.forEach((line, i) => {
          const item = items.get(line.itemId);
          // Repeats are refused because each line is compared with the same stored count: with 3
          // available, two lines of 2 would each pass alone.
          if (!item || seen.has(line.itemId)) throw new BadInput(`字段 lines[${i}].itemId 不是该订单中的商品`, 'lines');
          seen.add(line.itemId);
          const taken = claimed.get(item.id);
          if (taken?.openClaimId !== undefined) throw new Conflict('该商品已有处理中的售后申请');
          // Bought 3 with 1 taken leaves 2, so a line asking for 3 is refused and the message
          // names 2.
          const available = item.quantity - (taken?.taken ?? 0);
          if (line.quantity > available) throw new BadInput(`字段 lines[${i}].quantity 超出可申请数量（最多${available}件）`, 'lines');
          if (input.type === 'no_reason_return') {
            const product = this.catalog.product(item.product_id);
            if (!product || !allowsNoReasonReturn(product)) throw new BadInput(`${item.title}不支持七天无理由退货`, 'type');
          }
        });
        // Repeated ids are dropped and the order of first appearance is kept; it becomes the
        // position of each picture below.
        const pictureIds = [...new Set(input.pictureIds ?? [])];
        const pictures = this.store.looseMedia(userId, pictureIds).filter((m) => m.kind === 'picture');
        // An id the lookup does not return, or one that belongs to a video, leaves `pictures`
        // shorter. The claim is then refused instead of losing a photo silently.
        if (pictures.length !== pictureIds.length) throw new BadInput('字段 pictureIds 含有无效的图片', 'pictureIds');
        if (pictures.length > MAX_PICTURES) throw new BadInput(`最多上传${MAX_PICTURES}张照片`, 'pictureIds');
        if (NEEDS_PHOTO.includes(input.type) && pictures.length === 0) throw new BadInput('请至少上传一张照片', 'pictureIds');
        const videoId = input.videoId ?? undefined;
        // The filter on kind means a picture's id sent as `videoId` is refused.
        const video = videoId === undefined ? [] : this.store.looseMedia(userId, [videoId]).filter((m) => m.kind === 'video');
        if (videoId !== undefined && video.length !== 1) throw new BadInput('字段 videoId 不是有效的视频', 'videoId');

        // The number is made in a callback because it contains the id of the new row. Id 42 ends
        // it in `000042`; `padStart` never cuts, so an id above six digits stays whole.
        const id = this.store.insertClaim(
          { user_id: userId, order_id: order.id, type: input.type, reason: input.reason, description: (input.description ?? '').trim(), contact_phone: input.contactPhone, at: now },
          (claimId) => `SH${chinaDate(now)}${String(claimId).padStart(6, '0')}`,
        );
        for (const line of input.lines) this.store.insertLine(id, line.itemId, line.quantity);
        pictureIds.forEach((pictureId, position) => this.store.attachMedia(id, pictureId, position));
        if (videoId !== undefined) this.store.attachMedia(id, videoId, 0);
        this.store.addEvent(id, 'submitted', 'shopper', userId, null, now);
        // Read back so that the message and the answer carry the stored number.
        const claim = this.claimRow(id);
        this.tell(claim, 'submitted', '售后申请已受理', `售后单${claim.number}（${CLAIM_TYPE_NAMES[claim.type]}）已提交，商家将尽快处理。`, now);
        return this.present(claim);
      })
      .immediate();
  }

  list(userId: number, query: ClaimListFilter) {
    const page = pageWindow(query);
    const { rows, total } = this.store.list({ userId }, page.size, page.offset);
    return { list: rows.map((row) => this.present(row)), total };
  }

  get(userId: number, id: number) {
    return this.present(this.own(userId, id));
  }

  /** "撤销申请": only while the shop has not acted. */
  withdraw(userId: number, id: number) {
    return this.change(() => this.own(userId, id), ['submitted'], 'withdrawn', { kind: 'shopper', id: userId }, (claim, now) => {
      // Each step that ends a claim calls `closeLines`: this one, `reject`, `refund` and `ship`. A
      // new way of ending one has to do the same.
      this.store.closeLines(claim.id);
      this.tell(claim, 'withdrawn', '售后申请已撤销', `售后单${claim.number}已撤销。`, now);
    });
  }

  /** The shopper's courier and waybill for the goods sent back. */
  returnShipment(userId: number, id: number, input: ReturnShipmentInput) {
    // This read only serves to refuse types without a return. The status is judged on the row that
    // `change` loads afresh.
    const claim = this.own(userId, id);
    if (!GOODS_BACK.includes(claim.type)) throw new BadInput('该售后类型无需寄回商品');
    // No side effects and no message, as the shopper took this step personally. The code and
    // waybill go into the claim, and the courier's name with the waybill into the history note.
    return this.change(() => this.own(userId, id), ['approved'], 'returning', { kind: 'shopper', id: userId }, () => undefined, {
      return_company: input.companyCode,
      return_waybill: input.waybill,
    }, `${COURIERS[input.companyCode]} ${input.waybill}`);
  }

  /** A picture or the video, for its owner or staff; anyone else hears it does not exist. */
  media(viewer: { userId?: number; staff: boolean }, id: string): MediaFile {
    // A malformed id never reaches the store and ends in the same refusal as an unknown one.
    const file = /^[0-9a-f]{32}$/.test(id) ? this.store.mediaFile(id) : undefined;
    if (!file || (!viewer.staff && file.user_id !== viewer.userId)) throw new NotFound(MEDIA_NOT_FOUND);
    // MP4 is the fallback, being the one remaining type that `upload` can store.
    const extension = file.mime === 'image/png' ? 'png' : file.mime === 'video/webm' ? 'webm' : file.mime === 'video/quicktime' ? 'mov' : 'mp4';
    return { mime: file.mime, bytes: file.bytes, attachment: file.kind === 'video', name: `${file.id}.${extension}` };
  }

  // The shop's side.

  staffList(query: StaffClaimListFilter) {
    const page = pageWindow(query);
    const { rows, total } = this.store.list(staffWhere(query), page.size, page.offset);
    // `userId` is added here because `present` also answers shoppers and leaves it out.
    return { list: rows.map((row) => ({ ...this.present(row), userId: row.user_id })), total };
  }

  /** Every claim the filters hold, newest first, up to `limit`. */
  staffRows(query: StaffClaimExportFilter, limit: number) {
    return this.store.list(staffWhere(query), limit, 0).rows.map((row) => this.present(row));
  }

  /** A picture or the video of this claim; a file of another claim is not found here. */
  claimMedia(claimId: number, file: string): MediaFile {
    const claim = this.claimRow(claimId);
    if (!this.store.mediaOf(claim.id).some((m) => m.id === file)) throw new NotFound(MEDIA_NOT_FOUND);
    // `staff: true` skips the owner check, so it may only follow the check above that ties the
    // file to this claim.
    return this.media({ staff: true }, file);
  }

  staffGet(id: number) {
    const claim = this.claimRow(id);
    return { ...this.present(claim), userId: claim.user_id };
  }

  approve(staff: StaffRow, id: number, input: ApproveInput) {
    const claim = this.claimRow(id);
    const goodsBack = GOODS_BACK.includes(claim.type);
    if (goodsBack && !input.returnAddress) throw new BadInput('缺少字段: returnAddress', 'returnAddress');
    // Kept as JSON, which `present` parses again. Types without a return get null even when an
    // address was sent.
    const address = goodsBack && input.returnAddress ? JSON.stringify(input.returnAddress) : null;
    return this.change(() => this.claimRow(id), ['submitted'], 'approved', { kind: 'staff', id: staff.id }, (row, now) => {
      const content = address && input.returnAddress
        ? `售后单${row.number}已通过审核，请将商品寄回：${input.returnAddress.name} ${input.returnAddress.phone} ${input.returnAddress.address}，并填写退货运单号。`
        : `售后单${row.number}已通过审核，商家将尽快为您补发。`;
      this.tell(row, 'approved', '售后申请已通过', content, now);
    }, { return_address: address });
  }

  reject(staff: StaffRow, id: number, input: RejectInput) {
    // Any status short of an ending can be rejected, even after the goods came in. The reason goes
    // to the claim, the history and the message.
    return this.change(() => this.claimRow(id), ['submitted', 'approved', 'returning', 'received'], 'rejected', { kind: 'staff', id: staff.id }, (row, now) => {
      this.store.closeLines(row.id);
      this.tell(row, 'rejected', '售后申请已驳回', `售后单${row.number}未通过：${input.reason}`, now);
    }, { reject_reason: input.reason }, input.reason);
  }

  /** The returned goods are in: their stock is back now, not at approval. */
  receive(staff: StaffRow, id: number) {
    // `approved` is accepted as well, so that goods can be received when the shopper never entered
    // a waybill.
    return this.change(() => this.claimRow(id), ['returning', 'approved'], 'received', { kind: 'staff', id: staff.id }, (row, now) => {
      // Needed because a missing item also passes through `approved`. The move is already written
      // at this point; the throw rolls it back together with its history row.
      if (!GOODS_BACK.includes(row.type)) throw new BadInput('该售后类型没有寄回的商品');
      // Cannot run twice for a claim: no step leads from `received` back to a status accepted
      // above, so a repeat is a conflict and adds no stock.
      for (const line of this.store.lines(row.id)) this.store.releaseStock(line.variant_id, line.quantity);
      this.tell(row, 'received', '商家已收到退回商品', `售后单${row.number}的退回商品商家已签收。`, now);
    });
  }

  /**
   * Refunds a claim once: asked again it answers the refund already made. The sum defaults to the
   * claimed lines' price and may be set up to what is left of the payment.
   */
  refund(staff: StaffRow, id: number, input: RefundInput) {
    // Written out and not sent through `change`, because a repeat has to return the first refund
    // instead of a conflict, and because the history row says `refunded` while the status becomes
    // `completed`.
    return this.db
      .transaction(() => {
        const claim = this.claimRow(id);
        // Has to precede the status check, which a refunded claim would fail, being `completed` by
        // then.
        const done = this.store.refundOfClaim(claim.id);
        if (done) return { claim: this.present(claim), refund: presentRefund(done) };
        if (!REFUNDED.includes(claim.type)) throw new BadInput('该售后类型不退款');
        // A missing item has nothing to send back, so approval is enough; the other types wait
        // until the goods are in.
        const ready: ClaimStatus = claim.type === 'missing_item' ? 'approved' : 'received';
        if (claim.status !== ready) throw new Conflict(claim.type === 'missing_item' ? '售后申请尚未通过' : '商家尚未收到退回商品');
        const order = this.orderOf(claim.order_id);
        const lines = this.store.lines(claim.id);
        const rest = order.payable - order.refunded;
        // With 10000 payable and 3000 refunded, `rest` is 7000. Two claimed units at 4000 come to
        // 8000, so the default is cut to 7000.
        const amount = input.amount ?? Math.min(rest, lines.reduce((sum, line) => sum + line.price * line.quantity, 0));
        // Also stops the default when nothing is left: `rest` 0 gives an amount of 0. An explicit
        // 7001 against a `rest` of 7000 is refused too.
        if (amount < 1 || amount > rest) throw new BadInput(`退款金额不能超过可退金额${yuan(rest)}`, 'amount');
        const now = this.ctx.now();
        // Raises the order's refunded total, which lowers `rest` for the next claim on the same
        // order. Any throw after this undoes it.
        if (!this.store.addRefunded(order.id, amount)) throw new Conflict(`退款金额不能超过可退金额${yuan(rest)}`);
        const refund = this.store.insertRefund(order.id, claim.id, 'claim', amount, staff.id, now);
        if (!this.store.move(claim.id, [ready], 'completed', now)) throw new Conflict(CONFLICT.status);
        this.store.addEvent(claim.id, 'refunded', 'staff', staff.id, yuan(amount), now);
        this.store.closeLines(claim.id);
        // Goes by the claimed quantity and not the sum, so a reduced refund still passes the full
        // quantity. Stock is not touched here, as `receive` has put it back for the types with a
        // return.
        for (const line of lines) this.entries.withdrawRefunded(order.id, line.product_id, line.quantity);
        this.tell(claim, 'refunded', '退款已到账', `售后单${claim.number}退款${yuan(amount)}已原路退回，请注意查收。`, now);
        // Loaded again, since `claim` still holds the status from before the move.
        return { claim: this.present(this.claimRow(claim.id)), refund: presentRefund(refund) };
      })
      .immediate();
  }

  /** The exchange or the missing item leaves with its waybill; its stock goes with it. */
  ship(staff: StaffRow, id: number, input: ShipInput) {
    const claim = this.claimRow(id);
    if (claim.type !== 'wrong_item_exchange' && claim.type !== 'missing_item') throw new BadInput('该售后类型无需发货');
    // The missing item can leave straight after approval, the exchange only once the wrong goods
    // are back.
    const from: ClaimStatus[] = claim.type === 'missing_item' ? ['approved'] : ['received'];
    const note = `${COURIERS[input.companyCode]} ${input.waybill}`;
    return this.change(() => this.claimRow(id), from, 'completed', { kind: 'staff', id: staff.id }, (row, now) => {
      for (const line of this.store.lines(row.id)) {
        // If a later line lacks stock, the throw also gives back what earlier lines took and
        // undoes the move.
        if (!this.store.takeStock(line.variant_id, line.quantity)) throw new Conflict(CONFLICT.stock);
      }
      this.store.closeLines(row.id);
      const what = row.type === 'missing_item' ? '补发' : '换货';
      this.tell(row, 'shipped', `${what}商品已发出`, `售后单${row.number}的${what}商品已发出：${note}。`, now);
    }, { ship_company: input.companyCode, ship_waybill: input.waybill }, note);
  }

  /** "商品售罄": the shop cancels a paid order before it ships, refunds all of it, stock and entries back. */
  cancelOrder(staff: StaffRow, orderId: number, input: CancelOrderInput) {
    return this.db
      .transaction(() => {
        const order = this.orderOf(orderId);
        // A repeat is answered from the recorded refund, without a second refund or message.
        const done = this.store.cancellationRefund(order.id);
        if (done) return { orderId: order.id, status: order.status, refund: presentRefund(done) };
        const now = this.ctx.now();
        const reason = input.reason ?? '商品售罄';
        // Comes before any money is recorded: when the order cannot be cancelled, nothing below
        // runs.
        if (!this.orders.cancelPaid(order.id, now, reason)) throw new Conflict(CONFLICT.status);
        const amount = order.payable - order.refunded;
        if (amount > 0 && !this.store.addRefunded(order.id, amount)) throw new Conflict(CONFLICT.status);
        // The null claim id fits a refund that belongs to no claim. With nothing left to refund no
        // row is written, the second message is skipped and the answer holds `refund: null`.
        const refund = amount > 0 ? this.store.insertRefund(order.id, null, 'cancellation', amount, staff.id, now) : undefined;
        const target = { route: 'OrderDetail', query: { orderId: String(order.id) } };
        this.messages.post(order.user_id, {
          kind: 'order',
          event: `order:${order.id}:soldout`,
          title: '订单已取消',
          content: `很抱歉，订单${order.number}因${reason}已被商家取消，${yuan(amount)}将原路退回。`,
          target,
          at: now,
        });
        if (refund) {
          this.messages.post(order.user_id, { kind: 'order', event: `order:${order.id}:refund`, title: '退款已到账', content: `订单${order.number}退款${yuan(amount)}已原路退回，请注意查收。`, target, at: now });
        }
        return { orderId: order.id, status: 'cancelled', refund: refund ? presentRefund(refund) : null };
      })
      .immediate();
  }

  /**
   * This class starts the renderer's worker pool, so closing it falls to this class as well.
   */
  close(): Promise<void> {
    return this.pictures.close();
  }

  /**
   * Makes no check of the owner, so a shopper's request for a claim has to go through `own`
   * instead.
   */
  private claimRow(id: number): ClaimRow {
    const claim = this.store.claim(id);
    if (!claim) throw new NotFound(CLAIM_NOT_FOUND);
    return claim;
  }

  /**
   * The account is part of the lookup, so a claim of somebody else gets the same answer as one
   * that does not exist.
   */
  private own(userId: number, id: number): ClaimRow {
    const claim = this.store.claimOf(userId, id);
    if (!claim) throw new NotFound(CLAIM_NOT_FOUND);
    return claim;
  }

  /**
   * Takes no user id; only the staff steps use it.
   */
  private orderOf(orderId: number) {
    const order = this.store.order(orderId);
    if (!order) throw new NotFound(NOT_FOUND.order);
    return order;
  }

  /** One move in one transaction: the claim re-read inside it, moved only from `from`, its history row, then `effects`. */
  private change(
    load: () => ClaimRow,
    from: readonly ClaimStatus[],
    to: ClaimStatus,
    actor: Actor,
    effects: (claim: ClaimRow, now: number) => void,
    fields: Parameters<AfterSaleStore['move']>[4] = {},
    note: string | null = null,
  ) {
    return this.db
      .transaction(() => {
        // `load` is a function so that the read happens under the transaction's lock; a row read
        // earlier by the caller could be out of date.
        const claim = load();
        if (!from.includes(claim.status)) throw new Conflict('售后申请状态已变更');
        const now = this.ctx.now();
        // `move` is given `from` again and reports whether it changed the row; a false ends in the
        // same conflict.
        if (!this.store.move(claim.id, from, to, now, fields)) throw new Conflict('售后申请状态已变更');
        this.store.addEvent(claim.id, to, actor.kind, actor.id, note, now);
        // Gets the row as loaded before the move, so `claim.status` is still the old one here. A
        // throw undoes the move and the history row.
        effects(claim, now);
        return this.present(this.claimRow(claim.id));
      })
      .immediate();
  }

  /**
   * The event name joins claim and step, as in `after-sale:42:approved`. The target opens that
   * claim's page.
   */
  private tell(claim: ClaimRow, step: string, title: string, content: string, at: number): void {
    this.messages.post(claim.user_id, { kind: 'order', event: `after-sale:${claim.id}:${step}`, title, content, target: { route: 'AfterSaleDetail', query: { id: String(claim.id) } }, at });
  }

  /**
   * Makes five store reads for each claim (order, media, events, refund, lines), so a page of 20
   * claims costs 100. Keep that in mind when adding another.
   */
  private present(claim: ClaimRow) {
    const order = this.store.order(claim.order_id);
    const media = this.store.mediaOf(claim.id);
    const events = this.store.events(claim.id);
    const refund = this.store.refundOfClaim(claim.id);
    const mediaView = (m: MediaRow) => ({ id: m.id, mime: m.mime, size: m.size, path: `/after-sales/media/${m.id}` });
    // Null unless both parts are set. A code without an entry in `COURIERS` is shown as it stands.
    const courier = (code: string | null, waybill: string | null) => (code && waybill ? { companyCode: code, company: COURIERS[code] ?? code, waybill } : null);
    return {
      id: claim.id,
      number: claim.number,
      orderId: claim.order_id,
      orderNumber: order?.number ?? '',
      type: claim.type,
      typeName: CLAIM_TYPE_NAMES[claim.type],
      status: claim.status,
      statusText: STATUS_TEXT[claim.status](claim.type),
      open: OPEN_STATUSES.includes(claim.status),
      needsReturn: GOODS_BACK.includes(claim.type),
      canWithdraw: claim.status === 'submitted',
      reason: claim.reason,
      description: claim.description,
      contactPhone: claim.contact_phone,
      lines: this.store.lines(claim.id).map((line) => ({
        itemId: line.order_item_id,
        variantId: line.variant_id,
        productId: line.product_id,
        title: line.title,
        variantName: line.variant_name,
        pictureUrl: this.catalog.picture(line.picture),
        price: line.price,
        quantity: line.quantity,
      })),
      pictures: media.filter((m) => m.kind === 'picture').map(mediaView),
      video: media.filter((m) => m.kind === 'video').map(mediaView)[0] ?? null,
      returnAddress: claim.return_address ? parseJson<{ name: string; phone: string; address: string }>(claim.return_address) : null,
      returnShipment: courier(claim.return_company, claim.return_waybill),
      shipment: courier(claim.ship_company, claim.ship_waybill),
      rejectReason: claim.reject_reason,
      refund: refund ? presentRefund(refund) : null,
      timeline: timeline(claim, events),
      history: events.map((e) => ({ status: e.status, actor: e.actor, note: e.note, at: e.at })),
      createdAt: claim.created_at,
      updatedAt: claim.updated_at,
    };
  }
}

/**
 * With status `all`, type `missing_item` and both days `2027-01-04`, the result holds the type and
 * the times from that midnight to the next, China time, and no status. A day that does not exist
 * throws in `dayRange`.
 */
function staffWhere(query: StaffClaimExportFilter): ClaimWhere {
  const status = query.status ?? 'all';
  return { ...(status === 'all' ? {} : { status }), ...(query.type ? { type: query.type } : {}), ...dayRange(query.from, query.to) };
}

/**
 * `claimId` is null for a cancelled order. The staff id passed to `insertRefund` is left out, as
 * shoppers see this shape too.
 */
function presentRefund(refund: RefundRow) {
  return { id: refund.id, orderId: refund.order_id, claimId: refund.claim_id, kind: refund.kind, amount: refund.amount, at: refund.created_at };
}

/** The steps the claim's page draws, each done at the time its history row says. */
function timeline(claim: ClaimRow, events: EventRow[]): { key: string; title: string; at: number | null }[] {
  // The earliest matching row in the given order gives the time; null stands for a step with no
  // history row.
  const at = (...statuses: string[]) => events.find((e) => statuses.includes(e.status))?.at ?? null;
  const first = { key: 'submitted', title: '提交申请', at: at('submitted') };
  // Steps taken before the rejection, such as an approval, are dropped: only the start and the end
  // remain.
  if (claim.status === 'rejected') return [first, { key: 'rejected', title: '已驳回', at: at('rejected') }];
  if (claim.status === 'withdrawn') return [first, { key: 'withdrawn', title: '已撤销', at: at('withdrawn') }];
  const handled = { key: 'approved', title: '商家处理', at: at('approved') };
  const last = claim.type === 'wrong_item_exchange' ? '换货完成' : claim.type === 'missing_item' ? '补发完成' : '退款完成';
  // Either name can end a claim: `refund` records `refunded`, `ship` records `completed`.
  const end = { key: 'completed', title: last, at: at('completed', 'refunded') };
  if (!GOODS_BACK.includes(claim.type)) return [first, handled, end];
  // Goods received without a waybill leave `returning` at null although the steps after it have
  // times.
  return [first, handled, { key: 'returning', title: '寄回商品', at: at('returning') }, { key: 'received', title: '商家收货', at: at('received') }, end];
}
