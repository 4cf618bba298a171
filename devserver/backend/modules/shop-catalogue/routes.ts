/*
 * Connects the console's product and picture endpoints, and the picture address the app loads, to
 * the catalogue service. A console request passes its role check, then its schema, and the handler
 * hands the service plain values: the staff member from the request, the id from the path, the
 * body or the query. The service returns the data and `ok` wraps it, except for the CSV export and
 * the picture bytes, which write to the reply themselves. Refusals are thrown by the service and
 * not handled here.
 */
import type { HttpApp } from '../../../common/http-app';
import { NotFound } from '../../../common/http-errors';
import { sendCsv, toCsv } from '../../platform/csv';
import { pathNumber } from '../../platform/fields';
import { etagMatches, ok } from '../../platform/route-kit';
import type { ConsoleAccess } from '../staff/console-access';
import { consoleMemberOf, consoleOnly } from '../staff/routes';
import type { StaffRole } from '../staff/store';
import { SHOP_PICTURE_BODY_LIMIT } from './pictures';
import { ListingBody, PictureBody, PictureFileParams, ProductBody, ProductEditBody, ProductExportQuery, ProductListQuery, ProductParams, StockBody } from './schemas';
import { PRODUCT_EXPORT_COLUMNS } from './service';
import type { ShopCatalogue } from './service';

const tags = ['console'];
/** The catalogue is the owner's and operations'; customer service reads it. */
export const CATALOGUE_EDITORS: readonly StaffRole[] = ['owner', 'operations'];
const READERS: readonly StaffRole[] = ['owner', 'operations', 'service'];

/** An uploaded picture's URL changes when the picture does, so a browser may keep it for good. */
const PICTURE_HEADERS = {
  'Content-Type': 'image/png',
  'Cache-Control': 'public, max-age=31536000, immutable',
  'X-Content-Type-Options': 'nosniff',
  'Content-Security-Policy': "default-src 'none'",
};

/**
 * `now` serves the CSV export alone; the service carries its own clock.
 */
export type ShopCatalogueDeps = { access: ConsoleAccess; catalogue: ShopCatalogue; now: () => number };

export function shopCatalogueRoutes(app: HttpApp, { access, catalogue, now }: ShopCatalogueDeps): void {
  // Spread into each console GET. The check sits on the request hook, so a caller without the role
  // is turned away before the handler runs.
  const read = { onRequest: [consoleOnly(access, READERS)] };
  // Spread into each console write. A new write route needs it for both the narrower role list and
  // the JSON-only flag.
  const edit = { onRequest: [consoleOnly(access, CATALOGUE_EDITORS)], config: { jsonOnly: true as const } };
  app.get('/console/products', { ...read, schema: { tags, querystring: ProductListQuery } }, async (request) => ok(catalogue.list(request.query)));
  app.get('/console/products/places', { ...read, schema: { tags } }, async () => ok(catalogue.places()));
  // The list's own filters and order, every page of it.
  app.get('/console/products/export', { ...read, schema: { tags, querystring: ProductExportQuery } }, async (request, reply) =>
    sendCsv(reply, 'products', toCsv(PRODUCT_EXPORT_COLUMNS, catalogue.exportRows(request.query)), now()),
  );
  app.get('/console/products/:id', { ...read, schema: { tags, params: ProductParams } }, async (request) => ok(catalogue.detail(pathNumber(request.params.id))));
  // The staff member is passed along because the service writes the audit record under that name.
  // The product starts unlisted.
  app.post('/console/products', { ...edit, schema: { tags, body: ProductBody } }, async (request) => ok(catalogue.create(consoleMemberOf(request), request.body)));
  // Replaces the product's settings as a whole, so a client must send back what it read, with the
  // `revision` it read; an outdated one ends in a conflict.
  app.put('/console/products/:id', { ...edit, schema: { tags, params: ProductParams, body: ProductEditBody } }, async (request) =>
    ok(catalogue.edit(consoleMemberOf(request), pathNumber(request.params.id), request.body)),
  );
  // The body carries the wanted state, not a toggle, so sending it twice leaves the product the
  // same.
  app.post('/console/products/:id/listing', { ...edit, schema: { tags, params: ProductParams, body: ListingBody } }, async (request) =>
    ok(catalogue.setListing(consoleMemberOf(request), pathNumber(request.params.id), request.body.listed)),
  );
  // The body carries a difference, not a new total: sending +5 twice adds 10.
  app.post('/console/products/:id/stock', { ...edit, schema: { tags, params: ProductParams, body: StockBody } }, async (request) =>
    ok(catalogue.changeStock(consoleMemberOf(request), pathNumber(request.params.id), request.body)),
  );
  // Base64 in JSON, as the avatar upload: no exception to the JSON-only rule for writes.
  app.post('/console/pictures', { ...edit, bodyLimit: SHOP_PICTURE_BODY_LIMIT, schema: { tags, body: PictureBody } }, async (request) =>
    ok(await catalogue.pictures.upload(consoleMemberOf(request), request.body.kind, request.body.data).then((picture) => ({ ...picture, url: catalogue.pictureOf(picture.ref) }))),
  );
  // No login: the app shows these in its image views.
  app.get('/shop-pictures/:file', { schema: { tags: ['catalogue'], params: PictureFileParams } }, async (request, reply) => {
    // Undefined covers a malformed name, an unknown id and a `-cover` name for a kind drawn
    // without a cover; each becomes the same 404.
    const file = catalogue.pictures.file(request.params.file);
    if (!file) throw new NotFound('图片不存在', 404);
    // Set before the ETag test so that the 304 carries the same caching headers as the full
    // picture.
    reply.headers({ ...PICTURE_HEADERS, ETag: file.etag });
    return etagMatches(request.headers['if-none-match'], file.etag) ? reply.code(304).send() : reply.code(200).send(file.png);
  });
}
