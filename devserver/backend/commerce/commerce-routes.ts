/*
 * Turns the commerce services into a flat list of routes for the hand-written router. Every
 * handler built here goes through open, which advances fulfilment, runs the handler and wraps its
 * result in the success envelope. On top of open, read adds the account check, write adds the
 * account check, the rate limit and the body, and desk serves the payment page without a login.
 * The handlers themselves stay thin: they parse ids and queries and pass the work to a service,
 * with the user id first where an account is involved.
 */
import type { IncomingMessage } from 'node:http';

import { envelope, readBody, RequestError } from '../../common/http-kit';
import type { Envelope } from '../../common/http-kit';
import { RawReply } from '../../common/router';
import type { Method, Route, RouteRequest } from '../../common/router';
import { ACTIVITY_NOT_FOUND } from '../modules/activities/activities';
import { parseJsonObject } from '../request-fields';
import type { JsonObject } from '../request-fields';
import type { CommerceService } from '../platform/commerce-service';
import { idempotencyKey } from '../platform/idempotency';
import { idListQuery, NOT_FOUND, pageOf, pathId } from '../platform/refusals';
import { MESSAGE_NOT_FOUND } from '../modules/messages/service';
import type { PaymentStart } from '../modules/payments/service';
import { regions } from '../modules/addresses/regions';
import { afterSalesRoutes } from '../modules/after-sales/routes';

/** Gives the account of a bearer header, or undefined when it is missing, unknown or expired. */
export type Authenticate = (authorization: string | undefined) => number | undefined;

/**
 * Success always carries code 200 and an empty message; failures leave as thrown errors and never
 * pass through here.
 */
const ok = (data: unknown): Envelope => envelope(200, '', data);

/** A write may come without a body (cancel, confirm receipt, delete); a body must be a JSON object. */
async function bodyOf(req: IncomingMessage): Promise<JsonObject> {
  const raw = await readBody(req);
  // The text is trimmed only for this test, so a body of spaces or a lone newline counts as empty
  // and gives {}. Anything else goes to the parser as the raw bytes.
  return raw.toString('utf8').trim() === '' ? {} : parseJsonObject(raw);
}

function etagMatches(header: string | undefined, etag: string): boolean {
  // The header may list several tags, and a weak mark is stripped from each: W/"a", "b" matches an
  // etag of "b", and also one of "a". The etag argument must come without W/, since only the
  // header side is stripped. A bare * matches nothing here and leads to a full answer.
  return header !== undefined && header.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag);
}

