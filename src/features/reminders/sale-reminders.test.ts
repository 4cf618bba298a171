/*
 * Runs the reminder book against the real native notification adapter, a fake device and a store
 * held in memory. The book's clock stands still at one moment, while the device's own time is
 * moved on by the tests to make notices appear. A restart is played by building a second book from
 * what the first one saved, and then syncing it with the times a server would give. The fake
 * device is shared by all tests and is reset before each.
 */
import { localNotifications } from '../../platform/local-notifications.native';
import { noticeDevice } from '../../platform/notifications-device.mock';
import { createSaleReminders, reminderKey, type ReminderSubject, type SaleReminder } from './sale-reminders';

type Mocks = typeof import('../../platform/notifications-device.mock');
// The factory loads the fake itself because jest lifts this call above the imports; the adapter
// and noticeDevice then work on one device state.
jest.mock('expo-notifications', () => jest.requireActual<Mocks>('../../platform/notifications-device.mock').expoNotifications);

/**
 * Noon UTC on 4 January 2027, as months count from 0. A fixed time makes the edges at the opening
 * exact.
 */
const NOW = Date.UTC(2027, 0, 4, 12);
const HOUR = 3_600_000;
const product = (id: number, opensAt = NOW + HOUR): ReminderSubject => ({ kind: 'product', id, title: `专辑${id}`, opensAt, link: `/product/detail?productId=${id}` });

function setUp(options: { stored?: unknown; explainAnswer?: boolean } = {}) {
  // Holds what the store contains. It outlives a single book, which is what lets restart load the
  // reminders saved earlier.
  let saved: unknown = options.stored;
  const explain = jest.fn(async () => options.explainAnswer ?? true);
  const tellRefused = jest.fn();
  const make = () =>
    createSaleReminders({
      notifications: localNotifications,
      store: { load: () => saved, save: (list) => (saved = JSON.parse(JSON.stringify(list))) },
      now: () => NOW,
    });
  const prompts = { explain, tellRefused };
  // Binds the two prompts so that a test passes only the subject. Spreading is fine because the
  // book's methods work on closed-over variables and not on this.
  const wrap = (reminders: ReturnType<typeof make>) => ({ ...reminders, set: (subject: ReminderSubject) => reminders.set(subject, prompts) });
  return { reminders: wrap(make()), restart: () => wrap(make()), explain, tellRefused, saved: () => saved as SaleReminder[] };
}

beforeEach(() => noticeDevice.reset());

describe('setting a sale-open reminder', () => {
  it('asks with a reason the first time, then schedules a notice at the opening that opens the product', async () => {
    const { reminders, explain } = setUp();
    await expect(reminders.set(product(7))).resolves.toBe('scheduled');
    expect(explain).toHaveBeenCalledTimes(1);
    expect(noticeDevice.prompts).toBe(1);
    // One millisecond before the opening nothing may show; the notice appears at the opening
    // itself.
    noticeDevice.advanceTo(NOW + HOUR - 1);
    expect(noticeDevice.shown).toEqual([]);
    noticeDevice.advanceTo(NOW + HOUR);
    expect(noticeDevice.shown.map((n) => n.content.data.link)).toEqual(['/product/detail?productId=7']);
    expect(reminders.has({ kind: 'product', id: 7 })).toBe(true);
  });

  it('asks no more once allowed', async () => {
    const { reminders, explain } = setUp();
    await reminders.set(product(7));
    await reminders.set(product(8));
    // The first set moves the permission from undetermined to granted, so the second returns
    // before the explanation.
    expect(explain).toHaveBeenCalledTimes(1);
    expect([...noticeDevice.scheduled.keys()].sort()).toEqual(['sale-product-7', 'sale-product-8']);
  });

  it('refused: says where to turn notices on and keeps the reminder for the message centre, scheduling nothing', async () => {
    noticeDevice.answer = 'denied';
    const { reminders, tellRefused, saved } = setUp();
    await expect(reminders.set(product(7))).resolves.toBe('kept');
    expect(tellRefused).toHaveBeenCalledTimes(1);
    expect(noticeDevice.scheduled.size).toBe(0);
    // The whole entry is compared, so the reminder must reach the store with notifies false and
    // not just the list in memory.
    expect(saved()).toEqual([{ ...product(7), notifies: false }]);
  });

  it('the fan who declines the reason sets nothing and is not asked by the system', async () => {
    const { reminders } = setUp({ explainAnswer: false });
    await expect(reminders.set(product(7))).resolves.toBe('declined');
    // The explanation comes before the system's question, so declining it leaves that question
    // unused for a later tap.
    expect(noticeDevice.prompts).toBe(0);
    expect(reminders.list.value).toEqual([]);
  });

  it('an opening already past sets nothing', async () => {
    const { reminders } = setUp();
    // The opening equals the clock here, the edge of the check: a sale opening at this very moment
    // counts as open.
    await expect(reminders.set(product(7, NOW))).resolves.toBe('open');
    expect(noticeDevice.scheduled.size).toBe(0);
  });

  it('setting the same one again keeps one reminder and one notice', async () => {
    const { reminders } = setUp();
    await reminders.set(product(7));
    // Both calls give the key sale-product-7. The second entry replaces the first in the list, and
    // its notice takes the place of the first under the same id.
    await reminders.set(product(7, NOW + 2 * HOUR));
    expect(reminders.list.value).toHaveLength(1);
    expect(noticeDevice.scheduled.size).toBe(1);
  });

  it('cancelling removes the notice and the reminder, and leaves the others', async () => {
    const { reminders } = setUp();
    await reminders.set(product(7));
    await reminders.set(product(8));
    await reminders.cancel({ kind: 'product', id: 7 });
    expect([...noticeDevice.scheduled.keys()]).toEqual(['sale-product-8']);
    expect(reminders.list.value.map((r) => r.id)).toEqual([8]);
  });
});

