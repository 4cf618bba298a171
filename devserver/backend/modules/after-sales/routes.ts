/*
 * Registers the shopper's and the staff's endpoints over `AfterSales`. Shopper routes pass the id
 * from `userOf` as the first argument, which ties each call to that account. Staff routes run a
 * hook that authenticates the token against a list of roles and remembers the member for the
 * handler to pick up with `memberOf`. The media route takes either kind of token. Handlers hold no
 * claim rules: they convert the path id, call the service and wrap its answer.
 */
import type { FastifyRequest } from 'fastify';

import type { HttpApp } from '../../../common/http-app';
import { NotFound } from '../../../common/http-errors';
import { pathNumber } from '../../platform/fields';
import { ok, userOf } from '../../platform/route-kit';
import type { Authenticate, CommerceKinds } from '../../platform/route-kit';
import type { Staff, StaffRole, StaffRow } from '../staff/service';
import { sendMedia, UPLOAD_BODY_LIMIT } from './media';
import {
  ApproveBody,
  CancelOrderBody,
  ClaimBody,
  ClaimListQuery,
  ClaimParams,
  MediaParams,
  OrderParams,
  RefundBody,
  RejectBody,
  ReturnShipmentBody,
  ShipBody,
  StaffClaimListQuery,
  UploadBody,
} from './schemas';
import type { AfterSales } from './service';

const tags = ['after-sales'];
const staffTags = ['staff'];

export type AfterSaleDeps = { kinds: CommerceKinds; afterSales: AfterSales; staff: Staff; authenticate: Authenticate };

/** Who may do what on the shop's side. */
const DESK: readonly StaffRole[] = ['owner', 'service'];
/**
 * The same roles as `DESK`, kept as a separate list for the two steps that move goods, receiving
 * and shipping, so that either list can change alone.
 */
const WAREHOUSE: readonly StaffRole[] = ['owner', 'service'];
/**
 * Used for reading only: operations may look at claims, but no change below accepts that role.
 */
const ANY_STAFF: readonly StaffRole[] = ['owner', 'operations', 'service'];

/**
 * Carries the member from the hook to the handler. The keys are weak, so an entry goes away with
 * its request and needs no clearing.
 */
const members = new WeakMap<FastifyRequest, StaffRow>();

/**
 * Throws a plain `Error` and not an HTTP refusal, because a missing entry means the route was
 * registered without `staffRead` or `staffWrite`, which is a programming mistake and not a bad
 * request.
 */
function memberOf(request: FastifyRequest): StaffRow {
  const member = members.get(request);
  if (!member) throw new Error(`${request.method} ${request.url} reads its staff member without a staff hook`);
  return member;
}

