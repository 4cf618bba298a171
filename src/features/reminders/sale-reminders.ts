import { Observable } from '../../core/observable';
import type { LocalNotifications, NoticePermission } from '../../platform/local-notifications';

/** What opens at a time: a product's sale or an activity's entries. */
export type ReminderSubject = { kind: 'product' | 'activity'; id: number; title: string; opensAt: number; link: string };

/** A reminder the fan set; `notifies` false: the device may not show notices, the message centre keeps it. */
export type SaleReminder = ReminderSubject & { notifies: boolean };

export type SetOutcome = 'scheduled' | 'kept' | 'declined' | 'open';

export type ReminderStore = { load(): unknown; save(list: readonly SaleReminder[]): void };

export type ReminderDeps = { notifications: LocalNotifications; store: ReminderStore; now: () => number };

/** What the screen setting a reminder shows. */
export type ReminderPrompts = {
  /** Says why the app asks before the system's own question; false: the fan does not want it now. */
  explain: () => Promise<boolean>;
  /** The notices are off: says where to turn them on. */
  tellRefused: () => void;
};

export const REMINDER_REASON = '开启通知后，商品开售时我们会第一时间提醒您，不会错过抢购。';
export const NOTICES_OFF = '通知未开启，可在手机「设置 > 应用 > Zumira > 通知」中开启。提醒已保存在消息中心。';

export const reminderKey = (subject: { kind: ReminderSubject['kind']; id: number }): string => `sale-${subject.kind}-${subject.id}`;

function decodeList(raw: unknown): SaleReminder[] {
  if (!Array.isArray(raw)) return [];
  return raw.flatMap((item: unknown) => {
    const r = item as Partial<SaleReminder> | null;
    if (!r || (r.kind !== 'product' && r.kind !== 'activity') || !Number.isSafeInteger(r.id) || typeof r.title !== 'string') return [];
    if (typeof r.opensAt !== 'number' || !Number.isFinite(r.opensAt) || typeof r.link !== 'string' || !r.link.startsWith('/')) return [];
    return [{ kind: r.kind, id: r.id as number, title: r.title, opensAt: r.opensAt, link: r.link, notifies: r.notifies === true }];
  });
}

/** The sale-open reminders: kept on the device, each a local notice at the opening when notices are allowed. */
export function createSaleReminders(deps: ReminderDeps) {
  const list = new Observable<readonly SaleReminder[]>(decodeList(deps.store.load()));

  const write = (next: readonly SaleReminder[]) => {
    list.value = next;
    deps.store.save(next);
  };

  const notice = (r: ReminderSubject) => ({
    id: reminderKey(r),
    title: r.kind === 'product' ? '开售提醒' : '应募开始提醒',
    body: `「${r.title}」${r.kind === 'product' ? '已开售' : '已开始应募'}，快去看看吧`,
    at: r.opensAt,
    link: r.link,
  });

  async function permitted(prompts: ReminderPrompts): Promise<NoticePermission> {
    const now = await deps.notifications.permission();
    if (now !== 'undetermined') return now;
    if (!(await prompts.explain())) return 'undetermined';
    return deps.notifications.requestPermission();
  }

  return {
    list,

    has(subject: { kind: ReminderSubject['kind']; id: number }): boolean {
      return list.value.some((r) => reminderKey(r) === reminderKey(subject));
    },

    async set(subject: ReminderSubject, prompts: ReminderPrompts): Promise<SetOutcome> {
      if (subject.opensAt <= deps.now()) return 'open';
      const permission = await permitted(prompts);
      if (permission === 'undetermined') return 'declined';
      const notifies = permission === 'granted';
      const others = list.value.filter((r) => reminderKey(r) !== reminderKey(subject));
      write([...others, { ...subject, notifies }]);
      if (!notifies) {
        prompts.tellRefused();
        return 'kept';
      }
      await deps.notifications.schedule(notice(subject));
      return 'scheduled';
    },

    async cancel(subject: { kind: ReminderSubject['kind']; id: number }): Promise<void> {
      write(list.value.filter((r) => reminderKey(r) !== reminderKey(subject)));
      await deps.notifications.cancel(reminderKey(subject));
    },

    /**
     * At start-up: each reminder follows the opening the server gives now (undefined: the subject is
     * gone); past or gone ones are dropped, moved ones scheduled again, and a notice allowed since is
     * scheduled.
     */
    async sync(openingOf: (r: SaleReminder) => Promise<number | undefined>): Promise<void> {
      const permission = await deps.notifications.permission();
      const waiting = new Set(await deps.notifications.scheduled());
      const kept: SaleReminder[] = [];
      for (const r of list.value) {
        let opensAt: number | undefined;
        try {
          opensAt = await openingOf(r);
        } catch {
          // Unknown now (offline): keep it as it is.
          opensAt = r.opensAt;
        }
        const key = reminderKey(r);
        if (opensAt === undefined || opensAt <= deps.now()) {
          if (waiting.has(key)) await deps.notifications.cancel(key);
          continue;
        }
        const next = { ...r, opensAt, notifies: permission === 'granted' };
        kept.push(next);
        if (!next.notifies) {
          if (waiting.has(key)) await deps.notifications.cancel(key);
        } else if (opensAt !== r.opensAt || !waiting.has(key)) {
          await deps.notifications.schedule(notice(next));
        }
      }
      for (const key of waiting) if (key.startsWith('sale-') && !kept.some((r) => reminderKey(r) === key)) await deps.notifications.cancel(key);
      write(kept);
    },
  };
}

export type SaleReminders = ReturnType<typeof createSaleReminders>;
