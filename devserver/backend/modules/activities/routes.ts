/*
 * Connects HTTP paths to the activity service: the same five routes for each book of people, then
 * the reading of activities, results and entries. Handlers take the account from the request, turn
 * the path id into a number and wrap what the service returns in `ok`; the rules stay in the
 * service. Routes under `/activities` settle draws before they read, and that order must hold or
 * an answer could show a draw that is due as still open.
 */
import type { HttpApp } from '../../../common/http-app';
import { IdParams, pageWindow, pathNumber } from '../../platform/fields';
import type { IdempotencyStore } from '../../platform/idempotency';
import { idempotencyKey } from '../../platform/idempotency';
import { ok, userOf } from '../../platform/route-kit';
import type { CommerceKinds } from '../../platform/route-kit';
import type { ActivityService } from './activity-service';
import { ActivityListQuery, ActivityParams, EntriesQuery, PageQuery, PersonBody } from './schemas';

const tags = ['activities'];

export type ActivityDeps = { kinds: CommerceKinds; activities: ActivityService; idempotency: IdempotencyStore };

/** Application activities, their draws and entries, and the two books of people they need. */
export function activityRoutes(app: HttpApp, { kinds, activities, idempotency }: ActivityDeps): void {
  const { applicants, buyers, draws, entries, book } = activities;

  // Inside this loop `book` is one of the two books of people and hides the activity `book` taken
  // from `activities` above; the routes after the loop use the outer one.
  for (const [path, book] of [
    ['/applicants', applicants],
    ['/buyers', buyers],
  ] as const) {
    const params = IdParams(book.notFoundMessage);
    const bookTags = ['activities'];
    app.get(path, { ...kinds.read, schema: { tags: bookTags, querystring: PageQuery } }, async (request) => ok(book.list(userOf(request), pageWindow(request.query))));
    app.get(`${path}/:id`, { ...kinds.read, schema: { tags: bookTags, params } }, async (request) => ok(book.get(userOf(request), pathNumber(request.params.id))));
    app.post(path, { ...kinds.write, schema: { tags: bookTags, body: PersonBody } }, async (request) => {
      const userId = userOf(request);
      // Creation alone goes through the idempotency store. A repeated PUT writes the same fields
      // again, but a repeated POST would add a second buyer, as buyers have no check for repeats.
      // The create is passed as a callback, so the store decides whether it runs.
      return ok(idempotency.run(userId, idempotencyKey(request.raw, false), `POST ${path}`, request.body, () => book.create(userId, request.body)));
    });
    app.put(`${path}/:id`, { ...kinds.write, schema: { tags: bookTags, params, body: PersonBody } }, async (request) =>
      ok(book.update(userOf(request), pathNumber(request.params.id), request.body)),
    );
    app.delete(`${path}/:id`, { ...kinds.write, schema: { tags: bookTags, params } }, async (request) => ok(book.remove(userOf(request), pathNumber(request.params.id))));
  }

  // What answers about activities first brings due draws as far as the clock and the beacon allow.
  app.get('/activities', { ...kinds.open, schema: { tags, querystring: ActivityListQuery } }, async (request) => {
    await draws.settleDue();
    return ok(book.list(request.query));
  });
  app.get('/activities/:id', { ...kinds.open, schema: { tags, params: ActivityParams } }, async (request) => {
    const id = pathNumber(request.params.id);
    // Settles this one activity only, where the list above settles every draw that is due.
    await draws.settle(id);
    return ok(book.get(id));
  });
  app.get('/activities/:id/results', { ...kinds.open, schema: { tags, params: ActivityParams } }, async (request) => {
    const id = pathNumber(request.params.id);
    await draws.settle(id);
    return ok(draws.results(id));
  });
  app.get('/activities/:id/entries', { ...kinds.open, schema: { tags, params: ActivityParams, querystring: PageQuery } }, async (request) => {
    const id = pathNumber(request.params.id);
    await draws.settle(id);
    return ok(draws.entries(id, request.query));
  });
  // The whole entry list as one file, byte for byte what the draw's digest covers.
  app.get('/activities/:id/entries.txt', { ...kinds.open, schema: { tags, params: ActivityParams } }, async (request, reply) => {
    const id = pathNumber(request.params.id);
    await draws.settle(id);
    const file = draws.entryFile(id);
    // Sent as it is, without the `ok` wrapper, because any wrapping would change the bytes and
    // they would no longer match the digest. `no-cache` makes a cache check with the server before
    // it reuses a copy.
    return reply
      .header('Content-Type', 'text/plain; charset=utf-8')
      .header('Content-Disposition', `attachment; filename="activity-${id}-entries.txt"`)
      .header('Cache-Control', 'no-cache')
      .send(file);
  });
  app.get('/entries', { ...kinds.read, schema: { tags, querystring: EntriesQuery } }, async (request) => ok(entries.mine(userOf(request), request.query)));
}
