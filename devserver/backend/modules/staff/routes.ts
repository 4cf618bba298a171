/*
 * Registers the console's HTTP routes for log-in, set-up, member management and the audit log.
 * Routes built with `staffOnly` first run a hook that has `ConsoleAccess` check the session
 * cookie, and it files the member it returns under the request object. Handlers that need to know
 * who is acting read that member back through `consoleMemberOf`, so the hook must have run first.
 * Log-in and the two set-up routes have no hook, because their callers have no session yet.
 * Handlers pass validated input to `ConsoleAccess` and wrap the result with `ok`.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { toDataURL } from 'qrcode';

import type { HttpApp } from '../../../common/http-app';
import { EXPORT_LIMIT, sendCsv, toCsv } from '../../platform/csv';
import type { CsvColumn } from '../../platform/csv';
import { pathNumber } from '../../platform/fields';
import { ok } from '../../platform/route-kit';
import type { ConsoleAccess, ConsoleSession } from './console-access';
import { AuditExportQuery, AuditQuery, LogInBody, MemberListQuery, MemberParams, RoleBody, SetupFinishBody, SetupStartBody, StaffBody, StatusBody } from './schemas';
import type { AuditRow, StaffRole } from './store';
import { STAFF_ROLES } from './store';
import { chinaClock } from '../../platform/context';

const tags = ['console'];
export const SESSION_COOKIE = 'zc_session';
export const CSRF_HEADER = 'x-csrf-token';

export type ConsoleDeps = { access: ConsoleAccess; consoleBase: () => string; now: () => number };

const OWNER: readonly StaffRole[] = ['owner'];

/**
 * Keyed weakly by the request, so an entry goes away with its request and nothing has to clear it
 * after the reply.
 */
const sessions = new WeakMap<FastifyRequest, ConsoleSession>();

/** The member of a request that passed a console hook. */
export function consoleMemberOf(request: FastifyRequest): ConsoleSession {
  const member = sessions.get(request);
  // A plain Error, not an HTTP refusal: getting here means the route was registered without the
  // hook, which no client input can cause.
  if (!member) throw new Error(`${request.method} ${request.url} reads its staff member without a console hook`);
  return member;
}

/**
 * The first cookie of that name wins, and a missing header gives undefined. Only the first `=`
 * separates name from value, so `a=1; zc_session=x=y` yields `x=y`. The value is returned as sent,
 * without percent-decoding.
 */
export function cookieOf(header: string | undefined, name: string): string | undefined {
  for (const part of (header ?? '').split(';')) {
    const [key, ...value] = part.trim().split('=');
    if (key === name) return value.join('=');
  }
  return undefined;
}

/**
 * Methods for which the hook tells `access.check` that the request changes something. A new route
 * that writes must use one of these, since a GET is checked as a read.
 */
const CHANGES = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

/** A hook for console routes open to `roles`: only the session cookie counts, a bearer token opens nothing. */
export function consoleOnly(access: ConsoleAccess, roles: readonly StaffRole[]) {
  return async (request: FastifyRequest): Promise<void> => {
    // Node types a header as possibly an array; anything but a single string counts as no CSRF
    // token.
    const csrf = request.headers[CSRF_HEADER];
    // The member is stored only once `check` has returned. If it throws, Fastify answers with the
    // error and the handler does not run.
    sessions.set(
      request,
      access.check(cookieOf(request.headers.cookie, SESSION_COOKIE), typeof csrf === 'string' ? csrf : undefined, CHANGES.has(request.method), roles),
    );
  };
}

/**
 * Without `maxAge` the cookie lasts as long as the browser session; 0 deletes it. That is why the
 * test is against undefined and not for a falsy value. `Secure` is added only over https.
 */
function setSession(request: FastifyRequest, reply: FastifyReply, value: string, maxAge?: number): void {
  const secure = request.protocol === 'https' ? '; Secure' : '';
  const age = maxAge === undefined ? '' : `; Max-Age=${maxAge}`;
  reply.header('Set-Cookie', `${SESSION_COOKIE}=${value}; Path=/; HttpOnly; SameSite=Strict${secure}${age}`);
}


const AUDIT_COLUMNS: readonly CsvColumn<AuditRow>[] = [
  { title: '时间', value: (row) => chinaClock(row.at) },
  { title: '操作人', value: (row) => row.staffName },
  { title: '操作', value: (row) => row.action },
  { title: '对象', value: (row) => row.target },
  { title: '变更前', value: (row) => row.before },
  { title: '变更后', value: (row) => row.after },
];

