/*
 * Maps the favourites endpoints onto the service and wraps each result with `ok`. The account
 * comes from `userOf` and not from the path or query, so a caller cannot name another account.
 * Reads and writes take their route options from `kinds.read` and `kinds.write`.
 */
import { Type } from 'typebox';

import type { HttpApp } from '../../../common/http-app';
import { IdParams, Page, pageWindow, pathNumber } from '../../platform/fields';
import { NOT_FOUND } from '../../platform/refusals';
import { ok, userOf } from '../../platform/route-kit';
import type { CommerceKinds } from '../../platform/route-kit';
import type { Favorites } from './service';

const tags = ['favourites'];
/**
 * Carries the product's own not-found refusal, so a malformed id is answered like a product that
 * does not exist.
 */
const ProductParams = IdParams(NOT_FOUND.product, 'productId');

export function favouriteRoutes(app: HttpApp, { kinds, favorites }: { kinds: CommerceKinds; favorites: Favorites }): void {
  app.get('/favorites', { ...kinds.read, schema: { tags, querystring: Type.Object(Page) } }, async (request) => ok(favorites.list(userOf(request), pageWindow(request.query))));
  app.get('/favorites/:productId', { ...kinds.read, schema: { tags, params: ProductParams } }, async (request) =>
    ok(favorites.state(userOf(request), pathNumber(request.params.productId))),
  );
  app.put('/favorites/:productId', { ...kinds.write, schema: { tags, params: ProductParams } }, async (request) => ok(favorites.add(userOf(request), pathNumber(request.params.productId))));
  app.delete('/favorites/:productId', { ...kinds.write, schema: { tags, params: ProductParams } }, async (request) =>
    ok(favorites.delete(userOf(request), pathNumber(request.params.productId))),
  );
}
