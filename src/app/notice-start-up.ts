import { Loggers } from '../core/logger';
import { fetchActivityOpening } from '../features/activities';
import { fetchSaleOpening } from '../features/catalog';
import { session } from '../features/account';
import { registerPushAddress, saleReminders } from '../features/reminders';
import { localNotifications } from '../platform/local-notifications';

/**
 * After the first frame: the reminders follow the server's openings, and a tap on a notice (now or
 * the one that started the app) opens its link as any link does.
 */
export function startNotices(openLink: (path: string) => void): () => void {
  void saleReminders
    .sync((r) => (r.kind === 'product' ? fetchSaleOpening(r.id) : fetchActivityOpening(r.id)))
    .catch((e: unknown) => Loggers.error(`开售提醒同步失败: ${e instanceof Error ? e.message : String(e)}`));
  // Each log-in (and the stored one restored at start) tells the backend where this device's notices go.
  let registeredFor: number | undefined;
  const register = () => {
    const id = session.currentUser.value?.id;
    if (id !== undefined && id !== registeredFor) void registerPushAddress();
    registeredFor = id;
  };
  const unsubscribe = session.currentUser.subscribe(register);
  register();
  const stop = localNotifications.onOpen(openLink);
  void localNotifications.launchLink().then(
    (link) => {
      if (link !== undefined) openLink(link);
    },
    () => undefined,
  );
  return () => {
    stop();
    unsubscribe();
  };
}