export function commerceRoutes(service: CommerceService, authenticate: Authenticate): Route[] {
  const { catalog, cart, addresses, orders, payments, fulfilment, idempotency, limiter, messages, favorites, activities } = service;
  const { applicants, buyers, draws, entries, store } = activities;

  // Throws instead of returning undefined, so handlers behind read and write can rely on having a
  // user id. The test is against undefined, not falsiness, so the number 0 would pass as an
  // account.
  const account = (req: IncomingMessage): number => {
    const userId = authenticate(req.headers.authorization);
    if (userId === undefined) throw new RequestError(401, '未登录或登录已过期');
    return userId;
  };

  // Handlers of read and write share this shape; read fills body with {} because it never reads
  // one from the request.
  type Context = RouteRequest & { userId: number; body: JsonObject };

  // Every request first brings timeouts, shipping and scans up to the clock, so no answer is stale.
  const open = (method: Method, path: string, run: (r: RouteRequest) => unknown): Route => ({
    method,
    path,
    jsonOnly: method !== 'GET',
    run: async (r) => {
      // This runs before the handler, and so before the account check inside read and write: even
      // a request that ends in 401 moves the clock-driven state on.
      fulfilment.advance();
      const data = await run(r);
      // A RawReply sets its own status and headers, so it is passed through untouched. Any other
      // result, undefined included, becomes the data of an envelope.
      return data instanceof RawReply ? data : ok(data);
    },
  });
  const read = (path: string, run: (c: Context) => unknown): Route =>
    open('GET', path, (r) => run({ ...r, userId: account(r.req), body: {} }));
  const write = (method: Method, path: string, run: (c: Context) => unknown): Route =>
    open(method, path, async (r) => {
      // The order matters: the limiter needs the user id, and the body is read last, so a caller
      // turned away by either check costs no body parsing.
      const userId = account(r.req);
      // The return value is ignored, so the limiter can stop a write only by throwing.
      limiter.check(userId);
      return run({ ...r, userId, body: await bodyOf(r.req) });
    });
  // The payment page's own calls: the ticket, not a login, proves the caller.
  const desk = (path: string, run: (paymentId: number, body: JsonObject) => unknown): Route =>
    open('POST', path, async (r) => run(pathId(r.params.id, NOT_FOUND.order), await bodyOf(r.req)));

  // These helpers pair a path parameter with the refusal wording of the thing it names, so a
  // malformed id is reported in the terms of that resource.
  const orderId = (c: RouteRequest) => pathId(c.params.id, NOT_FOUND.order);
  const productOf = (c: RouteRequest) => pathId(c.params.productId, NOT_FOUND.product);
  const activityOf = (r: RouteRequest) => pathId(r.params.id, ACTIVITY_NOT_FOUND);

  return [
    open('GET', '/catalog/home', () => catalog.home()),
    open('GET', '/catalog/categories', () => catalog.categories()),
    open('GET', '/catalog/products', (r) => catalog.products(r.query)),
    open('GET', '/catalog/products/:id', (r) => {
      const id = pathId(r.params.id, NOT_FOUND.product);
      // The detail is looked up first, so if that throws, the activity is never asked for. The
      // activity key is written last and wins over a field of the same name in the detail.
      const detail = { ...catalog.detail(id), activity: activities.ofProduct(id) };
      // A public page: a missing or stale token only leaves the heart out, it never answers 401.
      const userId = r.req.headers.authorization === undefined ? undefined : authenticate(r.req.headers.authorization);
      // For a visitor without an account the favorite key is absent, not false, so a client can
      // tell "not signed in" from "not a favourite".
      return userId === undefined ? detail : { ...detail, favorite: favorites.isFavorite(userId, id) };
    }),
    open('GET', '/catalog/hot-words', (r) => catalog.hotWords(r.query)),
    open('GET', '/regions', (r) => {
      const { tree, etag } = regions();
      const header = r.req.headers['if-none-match'];
      // A client that already holds this version gets a 304 with the tag and no body, which spares
      // sending the whole region tree again.
      if (etagMatches(typeof header === 'string' ? header : undefined, etag)) return new RawReply(304, { ETag: etag });
      // open does not wrap a RawReply, so the envelope has to be added here by hand for the answer
      // to look like the others.
      return new RawReply(200, { ETag: etag }, ok(tree));
    }),

    read('/cart', (c) => cart.view(c.userId)),
    read('/cart/count', (c) => cart.count(c.userId)),
    write('POST', '/cart/lines', (c) =>
      idempotency.run(c.userId, idempotencyKey(c.req, false), 'POST /cart/lines', c.body, () => cart.add(c.userId, c.body)),
    ),
    write('PATCH', '/cart/lines/:id', (c) => cart.update(c.userId, pathId(c.params.id, NOT_FOUND.product), c.body)),
    write('POST', '/cart/select', (c) => cart.select(c.userId, c.body)),
    write('DELETE', '/cart/lines', (c) => cart.removeLines(c.userId, idListQuery(c.query, 'ids'))),
    write('DELETE', '/cart/invalid', (c) => cart.removeInvalid(c.userId)),

    read('/addresses', (c) => addresses.list(c.userId, pageOf(c.query))),
    write('POST', '/addresses', (c) =>
      idempotency.run(c.userId, idempotencyKey(c.req, false), 'POST /addresses', c.body, () => addresses.create(c.userId, c.body)),
    ),
    write('PUT', '/addresses/:id', (c) => addresses.update(c.userId, pathId(c.params.id, NOT_FOUND.address), c.body)),
    write('DELETE', '/addresses/:id', (c) => addresses.remove(c.userId, pathId(c.params.id, NOT_FOUND.address))),

    write('POST', '/orders/quote', (c) => orders.quote(c.userId, c.body)),
    write('POST', '/orders', (c) =>
      idempotency.run(c.userId, idempotencyKey(c.req, true), 'POST /orders', c.body, () => orders.create(c.userId, c.body)),
    ),
    read('/orders', (c) => orders.list(c.userId, c.query)),
    read('/orders/counts', (c) => orders.counts(c.userId)),
    read('/orders/:id', (c) => orders.get(c.userId, orderId(c))),
    write('POST', '/orders/:id/cancel', (c) => orders.cancel(c.userId, orderId(c))),
    write('POST', '/orders/:id/confirm-receipt', (c) => orders.confirmReceipt(c.userId, orderId(c))),
    write('DELETE', '/orders/:id', (c) => orders.remove(c.userId, orderId(c))),
    write('POST', '/orders/:id/pay', (c) => {
      // The id is parsed before idempotency starts, because it becomes part of the operation name:
      // paying order 12 runs as "POST /orders/12/pay", distinct from the same call for order 13.
      const id = orderId(c);
      return idempotency.run(c.userId, idempotencyKey(c.req, false), `POST /orders/${id}/pay`, c.body, () => payments.start(c.userId, id, c.body), {
        // Only the payment id is kept for a repeat of the request, not the full answer. save and
        // restore must agree on this shape, since restore casts the saved value without checking
        // it.
        save: (answer: PaymentStart) => ({ paymentId: answer.paymentId }),
        // A repeat gets its answer rebuilt by the payments service from the saved id, without
        // calling payments.start a second time.
        restore: (saved) => payments.restore((saved as { paymentId: number }).paymentId),
      });
    }),
    read('/orders/:id/tracking', (c) => fulfilment.tracking(c.userId, orderId(c))),
    read('/payments/:id', (c) => payments.status(c.userId, pathId(c.params.id, NOT_FOUND.order))),

    read('/messages', (c) => messages.list(c.userId, c.query)),
    read('/messages/unread-count', (c) => messages.unread(c.userId)),
    write('POST', '/messages/read-all', (c) => messages.readAll(c.userId, c.body)),
    write('POST', '/messages/:id/read', (c) => messages.read(c.userId, pathId(c.params.id, MESSAGE_NOT_FOUND))),

    read('/favorites', (c) => favorites.list(c.userId, pageOf(c.query))),
    read('/favorites/:productId', (c) => favorites.state(c.userId, productOf(c))),
    write('PUT', '/favorites/:productId', (c) => favorites.add(c.userId, productOf(c))),
    write('DELETE', '/favorites/:productId', (c) => favorites.delete(c.userId, productOf(c))),

    ...([
      ['/applicants', applicants],
      ['/buyers', buyers],
    ] as const).flatMap(([path, book]) => {
      // Both books offer the same five routes, so they are generated from one template. With
      // '/buyers' the list is at /buyers, a single entry at /buyers/:id, and a bad id is refused
      // with that book's own message.
      const id = (c: RouteRequest) => pathId(c.params.id, book.notFoundMessage);
      return [
        read(path, (c) => book.list(c.userId, pageOf(c.query))),
        read(`${path}/:id`, (c) => book.get(c.userId, id(c))),
        write('POST', path, (c) => idempotency.run(c.userId, idempotencyKey(c.req, false), `POST ${path}`, c.body, () => book.create(c.userId, c.body))),
        write('PUT', `${path}/:id`, (c) => book.update(c.userId, id(c), c.body)),
        write('DELETE', `${path}/:id`, (c) => book.remove(c.userId, id(c))),
      ];
    }),

    open('GET', '/activities', (r) => store.list(r.query)),
    open('GET', '/activities/:id', (r) => store.get(activityOf(r))),
    open('GET', '/activities/:id/results', (r) => draws.results(activityOf(r))),
    open('GET', '/activities/:id/entries', (r) => draws.entries(activityOf(r), r.query)),
    read('/entries', (c) => entries.mine(c.userId, c.query)),

    desk('/payments/:id/desk', (id, body) => payments.describe(id, body)),
    desk('/payments/:id/confirm', (id, body) => payments.confirm(id, body)),
    desk('/payments/:id/abandon', (id, body) => payments.abandon(id, body)),

    ...afterSalesRoutes({ afterSales: service.afterSales, staff: service.staff, limiter, authenticate, advance: () => fulfilment.advance() }),
  ];
}
