import type { HttpApp } from '../../../common/http-app';
import { pathNumber } from '../../platform/fields';
import { ok } from '../../platform/route-kit';
import type { ConsoleAccess } from '../staff/console-access';
import { consoleMemberOf, consoleOnly } from '../staff/routes';
import type { StaffRole } from '../staff/store';
import { ListingBody, ProductBody, ProductListQuery, ProductParams, StockBody } from './schemas';
import type { ShopCatalogue } from './service';

const tags = ['console'];
/** The catalogue is the owner's and operations'; customer service reads it. */
const EDITORS: readonly StaffRole[] = ['owner', 'operations'];
const READERS: readonly StaffRole[] = ['owner', 'operations', 'service'];

export type ShopCatalogueDeps = { access: ConsoleAccess; catalogue: ShopCatalogue };

export function shopCatalogueRoutes(app: HttpApp, { access, catalogue }: ShopCatalogueDeps): void {
  const read = { onRequest: [consoleOnly(access, READERS)] };
  const edit = { onRequest: [consoleOnly(access, EDITORS)], config: { jsonOnly: true as const } };
  app.get('/console/products', { ...read, schema: { tags, querystring: ProductListQuery } }, async (request) => ok(catalogue.list(request.query)));
  app.get('/console/products/:id', { ...read, schema: { tags, params: ProductParams } }, async (request) => ok(catalogue.detail(pathNumber(request.params.id))));
  app.post('/console/products', { ...edit, schema: { tags, body: ProductBody } }, async (request) => ok(catalogue.create(consoleMemberOf(request), request.body)));
  app.post('/console/products/:id/listing', { ...edit, schema: { tags, params: ProductParams, body: ListingBody } }, async (request) =>
    ok(catalogue.setListing(consoleMemberOf(request), pathNumber(request.params.id), request.body.listed)),
  );
  app.post('/console/products/:id/stock', { ...edit, schema: { tags, params: ProductParams, body: StockBody } }, async (request) =>
    ok(catalogue.changeStock(consoleMemberOf(request), pathNumber(request.params.id), request.body)),
  );
}
