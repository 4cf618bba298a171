/*
 * Connects the order URLs to the order service. Each handler takes the account from the request
 * and passes it on with the checked input, so the service can keep accounts apart, and wraps the
 * result with `ok`. Only placing an order goes through the idempotency store.
 */
import type { HttpApp } from '../../../common/http-app';
import { pathNumber } from '../../platform/fields';
import type { IdempotencyStore } from '../../platform/idempotency';
import { idempotencyKey } from '../../platform/idempotency';
import { ok, userOf } from '../../platform/route-kit';
import type { CommerceKinds } from '../../platform/route-kit';
import { CreateOrderBody, OrderListQuery, OrderParams, QuoteBody } from './schemas';
import type { Orders } from './service';

const tags = ['orders'];

/**
 * Everything the routes need is handed in, so they create no service or store of their own.
 */
export type OrderDeps = { kinds: CommerceKinds; orders: Orders; idempotency: IdempotencyStore };

export function orderRoutes(app: HttpApp, { kinds, orders, idempotency }: OrderDeps): void {
  app.post('/orders/quote', { ...kinds.write, schema: { tags, body: QuoteBody } }, async (request) => ok(orders.quote(userOf(request), request.body)));
  // An order is placed at most once per key: a double tap or a retry after a timeout makes one.
  app.post('/orders', { ...kinds.write, schema: { tags, body: CreateOrderBody } }, async (request) => {
    // Read once, so the key is stored under the same account that the order is made for.
    const userId = userOf(request);
    // The `true` makes the key compulsory. The body goes in as well, so a key reused with other
    // contents is refused, and `create` is passed as a function so that a repeated key can be
    // answered without running it.
    return ok(idempotency.run(userId, idempotencyKey(request.raw, true), 'POST /orders', request.body, () => orders.create(userId, request.body)));
  });
  app.get('/orders', { ...kinds.read, schema: { tags, querystring: OrderListQuery } }, async (request) => ok(orders.list(userOf(request), request.query)));
  app.get('/orders/counts', { ...kinds.read, schema: { tags } }, async (request) => ok(orders.counts(userOf(request))));
  app.get('/orders/:id', { ...kinds.read, schema: { tags, params: OrderParams } }, async (request) => ok(orders.get(userOf(request), pathNumber(request.params.id))));
  app.post('/orders/:id/cancel', { ...kinds.write, schema: { tags, params: OrderParams } }, async (request) => ok(orders.cancel(userOf(request), pathNumber(request.params.id))));
  app.post('/orders/:id/confirm-receipt', { ...kinds.write, schema: { tags, params: OrderParams } }, async (request) =>
    ok(orders.confirmReceipt(userOf(request), pathNumber(request.params.id))),
  );
  app.delete('/orders/:id', { ...kinds.write, schema: { tags, params: OrderParams } }, async (request) => ok(orders.remove(userOf(request), pathNumber(request.params.id))));
}
