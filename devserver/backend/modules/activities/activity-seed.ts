import type { Db } from '../../database';
import { localBeaconFor } from './activities';
import type { ActivityType } from './activities';
import { BEACON_PROCEDURE } from './beacon-procedure';
import { commitmentOf, newSeed } from './draw-procedure';
import { seedContext } from './draws';
import type { EntryStore } from './entry-store';
import { maskName } from './id-number';
import type { ActivityStore } from './store';
import type { Vault } from '../../platform/vault';

/**
 * `product` follows the product's seeded sale window (re-anchored every start until it closes),
 * `closing` closes ACTIVITY_CLOSING_SECONDS after the folder's first start, `drawn` keeps the
 * product's window of the first start, long closed, and is drawn at once.
 */
type SeedWindow = 'product' | 'closing' | 'drawn';

type SeedActivity = {
  product: string;
  type: ActivityType;
  title: string;
  window: SeedWindow;
  places: number;
  perOrder: number;
  perApplicant: number;
  realName: boolean;
  /** Entries of other (invented) fans already in when the folder is made, and how many fans they are. */
  others: { entries: number; fans: number };
};

export const SEED_APPLICATION_ACTIVITIES: SeedActivity[] = [
  { product: 'baixia-video-call', type: 'regular', title: '白夏「夏日短信」一对一视频通话应募', window: 'product', places: 10, perOrder: 10, perApplicant: 10, realName: false, others: { entries: 6, fans: 4 } },
  { product: 'shen-yuchuan-hunter-video-signing', type: 'signing', title: '沈屿川 [HUNTER] 线上视频签名会应募', window: 'closing', places: 5, perOrder: 4, perApplicant: 2, realName: true, others: { entries: 12, fans: 9 } },
  { product: 'gu-xingyao-shanghai-signing', type: 'bonus', title: '顾星遥「星河回响」跨年夜上海站签名会 特典应募', window: 'product', places: 50, perOrder: 5, perApplicant: 2, realName: true, others: { entries: 20, fans: 16 } },
  { product: 'novareef-undertow-fansign', type: 'signing', title: 'NOVAREEF「Undertow」上海站线下签售会应募', window: 'product', places: 50, perOrder: 20, perApplicant: 5, realName: true, others: { entries: 0, fans: 0 } },
  { product: 'ariah-online-fansign', type: 'signing', title: 'ARIAH「Prism Heart」线上签售会应募', window: 'drawn', places: 8, perOrder: 10, perApplicant: 5, realName: true, others: { entries: 36, fans: 24 } },
];

const SURNAMES = ['林', '陈', '王', '李', '张', '刘', '周', '吴', '赵', '孙', '郑', '许', '何', '高', '罗', '宋', '谢', '唐'];
const GIVEN = ['雨桐', '子涵', '一诺', '欣怡', '思远', '梓萱', '若曦', '浩然', '可馨', '语嫣', '嘉怡', '沐晨', '星', '悦'];

/** Writes the seed activities into an empty table, with the other fans' entries; false when some exist. */
export function seedApplicationActivities(db: Db, stores: { activities: ActivityStore; entries: EntryStore }, vault: Vault, now: number, closingMs: number): boolean {
  const { activities, entries } = stores;
  if (!activities.isEmpty()) return false;
  db.transaction(() => {
    for (const a of SEED_APPLICATION_ACTIVITIES) {
      const product = activities.seedProduct(a.product);
      if (!product || product.sale_starts_at === null || product.sale_ends_at === null) continue;
      // The closing one has been open a while (its product went on sale days ago), whatever the setting.
      const opensAt = a.window === 'closing' ? Math.min(product.sale_starts_at, now - 60_000) : product.sale_starts_at;
      const closesAt = a.window === 'closing' ? now + closingMs : product.sale_ends_at;
      const follows = a.window === 'product';
      const seed = newSeed();
      const beacon = localBeaconFor(closesAt);
      const id = activities.add({
        seedKey: a.product, productId: product.id, type: a.type, title: a.title, opensAt, closesAt,
        seedOpensOffset: follows ? product.seed_starts_offset : null, seedClosesOffset: follows ? product.seed_ends_offset : null,
        places: a.places, perOrder: a.perOrder, perApplicant: a.perApplicant, realName: a.realName, commitment: commitmentOf(seed), createdAt: now,
        procedure: BEACON_PROCEDURE, beaconSource: beacon.beacon_source, beaconRound: beacon.beacon_round, beaconAt: beacon.beacon_at,
      });
      activities.setSealedSeed(id, vault.seal(seed, seedContext(id)));
      const until = Math.min(now, closesAt) - 1;
      for (let i = 0; i < a.others.entries; i++) {
        const fan = i % a.others.fans;
        const paidAt = opensAt + Math.floor(((i + 1) * (until - opensAt)) / (a.others.entries + 1));
        const name = `${SURNAMES[fan % SURNAMES.length]}${GIVEN[(fan * 5) % GIVEN.length]}`;
        entries.addOther(id, vault.tag('seed-fan', id, fan).slice(0, 32), maskName(name), paidAt);
      }
    }
  }).immediate();
  return true;
}