describe('at start-up, from the server\'s times', () => {
  // The columns are the server's opening and the time the notice should then have, undefined
  // meaning that both notice and reminder are gone. The stored opening is NOW + HOUR, so NOW + 3 *
  // HOUR differs and is scheduled again, while NOW - HOUR is already past and is cancelled.
  it.each([
    ['an unchanged opening keeps its notice', NOW + HOUR, NOW + HOUR],
    ['a moved opening is scheduled again for the new time', NOW + 3 * HOUR, NOW + 3 * HOUR],
    ['an opening moved into the past drops the reminder', NOW - HOUR, undefined],
    ['a product gone drops the reminder', undefined, undefined],
  ])('%s', async (_case, serverTime, scheduledAt) => {
    const { reminders, restart } = setUp();
    await reminders.set(product(7));
    // The second book starts from the saved list, while the device still holds the notice set by
    // the first.
    const again = restart();
    await again.sync(async () => serverTime);
    const notice = noticeDevice.scheduled.get(reminderKey(product(7)));
    expect(notice === undefined ? undefined : Number(notice.trigger.date)).toBe(scheduledAt);
    expect(again.has({ kind: 'product', id: 7 })).toBe(scheduledAt !== undefined);
  });

  it('the server unreachable keeps the reminder as it was', async () => {
    const { reminders, restart } = setUp();
    await reminders.set(product(7));
    const again = restart();
    // A failed request is not the same as undefined: sync falls back to the stored opening, where
    // undefined would drop the reminder.
    await again.sync(async () => Promise.reject(new Error('offline')));
    expect(Number(noticeDevice.scheduled.get('sale-product-7')?.trigger.date)).toBe(NOW + HOUR);
  });

  it('a reminder kept while notices were off is scheduled once they are allowed', async () => {
    noticeDevice.answer = 'denied';
    const { reminders, restart } = setUp();
    await reminders.set(product(7));
    // Sets the permission directly, as when the fan changes it in the system settings. The answer
    // field only steers the reply to a prompt, and sync does not prompt.
    noticeDevice.status = 'granted';
    const again = restart();
    // The opening is unchanged, so the notice is scheduled because none is waiting under its key,
    // not because the time moved.
    await again.sync(async (r) => r.opensAt);
    expect(noticeDevice.scheduled.has('sale-product-7')).toBe(true);
    expect(again.list.value[0]?.notifies).toBe(true);
  });

  it('stored entries that are not reminders are dropped', async () => {
    // Only the last entry passes: the first has an unknown kind, the second a link that does not
    // start with a slash, and the third is no object.
    const { reminders } = setUp({ stored: [{ kind: 'shop', id: 1 }, { ...product(7), link: 'https://evil.cn/' }, 'x', { ...product(8), notifies: true }] });
    expect(reminders.list.value.map((r) => r.id)).toEqual([8]);
  });
});

describe('a tap on a notice', () => {
  it('hands its link to the listener, and nothing after unsubscribing', async () => {
    const { reminders } = setUp();
    await reminders.set(product(7));
    noticeDevice.advanceTo(NOW + HOUR);
    const opened: string[] = [];
    const stop = localNotifications.onOpen((link) => opened.push(link));
    noticeDevice.tap('sale-product-7');
    // The same notice is tapped again after this, so a listener still attached would put a second
    // link in the list.
    stop();
    noticeDevice.tap('sale-product-7');
    expect(opened).toEqual(['/product/detail?productId=7']);
  });
});
