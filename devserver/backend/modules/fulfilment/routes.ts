/*
 * Exposes a parcel's tracking to the buyer, passing the caller's account along with the order id
 * so that the order is looked up for that account. It registers as a read and leaves all tracking
 * logic to the service.
 */
import type { HttpApp } from '../../../common/http-app';
import { pathNumber } from '../../platform/fields';
import { ok, userOf } from '../../platform/route-kit';
import type { CommerceKinds } from '../../platform/route-kit';
import { OrderParams } from '../orders/schemas';
import type { Fulfilment } from './service';

export function fulfilmentRoutes(app: HttpApp, { kinds, fulfilment }: { kinds: CommerceKinds; fulfilment: Fulfilment }): void {
  app.get('/orders/:id/tracking', { ...kinds.read, schema: { tags: ['fulfilment'], params: OrderParams } }, async (request) =>
    ok(fulfilment.tracking(userOf(request), pathNumber(request.params.id))),
  );
}
