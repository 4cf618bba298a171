import { Conflict, NotFound } from '../../../common/http-errors';
import type { Db } from '../../database';
import { maskMobile } from '../accounts/store';
import { activityStatus, localBeaconFor } from '../activities/activities';
import type { ActivityRow } from '../activities/activities';
import type { ActivityService } from '../activities/activity-service';
import { BEACON_PROCEDURE } from '../activities/beacon-procedure';
import { commitmentOf, newSeed } from '../activities/draw-procedure';
import { seedContext } from '../activities/draws';
import { maskIdNumber, maskName } from '../activities/id-number';
import { ACTIVITY_NOT_FOUND } from '../activities/schemas';
import { LOCAL_BEACON_SOURCE } from '../../../beacon/local-beacon';
import type { Orders } from '../orders/service';
import type { CsvColumn } from '../../platform/csv';
import { EXPORT_LIMIT, toCsv } from '../../platform/csv';
import type { Vault } from '../../platform/vault';
import type { ConsoleAccess } from '../staff/console-access';
import type { StaffRow } from '../staff/store';
import type { ActivitySettings, NewActivityInput, ShopActivityFilter } from './schemas';
import { ShopActivityStore } from './store';
import type { ActivityFields, WinnerRow } from './store';
import { CHINA_OFFSET_MS, chinaClock, DAY_MS } from '../../platform/context';

const HOUR_MS = 60 * 60 * 1000;
// Slots are counted in the shop's time (UTC+8), so a day turns at its midnight.
/** Windows up to three days are watched by the hour, longer ones by the day. */
const HOURLY_UP_TO_MS = 3 * DAY_MS;

export const EDIT_AFTER_DRAW = '活动已开奖，不能修改';
export const EDIT_AFTER_OPENING = '活动已开始应募，只能修改活动名称';

/** A winner as the event desk's list holds it; `full` is the owner's unmasked copy. */
export type Winner = { entryNumber: number; name: string; idNumber: string; phone: string; orderNumber: string };

// A trailing tab keeps Excel from turning an 18-digit number into 4.4E+17.
const asText = (digits: string): string => (digits ? `${digits}\t` : '');

const time = (ms: number): string => chinaClock(ms).slice(0, 16);

/** The console's activities: made and edited by the owner and operations, watched as entries come in, and their winners after the draw. */
export class ShopActivities {
  private readonly store: ShopActivityStore;

  constructor(
    db: Db,
    private readonly now: () => number,
    private readonly vault: Vault,
    private readonly activities: ActivityService,
    private readonly orders: Orders,
    private readonly access: ConsoleAccess,
  ) {
    this.store = new ShopActivityStore(db);
  }

  private row(id: number): ActivityRow {
    const row = this.activities.book.store.find(id);
    if (!row) throw new NotFound(ACTIVITY_NOT_FOUND);
    return row;
  }

  private rows(q: ShopActivityFilter, limit: number, offset: number) {
    const filter = { keyword: q.keyword?.trim() || undefined, status: q.status === 'all' ? undefined : q.status, type: q.type };
    // Newest first unless asked: the console works on what it made last.
    return this.store.list({ ...filter, sort: q.sort ?? 'newest', now: this.now(), limit, offset });
  }

  list(q: ShopActivityFilter) {
    const page = q.page ?? 1;
    const size = q.size ?? 20;
    const { rows, total } = this.rows(q, size, (page - 1) * size);
    return { list: rows.map((row) => this.activities.book.present(row)), total, page, size };
  }

  /** What the list shows, every page of it, as the staff's spreadsheet. */
  listCsv(q: ShopActivityFilter): string {
    const rows = this.rows(q, EXPORT_LIMIT, 0).rows.map((row) => this.activities.book.present(row));
    type Shown = (typeof rows)[number];
    const columns: CsvColumn<Shown>[] = [
      { title: '活动ID', value: (a) => a.id },
      { title: '活动名称', value: (a) => a.title },
      { title: '类型', value: (a) => a.typeName },
      { title: '商品', value: (a) => a.productTitle },
      { title: '开始时间', value: (a) => time(a.opensAt) },
      { title: '截止时间', value: (a) => time(a.closesAt) },
      { title: '名额', value: (a) => a.places },
      { title: '每单限应募', value: (a) => a.perOrderLimit },
      { title: '每人限应募', value: (a) => a.perApplicantLimit },
      { title: '实名', value: (a) => (a.realName ? '是' : '否') },
      { title: '状态', value: (a) => a.statusText },
      { title: '应募数', value: (a) => a.entryCount },
    ];
    return toCsv(columns, rows);
  }

  /** The activity, its entries so far (by status and over time), whether it waits for the shop's beacon value, and its winners once drawn. */
  detail(id: number) {
    const row = this.row(id);
    const now = this.now();
    const status = activityStatus(row, now);
    return {
      ...this.activities.book.present(row),
      editable: status === 'upcoming',
      beaconValue: row.beacon_value,
      awaitsBeaconValue:
        row.drawn_at === null && row.procedure === BEACON_PROCEDURE && row.beacon_source !== LOCAL_BEACON_SOURCE && row.beacon_value === null && row.beacon_at !== null && now >= row.beacon_at,
      entries: { byStatus: this.store.entryStatuses(id), series: this.series(row, now) },
      winners: row.drawn_at === null ? [] : this.winners(id, false),
    };
  }

