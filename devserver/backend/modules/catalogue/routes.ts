import type { HttpApp } from '../../../common/http-app';
import { pathNumber } from '../../platform/fields';
import { ok } from '../../platform/route-kit';
import type { Authenticate, CommerceKinds } from '../../platform/route-kit';
import type { ActivityService } from '../activities/activity-service';
import type { Favorites } from '../favourites/service';
import { HotWordsQuery, ProductListQuery, ProductParams } from './schemas';
import type { Catalog } from './service';

const tags = ['catalogue'];

export type CatalogueDeps = { kinds: CommerceKinds; catalog: Catalog; activities: ActivityService; favorites: Favorites; authenticate: Authenticate };

/** The shop's public pages: home, categories, product lists and details, hot words. */
export function catalogueRoutes(app: HttpApp, { kinds, catalog, activities, favorites, authenticate }: CatalogueDeps): void {
  app.get('/catalog/home', { ...kinds.open, schema: { tags } }, async () => ok(catalog.home()));
  app.get('/catalog/categories', { ...kinds.open, schema: { tags } }, async () => ok(catalog.categories()));
  app.get('/catalog/products', { ...kinds.open, schema: { tags, querystring: ProductListQuery } }, async (request) => ok(catalog.products(request.query)));
  app.get('/catalog/products/:id', { ...kinds.open, schema: { tags, params: ProductParams } }, async (request) => {
    const id = pathNumber(request.params.id);
    const detail = { ...catalog.detail(id), activity: activities.ofProduct(id) };
    // A public page: a missing or stale token only leaves the heart out, it never answers 401.
    const header = request.headers.authorization;
    const userId = header === undefined ? undefined : authenticate(header);
    return ok(userId === undefined ? detail : { ...detail, favorite: favorites.isFavorite(userId, id) });
  });
  app.get('/catalog/hot-words', { ...kinds.open, schema: { tags, querystring: HotWordsQuery } }, async (request) => ok(catalog.hotWords(request.query)));
}
