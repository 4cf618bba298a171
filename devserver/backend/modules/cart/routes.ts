/*
 * Binds the cart's HTTP endpoints to the Cart service. Each handler takes the account from the
 * request through userOf, not from a parameter a client could fill in, passes on input shaped by
 * the route's schema, and wraps the result with ok. Reads and writes are registered with different
 * route options from kinds.
 */
import type { HttpApp } from '../../../common/http-app';
import { idsOf, pathNumber } from '../../platform/fields';
import type { IdempotencyStore } from '../../platform/idempotency';
import { idempotencyKey } from '../../platform/idempotency';
import { ok, userOf } from '../../platform/route-kit';
import type { CommerceKinds } from '../../platform/route-kit';
import { AddLineBody, LineParams, RemoveLinesQuery, SelectBody, UpdateLineBody } from './schemas';
import type { Cart } from './service';

const tags = ['cart'];

export type CartDeps = { kinds: CommerceKinds; cart: Cart; idempotency: IdempotencyStore };

export function cartRoutes(app: HttpApp, { kinds, cart, idempotency }: CartDeps): void {
  app.get('/cart', { ...kinds.read, schema: { tags } }, async (request) => ok(cart.view(userOf(request))));
  app.get('/cart/count', { ...kinds.read, schema: { tags } }, async (request) => ok(cart.count(userOf(request))));
  app.post('/cart/lines', { ...kinds.write, schema: { tags, body: AddLineBody } }, async (request) => {
    const userId = userOf(request);
    // Adding accumulates, so a client's retry would otherwise raise the quantity twice. The update
    // route needs no such key because it sets an absolute quantity.
    return ok(idempotency.run(userId, idempotencyKey(request.raw, false), 'POST /cart/lines', request.body, () => cart.add(userId, request.body)));
  });
  app.patch('/cart/lines/:id', { ...kinds.write, schema: { tags, params: LineParams, body: UpdateLineBody } }, async (request) =>
    ok(cart.update(userOf(request), pathNumber(request.params.id), request.body)),
  );
  app.post('/cart/select', { ...kinds.write, schema: { tags, body: SelectBody } }, async (request) => ok(cart.select(userOf(request), request.body)));
  // The ids travel in the query string, and idsOf turns them into the list that removeLines takes.
  app.delete('/cart/lines', { ...kinds.write, schema: { tags, querystring: RemoveLinesQuery } }, async (request) => ok(cart.removeLines(userOf(request), idsOf(request.query.ids))));
  app.delete('/cart/invalid', { ...kinds.write, schema: { tags } }, async (request) => ok(cart.removeInvalid(userOf(request))));
}