export function consoleRoutes(app: HttpApp, { access, consoleBase, now }: ConsoleDeps): void {
  const json = { config: { jsonOnly: true as const } };
  // Fastify runs `onRequest` before it parses or validates the body, so a caller with the wrong
  // role is refused whatever the body holds.
  const staffOnly = (roles: readonly StaffRole[]) => ({ onRequest: [consoleOnly(access, roles)] });

  app.post('/console/login', { ...json, schema: { tags, body: LogInBody } }, async (request, reply) => {
    const { sessionId, session } = await access.logIn(request.body.name, request.body.password, request.body.code);
    setSession(request, reply, sessionId);
    return ok(session);
  });
  app.post('/console/setup/start', { ...json, schema: { tags, body: SetupStartBody } }, async (request) => {
    const setup = access.startSetup(request.body.token);
    // The QR picture is drawn here as a data URL, so the page can show it without sending the
    // secret to another service.
    return ok({ name: setup.name, secret: setup.secret, otpauthUrl: setup.otpauthUrl, qr: await toDataURL(setup.otpauthUrl) });
  });
  app.post('/console/setup/finish', { ...json, schema: { tags, body: SetupFinishBody } }, async (request) => {
    await access.finishSetup(request.body.token, request.body.password, request.body.code);
    return ok(null);
  });
  app.get('/console/session', { ...staffOnly(STAFF_ROLES), schema: { tags } }, async (request) => ok(consoleMemberOf(request)));
  // The later `config` replaces the one spread from `json` instead of merging with it, so
  // `jsonOnly` has to be repeated beside `bodyOptional`.
  app.post('/console/logout', { ...json, ...staffOnly(STAFF_ROLES), config: { jsonOnly: true, bodyOptional: true }, schema: { tags } }, async (request, reply) => {
    access.logOut(cookieOf(request.headers.cookie, SESSION_COOKIE));
    // Path and name must match the cookie set at log-in, or the browser would keep the old one.
    setSession(request, reply, '', 0);
    return ok(null);
  });
  const setupUrl = (token: string): string => `${consoleBase()}/setup?token=${token}`;
  app.get('/console/staff', { ...staffOnly(OWNER), schema: { tags, querystring: MemberListQuery } }, async (request) => {
    const { page = 1, size = 20 } = request.query;
    // Page and size are echoed with their defaults filled in: a request without a query answers
    // with page 1 and size 20.
    return ok({ ...access.members(page, size), page, size });
  });
  app.post('/console/staff', { ...json, ...staffOnly(OWNER), schema: { tags, body: StaffBody } }, async (request) => {
    const { staff, token } = access.addMember(request.body.name, request.body.role, consoleMemberOf(request));
    return ok({ staff, setupUrl: setupUrl(token) });
  });
  app.post('/console/staff/:id/role', { ...json, ...staffOnly(OWNER), schema: { tags, params: MemberParams, body: RoleBody } }, async (request) =>
    ok(access.changeRole(pathNumber(request.params.id), request.body.role, consoleMemberOf(request))),
  );
  app.post('/console/staff/:id/status', { ...json, ...staffOnly(OWNER), schema: { tags, params: MemberParams, body: StatusBody } }, async (request) =>
    ok(access.setDisabled(pathNumber(request.params.id), request.body.disabled, consoleMemberOf(request))),
  );
  app.post(
    '/console/staff/:id/setup-link',
    { ...staffOnly(OWNER), config: { jsonOnly: true, bodyOptional: true }, schema: { tags, params: MemberParams } },
    async (request) => {
      const { staff, token } = access.newSetupLink(pathNumber(request.params.id), consoleMemberOf(request));
      return ok({ staff, setupUrl: setupUrl(token) });
    },
  );
  app.get('/console/audit', { ...staffOnly(OWNER), schema: { tags, querystring: AuditQuery } }, async (request) => {
    // What remains after page and size is exactly the audit filter: staff, action, from and to.
    const { page = 1, size = 20, ...filter } = request.query;
    return ok({ ...access.auditLog(filter, page, size), page, size });
  });
  app.get('/console/audit/actions', { ...staffOnly(OWNER), schema: { tags } }, async () => ok(access.auditActions()));
  // Takes the same filter as the list but asks for a single page of `EXPORT_LIMIT` rows, which
  // caps the size of the file.
  app.get('/console/audit/export', { ...staffOnly(OWNER), schema: { tags, querystring: AuditExportQuery } }, async (request, reply) =>
    sendCsv(reply, 'audit', toCsv(AUDIT_COLUMNS, access.auditLog(request.query, 1, EXPORT_LIMIT).list), now()),
  );
}
