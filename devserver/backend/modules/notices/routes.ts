/*
 * Binds the notice endpoints to the Notices service and wraps each result in the common `ok`
 * reply. The account comes from the request through userOf, not from the path or body, so a caller
 * can act only on its own devices, preferences and reminders. Schemas describe the bodies and path
 * parameters that the handlers pass on.
 */
import type { HttpApp } from '../../../common/http-app';
import { pathNumber } from '../../platform/fields';
import { ok, userOf } from '../../platform/route-kit';
import type { CommerceKinds } from '../../platform/route-kit';
import { DeviceBody, DeviceParams, PreferencesBody, VariantParams } from './schemas';
import type { Notices } from './service';

const tags = ['notices'];

export function noticeRoutes(app: HttpApp, { kinds, notices }: { kinds: CommerceKinds; notices: Notices }): void {
  app.put('/push/devices', { ...kinds.write, schema: { tags, body: DeviceBody } }, async (request) => ok(notices.registerDevice(userOf(request), request.body.address)));
  app.delete('/push/devices/:address', { ...kinds.write, schema: { tags, params: DeviceParams } }, async (request) =>
    ok(notices.removeDevice(userOf(request), request.params.address)),
  );
  app.get('/notice-preferences', { ...kinds.read, schema: { tags } }, async (request) => ok(notices.preferences(userOf(request))));
  app.put('/notice-preferences', { ...kinds.write, schema: { tags, body: PreferencesBody } }, async (request) => ok(notices.setPreferences(userOf(request), request.body)));
  app.get('/restock-reminders', { ...kinds.read, schema: { tags } }, async (request) => ok(notices.restockReminders(userOf(request))));
  // Path parameters arrive as text, so pathNumber turns the id into the number the service
  // compares with stored ids. Setting the same reminder twice succeeds and keeps one.
  app.put('/restock-reminders/:variantId', { ...kinds.write, schema: { tags, params: VariantParams } }, async (request) =>
    ok(notices.addRestockReminder(userOf(request), pathNumber(request.params.variantId))),
  );
  app.delete('/restock-reminders/:variantId', { ...kinds.write, schema: { tags, params: VariantParams } }, async (request) =>
    ok(notices.removeRestockReminder(userOf(request), pathNumber(request.params.variantId))),
  );
}
