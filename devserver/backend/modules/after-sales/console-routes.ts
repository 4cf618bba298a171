/*
 * Exposes the claims queue to the console: list, export, detail, media and the five changes a
 * clerk can make. A role hook runs in `onRequest`; the handler then turns the path id into a
 * number and passes it with the validated query or body to `ConsoleClaims`, where masking,
 * transactions and audit rows are handled. Changes also take the acting member from the request,
 * so they depend on the hook being in their route options. Answers are wrapped by `ok`, except the
 * export and the media, which write to the reply themselves.
 */
import type { HttpApp } from '../../../common/http-app';
import { sendCsv } from '../../platform/csv';
import { pathNumber } from '../../platform/fields';
import { ok } from '../../platform/route-kit';
import type { ConsoleAccess } from '../staff/console-access';
import { consoleMemberOf, consoleOnly } from '../staff/routes';
import type { StaffRole } from '../staff/store';
import type { ConsoleClaims } from './console';
import { sendMedia } from './media';
import { ApproveBody, ClaimMediaParams, ClaimParams, RefundBody, RejectBody, ShipBody, StaffClaimExportQuery, StaffClaimListQuery } from './schemas';

const tags = ['console'];
/** Claims are the owner's and customer service's. */
const DESK: readonly StaffRole[] = ['owner', 'service'];

export type ConsoleClaimDeps = { access: ConsoleAccess; claims: ConsoleClaims };

/** The claims queue for the console's session: the staff routes' work, with the console's cookie, CSRF and audit log. */
export function consoleClaimRoutes(app: HttpApp, { access, claims }: ConsoleClaimDeps): void {
  // Fastify runs `onRequest` before it parses the body, so a refused member costs no parsing.
  const read = { onRequest: [consoleOnly(access, DESK)] };
  const write = { onRequest: [consoleOnly(access, DESK)], config: { jsonOnly: true as const } };
  // The `config` here replaces the one spread from `write` instead of merging with it, so
  // `jsonOnly` has to be repeated.
  const bare = { ...write, config: { jsonOnly: true as const, bodyOptional: true } };
  app.get('/console/after-sales', { ...read, schema: { tags, querystring: StaffClaimListQuery } }, async (request) => ok(claims.list(request.query)));
  // Fastify prefers a fixed segment to a parameter, so `export` is not taken for an `:id`,
  // whatever the order of registration.
  app.get('/console/after-sales/export', { ...read, schema: { tags, querystring: StaffClaimExportQuery } }, async (request, reply) => {
    const { csv, at } = claims.exportCsv(request.query);
    return sendCsv(reply, 'after-sales', csv, at);
  });
  app.get('/console/after-sales/:id', { ...read, schema: { tags, params: ClaimParams } }, async (request) => ok(claims.detail(pathNumber(request.params.id))));
  app.get('/console/after-sales/:id/media/:file', { ...read, schema: { tags, params: ClaimMediaParams } }, async (request, reply) => {
    // Both ids go down, because a file is served only under the claim that holds it.
    const file = claims.media(pathNumber(request.params.id), request.params.file);
    return sendMedia(reply, file);
  });
  app.post('/console/after-sales/:id/approve', { ...write, schema: { tags, params: ClaimParams, body: ApproveBody } }, async (request) =>
    ok(claims.approve(consoleMemberOf(request), pathNumber(request.params.id), request.body)),
  );
  app.post('/console/after-sales/:id/reject', { ...write, schema: { tags, params: ClaimParams, body: RejectBody } }, async (request) =>
    ok(claims.reject(consoleMemberOf(request), pathNumber(request.params.id), request.body)),
  );
  // Receiving takes nothing but the id, hence `bare` and no body schema.
  app.post('/console/after-sales/:id/receive', { ...bare, schema: { tags, params: ClaimParams } }, async (request) => ok(claims.receive(consoleMemberOf(request), pathNumber(request.params.id))));
  app.post('/console/after-sales/:id/refund', { ...write, schema: { tags, params: ClaimParams, body: RefundBody } }, async (request) =>
    ok(claims.refund(consoleMemberOf(request), pathNumber(request.params.id), request.body)),
  );
  app.post('/console/after-sales/:id/ship', { ...write, schema: { tags, params: ClaimParams, body: ShipBody } }, async (request) =>
    ok(claims.ship(consoleMemberOf(request), pathNumber(request.params.id), request.body)),
  );
}
