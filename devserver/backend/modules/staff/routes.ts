import type { FastifyReply, FastifyRequest } from 'fastify';
import { toDataURL } from 'qrcode';

import type { HttpApp } from '../../../common/http-app';
import { ok } from '../../platform/route-kit';
import type { ConsoleAccess, ConsoleSession } from './console-access';
import { AuditQuery, LogInBody, SetupFinishBody, SetupStartBody, StaffBody } from './schemas';
import type { StaffRole } from './store';
import { STAFF_ROLES } from './store';

const tags = ['console'];
export const SESSION_COOKIE = 'zc_session';
export const CSRF_HEADER = 'x-csrf-token';

export type ConsoleDeps = { access: ConsoleAccess; consoleBase: () => string };

const OWNER: readonly StaffRole[] = ['owner'];

const sessions = new WeakMap<FastifyRequest, ConsoleSession>();

/** The member of a request that passed a console hook. */
export function consoleMemberOf(request: FastifyRequest): ConsoleSession {
  const member = sessions.get(request);
  if (!member) throw new Error(`${request.method} ${request.url} reads its staff member without a console hook`);
  return member;
}

export function cookieOf(header: string | undefined, name: string): string | undefined {
  for (const part of (header ?? '').split(';')) {
    const [key, ...value] = part.trim().split('=');
    if (key === name) return value.join('=');
  }
  return undefined;
}

const CHANGES = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

/** A hook for console routes open to `roles`: only the session cookie counts, a bearer token opens nothing. */
export function consoleOnly(access: ConsoleAccess, roles: readonly StaffRole[]) {
  return async (request: FastifyRequest): Promise<void> => {
    const csrf = request.headers[CSRF_HEADER];
    sessions.set(
      request,
      access.check(cookieOf(request.headers.cookie, SESSION_COOKIE), typeof csrf === 'string' ? csrf : undefined, CHANGES.has(request.method), roles),
    );
  };
}

function setSession(request: FastifyRequest, reply: FastifyReply, value: string, maxAge?: number): void {
  const secure = request.protocol === 'https' ? '; Secure' : '';
  const age = maxAge === undefined ? '' : `; Max-Age=${maxAge}`;
  reply.header('Set-Cookie', `${SESSION_COOKIE}=${value}; Path=/; HttpOnly; SameSite=Strict${secure}${age}`);
}

export function consoleRoutes(app: HttpApp, { access, consoleBase }: ConsoleDeps): void {
  const json = { config: { jsonOnly: true as const } };
  const staffOnly = (roles: readonly StaffRole[]) => ({ onRequest: [consoleOnly(access, roles)] });

  app.post('/console/login', { ...json, schema: { tags, body: LogInBody } }, async (request, reply) => {
    const { sessionId, session } = await access.logIn(request.body.name, request.body.password, request.body.code);
    setSession(request, reply, sessionId);
    return ok(session);
  });
  app.post('/console/setup/start', { ...json, schema: { tags, body: SetupStartBody } }, async (request) => {
    const setup = access.startSetup(request.body.token);
    return ok({ name: setup.name, secret: setup.secret, otpauthUrl: setup.otpauthUrl, qr: await toDataURL(setup.otpauthUrl) });
  });
  app.post('/console/setup/finish', { ...json, schema: { tags, body: SetupFinishBody } }, async (request) => {
    await access.finishSetup(request.body.token, request.body.password, request.body.code);
    return ok(null);
  });
  app.get('/console/session', { ...staffOnly(STAFF_ROLES), schema: { tags } }, async (request) => ok(consoleMemberOf(request)));
  app.post('/console/logout', { ...json, ...staffOnly(STAFF_ROLES), config: { jsonOnly: true, bodyOptional: true }, schema: { tags } }, async (request, reply) => {
    access.logOut(cookieOf(request.headers.cookie, SESSION_COOKIE));
    setSession(request, reply, '', 0);
    return ok(null);
  });
  app.post('/console/staff', { ...json, ...staffOnly(OWNER), schema: { tags, body: StaffBody } }, async (request) => {
    const { staff, token } = access.offerSetup(request.body.name, request.body.role, consoleMemberOf(request));
    return ok({ staff, setupUrl: `${consoleBase()}/setup?token=${token}` });
  });
  app.get('/console/audit', { ...staffOnly(OWNER), schema: { tags, querystring: AuditQuery } }, async (request) => {
    const { page = 1, size = 20, ...filter } = request.query;
    return ok({ ...access.auditLog(filter, page, size), page, size });
  });
}