  /** One activity's entries over time for the dashboard (the one asked for, or the one worth watching now), and the others to choose from. */
  watched(activityId: number | undefined) {
    const id = activityId ?? this.store.watchedId(this.now());
    const choices = this.store.recentTitles(20);
    if (id === undefined) return { activity: null, choices };
    const row = this.row(id);
    const shown = this.activities.book.present(row);
    return {
      activity: { id: row.id, title: row.title, status: shown.status, statusText: shown.statusText, entryCount: shown.entryCount, series: this.series(row, this.now()) },
      choices,
    };
  }

  /** Paid entries slot by slot from the opening to now (or the close), with the running total. */
  private series(row: ActivityRow, now: number): { at: number; count: number; total: number }[] {
    const slotMs = row.closes_at - row.opens_at <= HOURLY_UP_TO_MS ? HOUR_MS : DAY_MS;
    const offset = slotMs === DAY_MS ? CHINA_OFFSET_MS : 0;
    const first = Math.floor((row.opens_at + offset) / slotMs);
    const last = Math.floor((Math.min(now, row.closes_at) + offset) / slotMs);
    if (last < first) return [];
    const slots = this.store.entrySlots(row.id, slotMs, offset);
    const counts = new Map(slots.map((s) => [s.slot, s.count]));
    // Entries paid before a seeded window moved are in the total from the start.
    let total = slots.reduce((sum, s) => sum + (s.slot < first ? s.count : 0), 0);
    const series: { at: number; count: number; total: number }[] = [];
    for (let slot = first; slot <= last; slot++) {
      const count = counts.get(slot) ?? 0;
      total += count;
      series.push({ at: slot * slotMs - offset, count, total });
    }
    return series;
  }

  /** Checks the settings and names the beacon they need. */
  private fields(s: ActivitySettings, now: number): ActivityFields {
    if (s.opensAt <= now) throw new Conflict('开始时间须晚于当前时间');
    if (s.closesAt <= s.opensAt) throw new Conflict('截止时间须晚于开始时间');
    let beacon: { beaconSource: string; beaconRound: string; beaconAt: number };
    if (s.beacon === undefined) {
      const local = localBeaconFor(s.closesAt);
      beacon = { beaconSource: local.beacon_source, beaconRound: local.beacon_round, beaconAt: local.beacon_at };
    } else {
      const source = s.beacon.source.trim();
      // The stand-in names its rounds itself, by the close.
      if (source === LOCAL_BEACON_SOURCE) throw new Conflict('该信标来源由系统按截止时间确定期号');
      // A value known before the close could be used to time a payment onto a winning number.
      if (s.beacon.publishesAt < s.closesAt) throw new Conflict('信标公布时间须不早于截止时间');
      beacon = { beaconSource: source, beaconRound: s.beacon.round.trim(), beaconAt: s.beacon.publishesAt };
    }
    return {
      type: s.type,
      title: s.title.trim(),
      opensAt: s.opensAt,
      closesAt: s.closesAt,
      places: s.places,
      perOrder: s.perOrderLimit,
      perApplicant: s.perApplicantLimit,
      realName: s.realName ? 1 : 0,
      ...beacon,
    };
  }

  /** A new activity on a product that has none; its commitment is fixed now, before its window opens, and shown from then on. */
  create(by: StaffRow, input: NewActivityInput) {
    return this.store.transaction(() => {
      const now = this.now();
      const product = this.store.product(input.productId);
      if (!product) throw new NotFound('商品不存在');
      if (product.activityId !== null) throw new Conflict('该商品已有应募活动');
      const fields = this.fields(input, now);
      const seed = newSeed();
      const commitment = commitmentOf(seed);
      const id = this.store.add(input.productId, fields, commitment, BEACON_PROCEDURE, now);
      this.activities.book.store.setSealedSeed(id, this.vault.seal(seed, seedContext(id)));
      // The product is on sale exactly in the activity's window.
      this.activities.book.store.productsFollowWindows();
      this.access.audit(by, 'activity.create', `activity:${id}`, undefined, { productId: input.productId, ...fields, commitment });
      return this.detail(id);
    });
  }

  /**
   * Before the window opens every setting may change (the commitment stays); once entries may come
   * in, only the title: the window, places, limits, real names and the beacon decide the draw.
   */
  update(by: StaffRow, id: number, settings: ActivitySettings) {
    return this.store.transaction(() => {
      const row = this.row(id);
      const now = this.now();
      const status = activityStatus(row, now);
      if (status === 'drawn') throw new Conflict(EDIT_AFTER_DRAW);
      const before = this.settingsOf(row);
      if (status !== 'upcoming' && this.changesDraw(settings, row)) throw new Conflict(EDIT_AFTER_OPENING);
      const fields = status === 'upcoming' ? this.fields(settings, now) : { ...before, title: settings.title.trim() };
      if (!this.store.change(id, fields)) throw new Conflict(EDIT_AFTER_DRAW);
      this.activities.book.store.productsFollowWindows();
      this.access.audit(by, 'activity.update', `activity:${id}`, before, fields);
      return this.detail(id);
    });
  }

