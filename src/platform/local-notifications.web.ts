/*
 * Keeps waiting notices as page timers, by id, and shows them through the browser's Notification
 * API when their timers fire. `schedule` and `cancel` change the timer map, `show` takes the entry
 * out, and a click passes the link to the listeners added by `onOpen`.
 */
import type { LocalNotice, LocalNotifications, NoticePermission } from './local-notifications';

// A browser shows a notice only while the page is open: each one is a timer of this page.
const timers = new Map<string, ReturnType<typeof setTimeout>>();
const listeners = new Set<(link: string) => void>();
// Timers hold at most about 24.8 days.
const LONGEST_WAIT = 2 ** 31 - 1;

const supported = () => typeof window !== 'undefined' && 'Notification' in window;

const statusOf = (permission: string): NoticePermission =>
  permission === 'granted' ? 'granted' : permission === 'denied' ? 'denied' : 'undetermined';

function show(notice: LocalNotice): void {
  // Removed before the checks, so a notice that may not be shown also leaves `scheduled`.
  timers.delete(notice.id);
  if (!supported() || Notification.permission !== 'granted') return;
  const shown = new Notification(notice.title, { body: notice.body, tag: notice.id });
  shown.onclick = () => {
    window.focus();
    for (const listener of [...listeners]) listener(notice.link);
  };
}

export const localNotifications: LocalNotifications = {
  async permission() {
    return supported() ? statusOf(Notification.permission) : 'denied';
  },
  async requestPermission() {
    return supported() ? statusOf(await Notification.requestPermission()) : 'denied';
  },
  async schedule(notice) {
    // Without this the old timer of a moved notice would still fire, as the map holds one handle
    // per id.
    await localNotifications.cancel(notice.id);
    const wait = Math.max(0, notice.at - Date.now());
    // A longer delay would overflow and fire at once: 30 days is 2,592,000,000 ms, above
    // 2,147,483,647, so no timer is set.
    if (wait > LONGEST_WAIT) return;
    timers.set(notice.id, setTimeout(() => show(notice), wait));
  },
  async cancel(id) {
    const timer = timers.get(id);
    if (timer !== undefined) clearTimeout(timer);
    timers.delete(id);
  },
  async scheduled() {
    return [...timers.keys()];
  },
  onOpen(listener) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  async launchLink() {
    return undefined;
  },
  async pushAddress() {
    return undefined;
  },
};
