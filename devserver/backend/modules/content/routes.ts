import { Type } from 'typebox';

import type { HttpApp } from '../../../common/http-app';
import { ok } from '../../platform/route-kit';
import { contentPage } from './service';

/** Texts of the app's sheets and explanations; no login. */
export function contentRoutes(app: HttpApp): void {
  app.get('/content/:key', { schema: { tags: ['content'], params: Type.Object({ key: Type.String() }) } }, async (request) => ok(contentPage(request.params.key)));
}
