import type { IncomingMessage } from 'node:http';

import { envelope, readBody } from '../../../common/http-kit';
import { RawReply } from '../../../common/router';
import type { Route, RouteRequest } from '../../../common/router';
import { NotFound, Unauthorized } from '../../../common/http-errors';
import { parseJsonObject } from '../../request-fields';
import { NOT_FOUND, pathId } from '../../platform/refusals';
import type { WriteLimiter } from '../../platform/rate-limit';
import type { Staff, StaffRole } from '../staff/service';
import { UPLOAD_BODY_LIMIT } from './media';
import { ApproveBody, CancelOrderBody, ClaimBody, parser, RefundBody, RejectBody, ReturnShipmentBody, ShipBody, UploadBody } from './schemas';
import { CLAIM_NOT_FOUND } from './service';
import type { AfterSales } from './service';

export type AfterSaleDeps = {
  afterSales: AfterSales;
  staff: Staff;
  limiter: WriteLimiter;
  /** The shopper of a bearer header, or undefined. */
  authenticate: (authorization: string | undefined) => number | undefined;
  /** Brings the clock-driven moves (shipping, signing, draws) up to date before a request. */
  advance: () => void;
};

const parse = {
  upload: parser(UploadBody),
  claim: parser(ClaimBody),
  returnShipment: parser(ReturnShipmentBody),
  approve: parser(ApproveBody),
  reject: parser(RejectBody),
  refund: parser(RefundBody),
  ship: parser(ShipBody),
  cancelOrder: parser(CancelOrderBody),
};

/** Who may do what on the shop's side. */
const DESK: readonly StaffRole[] = ['admin', 'service'];
const WAREHOUSE: readonly StaffRole[] = ['admin', 'warehouse'];
const ANY_STAFF: readonly StaffRole[] = ['admin', 'service', 'warehouse'];

async function body(req: IncomingMessage, limit?: number): Promise<unknown> {
  const raw = await readBody(req, limit);
  return raw.toString('utf8').trim() === '' ? {} : parseJsonObject(raw);
}

const ok = (data: unknown) => envelope(200, '', data);

export function afterSalesRoutes(deps: AfterSaleDeps): Route[] {
  const { afterSales, staff, limiter } = deps;

  const shopper = (req: IncomingMessage): number => {
    const userId = deps.authenticate(req.headers.authorization);
    if (userId === undefined) throw new Unauthorized();
    return userId;
  };
  const claimId = (r: RouteRequest) => pathId(r.params.id, CLAIM_NOT_FOUND);

  type Run = (r: RouteRequest) => unknown;
  const route = (method: Route['method'], path: string, run: Run): Route => ({
    method,
    path,
    jsonOnly: method !== 'GET',
    run: async (r) => {
      deps.advance();
      const data = await run(r);
      return data instanceof RawReply ? data : ok(data);
    },
  });
  const mine = (method: Route['method'], path: string, run: (r: RouteRequest, userId: number) => unknown): Route =>
    route(method, path, (r) => {
      const userId = shopper(r.req);
      if (method !== 'GET') limiter.check(userId);
      return run(r, userId);
    });
  const desk = (path: string, roles: readonly StaffRole[], run: (r: RouteRequest, who: ReturnType<Staff['authenticate']>) => unknown): Route =>
    route('POST', path, (r) => run(r, staff.authenticate(r.req.headers.authorization, roles)));

  return [
    mine('GET', '/orders/:id/after-sale', (r, userId) => afterSales.eligibility(userId, pathId(r.params.id, NOT_FOUND.order))),
    mine('POST', '/after-sales/uploads', async (r, userId) => afterSales.upload(userId, parse.upload(await body(r.req, UPLOAD_BODY_LIMIT)))),
    mine('POST', '/after-sales', async (r, userId) => afterSales.create(userId, parse.claim(await body(r.req)))),
    mine('GET', '/after-sales', (r, userId) => afterSales.list(userId, r.query)),
    mine('GET', '/after-sales/:id', (r, userId) => afterSales.get(userId, claimId(r))),
    mine('POST', '/after-sales/:id/withdraw', async (r, userId) => {
      await body(r.req);
      return afterSales.withdraw(userId, claimId(r));
    }),
    mine('POST', '/after-sales/:id/return-shipment', async (r, userId) => afterSales.returnShipment(userId, claimId(r), parse.returnShipment(await body(r.req)))),
    route('GET', '/after-sales/media/:file', (r) => {
      const authorization = r.req.headers.authorization;
      const isStaff = staff.isStaff(authorization);
      const userId = isStaff ? undefined : deps.authenticate(authorization);
      if (!isStaff && userId === undefined) throw new NotFound('文件不存在');
      const file = afterSales.media({ userId, staff: isStaff }, r.params.file);
      return new RawReply(200, {
        'Content-Type': file.mime,
        'Cache-Control': 'private, no-store',
        'X-Content-Type-Options': 'nosniff',
        'Content-Security-Policy': "default-src 'none'; sandbox",
        // A video is only ever downloaded, never played inside a page of ours.
        ...(file.attachment ? { 'Content-Disposition': `attachment; filename="${file.name}"` } : {}),
      }, file.bytes);
    }),

    route('GET', '/staff/after-sales', (r) => {
      staff.authenticate(r.req.headers.authorization, ANY_STAFF);
      return afterSales.staffList(r.query);
    }),
    route('GET', '/staff/after-sales/:id', (r) => {
      staff.authenticate(r.req.headers.authorization, ANY_STAFF);
      return afterSales.staffGet(claimId(r));
    }),
    desk('/staff/after-sales/:id/approve', DESK, async (r, who) => afterSales.approve(who, claimId(r), parse.approve(await body(r.req)))),
    desk('/staff/after-sales/:id/reject', DESK, async (r, who) => afterSales.reject(who, claimId(r), parse.reject(await body(r.req)))),
    desk('/staff/after-sales/:id/receive', WAREHOUSE, async (r, who) => {
      await body(r.req);
      return afterSales.receive(who, claimId(r));
    }),
    desk('/staff/after-sales/:id/refund', DESK, async (r, who) => afterSales.refund(who, claimId(r), parse.refund(await body(r.req)))),
    desk('/staff/after-sales/:id/ship', WAREHOUSE, async (r, who) => afterSales.ship(who, claimId(r), parse.ship(await body(r.req)))),
    desk('/staff/orders/:id/cancel', DESK, async (r, who) => afterSales.cancelOrder(who, pathId(r.params.id, NOT_FOUND.order), parse.cancelOrder(await body(r.req)))),
  ];
}
