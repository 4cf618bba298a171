/*
 * Exposes the message centre over HTTP: two reads and two writes, each registered with the
 * matching options from `kinds`. The handlers take the account from the request, never from a
 * parameter, and wrap what `Messages` returns in `ok`.
 */
import type { HttpApp } from '../../../common/http-app';
import { pathNumber } from '../../platform/fields';
import { ok, userOf } from '../../platform/route-kit';
import type { CommerceKinds } from '../../platform/route-kit';
import { MessageListQuery, MessageParams, ReadAllBody } from './schemas';
import type { Messages } from './service';

const tags = ['messages'];

export function messageRoutes(app: HttpApp, { kinds, messages }: { kinds: CommerceKinds; messages: Messages }): void {
  app.get('/messages', { ...kinds.read, schema: { tags, querystring: MessageListQuery } }, async (request) => ok(messages.list(userOf(request), request.query)));
  app.get('/messages/unread-count', { ...kinds.read, schema: { tags } }, async (request) => ok(messages.unread(userOf(request))));
  app.post('/messages/read-all', { ...kinds.write, schema: { tags, body: ReadAllBody } }, async (request) => ok(messages.readAll(userOf(request), request.body)));
  // The id arrives as path text and is turned into a number before the lookup.
  app.post('/messages/:id/read', { ...kinds.write, schema: { tags, params: MessageParams } }, async (request) => ok(messages.read(userOf(request), pathNumber(request.params.id))));
}
