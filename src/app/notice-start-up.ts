import { Loggers } from '../core/logger';
import { fetchSaleOpening } from '../features/catalog';
import { saleReminders } from '../features/reminders';
import { localNotifications } from '../platform/local-notifications';

/**
 * After the first frame: the reminders follow the server's openings, and a tap on a notice (now or
 * the one that started the app) opens its link as any link does.
 */
export function startNotices(openLink: (path: string) => void): () => void {
  void saleReminders
    .sync((r) => (r.kind === 'product' ? fetchSaleOpening(r.id) : Promise.resolve(r.opensAt)))
    .catch((e: unknown) => Loggers.error(`开售提醒同步失败: ${e instanceof Error ? e.message : String(e)}`));
  const stop = localNotifications.onOpen(openLink);
  void localNotifications.launchLink().then(
    (link) => {
      if (link !== undefined) openLink(link);
    },
    () => undefined,
  );
  return stop;
}