  /** Whether the settings differ from the row's in anything but the title. */
  private changesDraw(s: ActivitySettings, row: ActivityRow): boolean {
    const beacon =
      s.beacon === undefined
        ? row.beacon_source === LOCAL_BEACON_SOURCE
        : s.beacon.source.trim() === row.beacon_source && s.beacon.round.trim() === row.beacon_round && s.beacon.publishesAt === row.beacon_at;
    return (
      !beacon ||
      s.type !== row.type ||
      s.opensAt !== row.opens_at ||
      s.closesAt !== row.closes_at ||
      s.places !== row.places ||
      s.perOrderLimit !== row.per_order_limit ||
      s.perApplicantLimit !== row.per_applicant_limit ||
      s.realName !== (row.real_name === 1)
    );
  }

  private settingsOf(row: ActivityRow): ActivityFields {
    return {
      type: row.type,
      title: row.title,
      opensAt: row.opens_at,
      closesAt: row.closes_at,
      places: row.places,
      perOrder: row.per_order_limit,
      perApplicant: row.per_applicant_limit,
      realName: row.real_name,
      beaconSource: row.beacon_source ?? '',
      beaconRound: row.beacon_round ?? '',
      beaconAt: row.beacon_at ?? 0,
    };
  }

  /** The public value of a round the shop enters by hand, once it is out; the draw follows at once. */
  enterBeacon(by: StaffRow, id: number, value: string) {
    this.store.transaction(() => {
      this.activities.draws.enterBeacon(id, value);
      this.access.audit(by, 'activity.beacon', `activity:${id}`, undefined, { value: value.trim() });
    });
    return this.detail(id);
  }

  /** The winners in entry-number order: masked, or in full for the owner's audited export. */
  winners(id: number, full: boolean): Winner[] {
    const row = this.row(id);
    if (row.drawn_at === null) return [];
    const applicantsByOrder = new Map<string, ReturnType<Orders['applicantsOf']>>();
    return this.store.winnersOf(id).map((w) => {
      const person = this.personOf(row, w, applicantsByOrder);
      // An entry of no account (deleted since, or a seeded fan's) has only the masked name it was made with.
      const unknown = w.maskedName ?? '（已注销）';
      return full
        ? { entryNumber: w.entryNumber, orderNumber: w.orderNumber ?? '', ...person, name: person.name || unknown }
        : {
            entryNumber: w.entryNumber,
            orderNumber: w.orderNumber ?? '',
            name: person.name ? maskName(person.name) : unknown,
            idNumber: person.idNumber ? maskIdNumber(person.idNumber) : '',
            phone: person.phone ? maskMobile(person.phone) : '',
          };
    });
  }

  /** The applicant the order named for this entry, or the account itself where no names are taken; nothing for entries of no account. */
  private personOf(row: ActivityRow, w: WinnerRow, cache: Map<string, ReturnType<Orders['applicantsOf']>>): { name: string; idNumber: string; phone: string } {
    if (row.real_name === 1 && w.orderNumber !== null) {
      if (!cache.has(w.orderNumber)) cache.set(w.orderNumber, this.orders.applicantsOf({ number: w.orderNumber, applicants: w.orderApplicants }));
      const applicant = cache.get(w.orderNumber)?.[w.applicantIndex];
      if (applicant) return { name: applicant.name, idNumber: applicant.idNumber, phone: applicant.phone ?? w.mobile ?? '' };
    }
    if (row.real_name === 0 && w.mobile !== null) return { name: w.nickname ?? '', idNumber: '', phone: w.mobile };
    return { name: '', idNumber: '', phone: '' };
  }

  /** The event desk's list. In full it is the owner's act, kept in the audit log with the activity it was of. */
  winnersCsv(id: number, full: false): string;
  winnersCsv(id: number, full: true, by: StaffRow): string;
  winnersCsv(id: number, full: boolean, by?: StaffRow): string {
    const row = this.row(id);
    if (row.drawn_at === null) throw new Conflict('活动尚未开奖');
    const winners = this.winners(id, full);
    if (full && by) this.access.audit(by, 'activity.winners.export', `activity:${id}`, undefined, { full: true, rows: winners.length });
    const columns: CsvColumn<Winner>[] = [
      { title: '应募编号', value: (w) => w.entryNumber },
      { title: row.real_name === 1 ? '应募者姓名' : '账号昵称', value: (w) => w.name },
      { title: '身份证号', value: (w) => asText(w.idNumber) },
      { title: '手机号', value: (w) => asText(w.phone) },
      { title: '订单号', value: (w) => w.orderNumber },
    ];
    return toCsv(columns, winners);
  }
}
