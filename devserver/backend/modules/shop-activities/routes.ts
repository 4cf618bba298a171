/*
 * Serves the console's activity screens: listing, creating, editing, entering a beacon value and
 * exporting CSV. A role check runs on every route before its handler, and the handlers pass the
 * work to the shop activities service. The list and the routes that show or edit one activity
 * settle due draws first, so their answers include the results. Winners export in two forms, and
 * the full one is open to the owner alone.
 */
import type { HttpApp } from '../../../common/http-app';
import { sendCsv } from '../../platform/csv';
import { pathNumber } from '../../platform/fields';
import { ok } from '../../platform/route-kit';
import type { ActivityService } from '../activities/activity-service';
import type { ConsoleAccess } from '../staff/console-access';
import { consoleMemberOf, consoleOnly } from '../staff/routes';
import type { StaffRole } from '../staff/store';
import { ActivityEditBody, BeaconValueBody, NewActivityBody, ShopActivityParams, ShopActivityQuery } from './schemas';
import type { ShopActivities } from './service';

const tags = ['console'];
/** Activities are the owner's and operations'. */
const DESK: readonly StaffRole[] = ['owner', 'operations'];
/** Personal data in full is the owner's alone. */
const OWNER: readonly StaffRole[] = ['owner'];

export type ShopActivityDeps = { access: ConsoleAccess; shopActivities: ShopActivities; activities: ActivityService; now: () => number };

export function shopActivityRoutes(app: HttpApp, { access, shopActivities, activities, now }: ShopActivityDeps): void {
  const read = { onRequest: [consoleOnly(access, DESK)] };
  // The const assertion keeps jsonOnly typed as the literal true; in an object built apart from
  // the route call it would widen to boolean.
  const write = { onRequest: [consoleOnly(access, DESK)], config: { jsonOnly: true as const } };
  // Gives back the parsed id so it can be awaited inside a service call's arguments: the draw is
  // then finished before that call starts.
  const settled = async (params: Record<string, string>): Promise<number> => {
    const id = pathNumber(params.id ?? '');
    // A draw that is due is made before the console shows the activity, as for shoppers.
    await activities.draws.settle(id);
    return id;
  };

  app.get('/console/activities', { ...read, schema: { tags, querystring: ShopActivityQuery } }, async (request) => {
    // No single id is known here, so every due draw is settled before the list is read.
    await activities.draws.settleDue();
    return ok(shopActivities.list(request.query));
  });
  app.get('/console/activities/export', { ...read, schema: { tags, querystring: ShopActivityQuery } }, async (request, reply) =>
    sendCsv(reply, 'activities', shopActivities.listCsv(request.query), now()),
  );
  app.post('/console/activities', { ...write, schema: { tags, body: NewActivityBody } }, async (request) => ok(shopActivities.create(consoleMemberOf(request), request.body)));
  app.get('/console/activities/:id', { ...read, schema: { tags, params: ShopActivityParams } }, async (request) => ok(shopActivities.detail(await settled(request.params))));
  // The member comes along with the edit, so the service knows who is making it.
  app.put('/console/activities/:id', { ...write, schema: { tags, params: ShopActivityParams, body: ActivityEditBody } }, async (request) =>
    ok(shopActivities.update(consoleMemberOf(request), await settled(request.params), request.body)),
  );
  app.post('/console/activities/:id/beacon', { ...write, schema: { tags, params: ShopActivityParams, body: BeaconValueBody } }, async (request) =>
    ok(shopActivities.enterBeacon(consoleMemberOf(request), pathNumber(request.params.id), request.body.value)),
  );
  app.get('/console/activities/:id/winners/export', { ...read, schema: { tags, params: ShopActivityParams } }, async (request, reply) => {
    const id = await settled(request.params);
    // Passing false asks for the version without full personal data, which is why operations may
    // fetch it as well.
    return sendCsv(reply, `activity-${id}-winners`, shopActivities.winnersCsv(id, false), now());
  });
  // A POST, not a GET: names, ID numbers and phones in full are an act of the owner's, kept in the audit log.
  app.post(
    '/console/activities/:id/winners/export',
    { onRequest: [consoleOnly(access, OWNER)], config: { jsonOnly: true, bodyOptional: true }, schema: { tags, params: ShopActivityParams } },
    async (request, reply) => {
      // The draw is settled first here too, so an export right after the due time already has its
      // winners.
      const id = await settled(request.params);
      // Passes true together with the member who asks. The file name differs as well: activity 7
      // gives activity-7-winners-full, which keeps it apart from the ordinary export.
      return sendCsv(reply, `activity-${id}-winners-full`, shopActivities.winnersCsv(id, true, consoleMemberOf(request)), now());
    },
  );
}
