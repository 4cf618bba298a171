/*
 * Maps the payment endpoints onto the payments service and wraps each result with ok. The buyer's
 * routes take the user id from the request, while the payment page's routes carry no user and are
 * proven by the ticket in their body.
 */
import type { HttpApp } from '../../../common/http-app';
import { pathNumber } from '../../platform/fields';
import type { IdempotencyStore } from '../../platform/idempotency';
import { idempotencyKey } from '../../platform/idempotency';
import { ok, userOf } from '../../platform/route-kit';
import type { CommerceKinds } from '../../platform/route-kit';
import { OrderParams } from '../orders/schemas';
import { DeskBody, PayBody, PaymentParams } from './schemas';
import type { Payments, PaymentStart } from './service';

const tags = ['payments'];

export type PaymentDeps = { kinds: CommerceKinds; payments: Payments; idempotency: IdempotencyStore };

export function paymentRoutes(app: HttpApp, { kinds, payments, idempotency }: PaymentDeps): void {
  app.post('/orders/:id/pay', { ...kinds.write, schema: { tags, params: OrderParams, body: PayBody } }, async (request) => {
    const userId = userOf(request);
    // The parsed number goes into the operation name too, so the same key sent for order 7 and
    // order 8 comes with two different names.
    const id = pathNumber(request.params.id);
    // A replay rebuilds the answer from the payment rather than keeping its ticket.
    return ok(
      idempotency.run(userId, idempotencyKey(request.raw, false), `POST /orders/${id}/pay`, request.body, () => payments.start(userId, id, request.body), {
        save: (answer: PaymentStart) => ({ paymentId: answer.paymentId }),
        // The ticket comes out the same on a replay, because it is computed from the row's id and
        // nonce under the same key.
        restore: (saved) => payments.restore((saved as { paymentId: number }).paymentId),
      }),
    );
  });
  app.get('/payments/:id', { ...kinds.read, schema: { tags, params: PaymentParams } }, async (request) => ok(payments.status(userOf(request), pathNumber(request.params.id))));

  // The payment page's own calls.
  const desk = { ...kinds.desk, schema: { tags, params: PaymentParams, body: DeskBody } };
  app.post('/payments/:id/desk', desk, async (request) => ok(payments.describe(pathNumber(request.params.id), request.body)));
  // Confirm and abandon both refuse a payment that is no longer pending, so a second press gets a
  // conflict.
  app.post('/payments/:id/confirm', desk, async (request) => ok(payments.confirm(pathNumber(request.params.id), request.body)));
  app.post('/payments/:id/abandon', desk, async (request) => ok(payments.abandon(pathNumber(request.params.id), request.body)));
}
