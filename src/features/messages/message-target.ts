import { Loggers } from '../../core/logger';
import { parseRouteTarget } from '../../routes/route-target';
import { router } from '../../routes/router';

/**
 * Opens the screen a message names. A route this version lacks ("ActivityResult" of the draw
 * results) opens nothing; the message is still marked read by its caller.
 */
export function openMessageTarget(target: string | undefined): boolean {
  if (target === undefined) return false;
  const route = parseRouteTarget(target);
  if (!route) {
    Loggers.log(`消息目标暂不支持: ${target.split('?')[0]}`, 'MESSAGES');
    return false;
  }
  return router.pushByName(route.name, route.query);
}
