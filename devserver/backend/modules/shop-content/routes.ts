/*
 * Registers the console's endpoints for tabs, banners, notices and hot words, and passes each
 * request on to the content service. Every route carries the same role guard, and every change
 * hands the service the signed-in member, who ends up in the audit record. Creating and editing
 * are written out for each kind because their bodies differ, while removing and ordering share one
 * loop.
 */
import type { HttpApp } from '../../../common/http-app';
import { pathNumber } from '../../platform/fields';
import { ok } from '../../platform/route-kit';
import { CATALOGUE_EDITORS } from '../shop-catalogue/routes';
import type { ConsoleAccess } from '../staff/console-access';
import { consoleMemberOf, consoleOnly } from '../staff/routes';
import { BannerBody, ContentParams, HotWordBody, NoticeBody, OrderBody, TabBody } from './schemas';
import type { ContentKind } from './schemas';
import type { ShopContent } from './service';

const tags = ['console'];

export type ShopContentDeps = { access: ConsoleAccess; content: ShopContent };

/** The home page's content: the owner's and operations'; customer service has no part in it. */
export function shopContentRoutes(app: HttpApp, { access, content }: ShopContentDeps): void {
  const read = { onRequest: [consoleOnly(access, CATALOGUE_EDITORS)] };
  // The literal type on jsonOnly keeps it as true rather than widening it to boolean when the
  // object is spread into a route's options.
  const edit = { onRequest: [consoleOnly(access, CATALOGUE_EDITORS)], config: { jsonOnly: true as const } };
  // A delete needs no body, so this set adds bodyOptional to what the edits use.
  const remove = { onRequest: [consoleOnly(access, CATALOGUE_EDITORS)], config: { jsonOnly: true as const, bodyOptional: true } };
  const base = (kind: ContentKind) => `/console/content/${kind}`;
  // Path parameters arrive as text, while the service compares ids with === against numbers, so
  // the conversion has to happen here.
  const idOf = (request: { params: { id: string } }) => pathNumber(request.params.id);

  app.get('/console/content', { ...read, schema: { tags } }, async () => ok(content.overview()));
  app.get('/console/content/preview', { ...read, schema: { tags } }, async () => ok(content.preview()));

  app.post(base('tabs'), { ...edit, schema: { tags, body: TabBody } }, async (request) => ok(content.createTab(consoleMemberOf(request), request.body.name)));
  app.put(`${base('tabs')}/:id`, { ...edit, schema: { tags, params: ContentParams('tabs'), body: TabBody } }, async (request) =>
    ok(content.renameTab(consoleMemberOf(request), idOf(request), request.body.name)),
  );
  app.post(base('banners'), { ...edit, schema: { tags, body: BannerBody } }, async (request) => ok(content.createBanner(consoleMemberOf(request), request.body)));
  app.put(`${base('banners')}/:id`, { ...edit, schema: { tags, params: ContentParams('banners'), body: BannerBody } }, async (request) =>
    ok(content.editBanner(consoleMemberOf(request), idOf(request), request.body)),
  );
  app.post(base('notices'), { ...edit, schema: { tags, body: NoticeBody } }, async (request) => ok(content.createNotice(consoleMemberOf(request), request.body)));
  app.put(`${base('notices')}/:id`, { ...edit, schema: { tags, params: ContentParams('notices'), body: NoticeBody } }, async (request) =>
    ok(content.editNotice(consoleMemberOf(request), idOf(request), request.body)),
  );
  app.post(base('hot-words'), { ...edit, schema: { tags, body: HotWordBody } }, async (request) => ok(content.createHotWord(consoleMemberOf(request), request.body.text)));
  app.put(`${base('hot-words')}/:id`, { ...edit, schema: { tags, params: ContentParams('hot-words'), body: HotWordBody } }, async (request) =>
    ok(content.editHotWord(consoleMemberOf(request), idOf(request), request.body.text)),
  );
  // The const assertion keeps each kind a ContentKind instead of a plain string, which base,
  // ContentParams and the service require. A kind added to the list gets both routes, such as
  // DELETE /console/content/notices/3 and POST /console/content/notices/order.
  for (const kind of ['tabs', 'banners', 'notices', 'hot-words'] as const) {
    app.delete(`${base(kind)}/:id`, { ...remove, schema: { tags, params: ContentParams(kind) } }, async (request) => ok(content.remove(consoleMemberOf(request), kind, idOf(request))));
    app.post(`${base(kind)}/order`, { ...edit, schema: { tags, body: OrderBody } }, async (request) => ok(content.reorder(consoleMemberOf(request), kind, request.body.ids)));
  }
}