export function afterSaleRoutes(app: HttpApp, { kinds, afterSales, staff, authenticate }: AfterSaleDeps): void {
  // Settled before the body is read: a shopper's token hears 401 whatever it sent.
  const staffOnly = (roles: readonly StaffRole[]) => async (request: FastifyRequest) => {
    // If `authenticate` throws, the request ends here and the handler never runs.
    members.set(request, staff.authenticate(request.headers.authorization, roles));
  };
  // The hooks are joined into one array, since a second `onRequest` key would replace the shared
  // ones. The shared ones run first.
  const staffRead = (roles: readonly StaffRole[]) => ({ onRequest: [...kinds.open.onRequest, staffOnly(roles)] });
  // Carries over the `config` of `kinds.desk` as well; without it a staff change would lose the
  // settings of that kind.
  const staffWrite = (roles: readonly StaffRole[]) => ({ onRequest: [...kinds.desk.onRequest, staffOnly(roles)], config: kinds.desk.config });

  app.get('/orders/:id/after-sale', { ...kinds.read, schema: { tags, params: OrderParams } }, async (request) =>
    ok(afterSales.eligibility(userOf(request), pathNumber(request.params.id))),
  );
  // Base64 in JSON, as avatars: no exception to the JSON-only rule, and the picker gives base64 on every platform.
  app.post('/after-sales/uploads', { ...kinds.write, bodyLimit: UPLOAD_BODY_LIMIT, schema: { tags, body: UploadBody } }, async (request) =>
    ok(await afterSales.upload(userOf(request), request.body)),
  );
  app.post('/after-sales', { ...kinds.write, schema: { tags, body: ClaimBody } }, async (request) => ok(afterSales.create(userOf(request), request.body)));
  app.get('/after-sales', { ...kinds.read, schema: { tags, querystring: ClaimListQuery } }, async (request) => ok(afterSales.list(userOf(request), request.query)));
  app.get('/after-sales/:id', { ...kinds.read, schema: { tags, params: ClaimParams } }, async (request) => ok(afterSales.get(userOf(request), pathNumber(request.params.id))));
  app.post('/after-sales/:id/withdraw', { ...kinds.write, schema: { tags, params: ClaimParams } }, async (request) =>
    ok(afterSales.withdraw(userOf(request), pathNumber(request.params.id))),
  );
  app.post('/after-sales/:id/return-shipment', { ...kinds.write, schema: { tags, params: ClaimParams, body: ReturnShipmentBody } }, async (request) =>
    ok(afterSales.returnShipment(userOf(request), pathNumber(request.params.id), request.body)),
  );
  // The owner's token or a staff token; anyone else hears the file does not exist.
  app.get('/after-sales/media/:file', { ...kinds.open, schema: { tags, params: MediaParams } }, async (request, reply) => {
    const authorization = request.headers.authorization;
    // Staff is tried first and leaves `userId` undefined, so the service goes by the `staff` flag.
    // For a shopper it compares the id with the file's owner.
    const isStaff = staff.isStaff(authorization);
    const userId = isStaff ? undefined : authenticate(authorization);
    // An unknown caller must stop here, before an undefined id is compared with an owner. The
    // answer matches the one for a file that is missing or belongs to another account.
    if (!isStaff && userId === undefined) throw new NotFound('文件不存在');
    const file = afterSales.media({ userId, staff: isStaff }, request.params.file);
    return sendMedia(reply, file);
  });

  app.get('/staff/after-sales', { ...staffRead(ANY_STAFF), schema: { tags: staffTags, querystring: StaffClaimListQuery } }, async (request) => ok(afterSales.staffList(request.query)));
  app.get('/staff/after-sales/:id', { ...staffRead(ANY_STAFF), schema: { tags: staffTags, params: ClaimParams } }, async (request) => ok(afterSales.staffGet(pathNumber(request.params.id))));
  app.post('/staff/after-sales/:id/approve', { ...staffWrite(DESK), schema: { tags: staffTags, params: ClaimParams, body: ApproveBody } }, async (request) =>
    ok(afterSales.approve(memberOf(request), pathNumber(request.params.id), request.body)),
  );
  app.post('/staff/after-sales/:id/reject', { ...staffWrite(DESK), schema: { tags: staffTags, params: ClaimParams, body: RejectBody } }, async (request) =>
    ok(afterSales.reject(memberOf(request), pathNumber(request.params.id), request.body)),
  );
  app.post('/staff/after-sales/:id/receive', { ...staffWrite(WAREHOUSE), schema: { tags: staffTags, params: ClaimParams } }, async (request) =>
    ok(afterSales.receive(memberOf(request), pathNumber(request.params.id))),
  );
  // Asked again for a refunded claim, this answers with the first refund, where the console's
  // route reports a conflict.
  app.post('/staff/after-sales/:id/refund', { ...staffWrite(DESK), schema: { tags: staffTags, params: ClaimParams, body: RefundBody } }, async (request) =>
    ok(afterSales.refund(memberOf(request), pathNumber(request.params.id), request.body)),
  );
  app.post('/staff/after-sales/:id/ship', { ...staffWrite(WAREHOUSE), schema: { tags: staffTags, params: ClaimParams, body: ShipBody } }, async (request) =>
    ok(afterSales.ship(memberOf(request), pathNumber(request.params.id), request.body)),
  );
  // The id is an order's and not a claim's: the cancellation neither needs a claim nor makes one.
  app.post('/staff/orders/:id/cancel', { ...staffWrite(DESK), schema: { tags: staffTags, params: OrderParams, body: CancelOrderBody } }, async (request) =>
    ok(afterSales.cancelOrder(memberOf(request), pathNumber(request.params.id), request.body)),
  );
}
