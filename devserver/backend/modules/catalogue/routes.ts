import type { HttpApp } from '../../../common/http-app';
import { pathNumber } from '../../platform/fields';
import { ok, personal } from '../../platform/route-kit';
import type { Authenticate, CommerceKinds } from '../../platform/route-kit';
import type { ActivityService } from '../activities/activity-service';
import { withActivityFigures } from '../activities/activity-texts';
import type { PurchaseLimits } from '../orders/purchase-limits';
import type { Favorites } from '../favourites/service';
import { HotWordsQuery, ProductListQuery, ProductParams } from './schemas';
import type { Catalog } from './service';

const tags = ['catalogue'];

export type CatalogueDeps = {
  kinds: CommerceKinds;
  catalog: Catalog;
  activities: ActivityService;
  favorites: Favorites;
  authenticate: Authenticate;
  /** An account's limits per person on a product and what it holds of it. */
  limitsOf: PurchaseLimits['ofAccount'];
};

/** The shop's public pages: home, categories, product lists and details, hot words. */
export function catalogueRoutes(app: HttpApp, { kinds, catalog, activities, favorites, authenticate, limitsOf }: CatalogueDeps): void {
  app.get('/catalog/home', { ...kinds.shared, schema: { tags } }, async () => ok(catalog.home()));
  app.get('/catalog/categories', { ...kinds.shared, schema: { tags } }, async () => ok(catalog.categories()));
  app.get('/catalog/products', { ...kinds.shared, schema: { tags, querystring: ProductListQuery } }, async (request) => ok(catalog.products(request.query)));
  app.get('/catalog/products/:id', { ...kinds.shared, schema: { tags, params: ProductParams } }, async (request, reply) => {
    const id = pathNumber(request.params.id);
    const product = catalog.detail(id);
    // Only this product's own draw is waited for: another's beacon never slows the page.
    const own = activities.book.ofProduct(id);
    if (own) await activities.draws.settle(own.id);
    const activity = activities.ofProduct(id);
    const detail = { ...product, description: activity ? withActivityFigures(product.description, activity) : product.description, activity };
    // A public page: a missing or stale token only leaves the heart out, it never answers 401.
    const header = request.headers.authorization;
    const userId = header === undefined ? undefined : authenticate(header);
    const limits = limitsOf(userId, id, product.variants.map((v) => v.id));
    // Caches keep one answer per Authorization value; a signed-in buyer's answer is kept by none.
    reply.header('Vary', [reply.getHeader('Vary'), 'Authorization'].filter(Boolean).join(', '));
    if (userId !== undefined) personal(reply);
    return ok(userId === undefined ? { ...detail, limits } : { ...detail, limits, favorite: favorites.isFavorite(userId, id) });
  });
  app.get('/catalog/hot-words', { ...kinds.shared, schema: { tags, querystring: HotWordsQuery } }, async (request) => ok(catalog.hotWords(request.query)));
}
