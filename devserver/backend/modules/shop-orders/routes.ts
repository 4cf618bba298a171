import type { HttpApp } from '../../../common/http-app';
import { sendCsv } from '../../platform/csv';
import { pathNumber } from '../../platform/fields';
import { ok } from '../../platform/route-kit';
import type { ConsoleAccess } from '../staff/console-access';
import { consoleMemberOf, consoleOnly } from '../staff/routes';
import type { StaffRole } from '../staff/store';
import { CancelBody, PackingQuery, ShipBatchBody, ShipByHandBody, ShopOrderExportQuery, ShopOrderParams, ShopOrderQuery } from './schemas';
import type { ShopOrders } from './service';

const tags = ['console'];
const SHIP_FILE_BODY_LIMIT = 64 * 1024;
/** Orders are the owner's and customer service's. */
const DESK: readonly StaffRole[] = ['owner', 'service'];
/** Personal data in full is the owner's alone. */
const OWNER: readonly StaffRole[] = ['owner'];

export type ShopOrderDeps = { access: ConsoleAccess; orders: ShopOrders };

export function shopOrderRoutes(app: HttpApp, { access, orders }: ShopOrderDeps): void {
  const read = { onRequest: [consoleOnly(access, DESK)] };
  const write = { onRequest: [consoleOnly(access, DESK)], config: { jsonOnly: true as const } };
  app.get('/console/orders', { ...read, schema: { tags, querystring: ShopOrderQuery } }, async (request) => ok(orders.list(request.query)));
  app.get('/console/orders/export', { ...read, schema: { tags, querystring: ShopOrderExportQuery } }, async (request, reply) => {
    const { csv, at } = orders.exportCsv(consoleMemberOf(request), request.query);
    return sendCsv(reply, 'orders', csv, at);
  });
  // Names and phones in full: the owner's alone, and the export itself goes in the audit log, so it
  // is a POST with the CSRF token, as every change.
  app.post('/console/orders/export-full', { onRequest: [consoleOnly(access, OWNER)], config: { jsonOnly: true, bodyOptional: true }, schema: { tags, querystring: ShopOrderExportQuery } }, async (request, reply) => {
    const { csv, at } = orders.exportCsv(consoleMemberOf(request), request.query, true);
    return sendCsv(reply, 'orders-full', csv, at);
  });
  app.get('/console/orders/packing', { ...read, schema: { tags, querystring: PackingQuery } }, async (request) => ok({ list: orders.packing(request.query.ids.split(',').map(Number)) }));
  // A file of the most rows one batch holds is larger than the usual JSON body.
  app.post('/console/orders/ship-batch', { ...write, bodyLimit: SHIP_FILE_BODY_LIMIT, schema: { tags, body: ShipBatchBody } }, async (request) => ok(orders.shipFile(consoleMemberOf(request), request.body.csv)));
  app.get('/console/orders/:id', { ...read, schema: { tags, params: ShopOrderParams } }, async (request) => ok(orders.detail(pathNumber(request.params.id))));
  // A POST, not a GET: it is a change (of the audit log) and carries the CSRF token.
  app.post('/console/orders/:id/reveal', { onRequest: [consoleOnly(access, OWNER)], config: { jsonOnly: true, bodyOptional: true }, schema: { tags, params: ShopOrderParams } }, async (request) =>
    ok(orders.reveal(consoleMemberOf(request), pathNumber(request.params.id))),
  );
  app.post('/console/orders/:id/ship', { ...write, schema: { tags, params: ShopOrderParams, body: ShipByHandBody } }, async (request) =>
    ok(orders.ship(consoleMemberOf(request), pathNumber(request.params.id), request.body.companyCode, request.body.waybill)),
  );
  app.post('/console/orders/:id/cancel', { ...write, schema: { tags, params: ShopOrderParams, body: CancelBody } }, async (request) =>
    ok(orders.cancel(consoleMemberOf(request), pathNumber(request.params.id), request.body.reason)),
  );
}
