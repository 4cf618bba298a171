/*
 * Registers the region tree and the address endpoints. The address handlers take the user from the
 * request, never from the body or path, and hand it to AddressBook, which looks up addresses
 * within that account. Only creation passes through the idempotency store: repeating it would add
 * another row, while an update or delete names its row by id.
 */
import type { HttpApp } from '../../../common/http-app';
import { pageWindow, pathNumber } from '../../platform/fields';
import type { IdempotencyStore } from '../../platform/idempotency';
import { idempotencyKey } from '../../platform/idempotency';
import { etagMatches, ok, userOf } from '../../platform/route-kit';
import type { CommerceKinds } from '../../platform/route-kit';
import { regions } from './regions';
import { AddressBody, AddressPage, AddressParams } from './schemas';
import type { AddressBook } from './service';

const tags = ['addresses'];

export type AddressDeps = { kinds: CommerceKinds; addresses: AddressBook; idempotency: IdempotencyStore };

export function addressRoutes(app: HttpApp, { kinds, addresses, idempotency }: AddressDeps): void {
  // The region tree for the picker; it changes only with a release, so a browser revalidates it.
  app.get('/regions', { ...kinds.open, schema: { tags } }, async (request, reply) => {
    const { tree, etag } = regions();
    reply.header('ETag', etag);
    // A browser that already holds this tree sends its tag back and gets an empty 304 instead of
    // the whole tree.
    if (etagMatches(request.headers['if-none-match'], etag)) return reply.code(304).send();
    return ok(tree);
  });
  app.get('/addresses', { ...kinds.read, schema: { tags, querystring: AddressPage } }, async (request) => ok(addresses.list(userOf(request), pageWindow(request.query))));
  app.post('/addresses', { ...kinds.write, schema: { tags, body: AddressBody } }, async (request) => {
    const userId = userOf(request);
    // The creation is passed as a callback, so the store decides whether it runs for a given user,
    // key, route and body.
    return ok(idempotency.run(userId, idempotencyKey(request.raw, false), 'POST /addresses', request.body, () => addresses.create(userId, request.body)));
  });
  app.put('/addresses/:id', { ...kinds.write, schema: { tags, params: AddressParams, body: AddressBody } }, async (request) =>
    ok(addresses.update(userOf(request), pathNumber(request.params.id), request.body)),
  );
  app.delete('/addresses/:id', { ...kinds.write, schema: { tags, params: AddressParams } }, async (request) => ok(addresses.remove(userOf(request), pathNumber(request.params.id))));
}
