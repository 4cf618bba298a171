/*
 * Builds the Fastify app that serves the backend and, through startBackend, sets it listening.
 * buildBackend creates the app, registers the OpenAPI plugin, sets up input normalising and
 * caching, and then hands the app to one function per module along with the services that module
 * needs. The modules share state only through the accounts and commerce objects in the options.
 * Buyer requests are tied to an account by bearerAccount, while the console routes receive
 * commerce.console as their access object instead.
 */
import swagger from '@fastify/swagger';

import type { AppServerOptions } from '../common/app-server';
import { createHttpApp, startHttpApp } from '../common/http-app';
import type { HttpApp } from '../common/http-app';
import type { RunningServer } from '../common/http-kit';
import { accountRoutes } from './modules/accounts/routes';
import type { AccountService } from './modules/accounts/service';
import { activityRoutes } from './modules/activities/routes';
import { addressRoutes } from './modules/addresses/routes';
import { consoleClaimRoutes } from './modules/after-sales/console-routes';
import { afterSaleRoutes } from './modules/after-sales/routes';
import { consoleRoutes } from './modules/staff/routes';
import { dashboardRoutes } from './modules/dashboard/routes';
import { shopActivityRoutes } from './modules/shop-activities/routes';
import { shopCatalogueRoutes } from './modules/shop-catalogue/routes';
import { shopContentRoutes } from './modules/shop-content/routes';
import { shopOrderRoutes } from './modules/shop-orders/routes';
import { cartRoutes } from './modules/cart/routes';
import { catalogueRoutes } from './modules/catalogue/routes';
import { contentRoutes } from './modules/content/routes';
import { favouriteRoutes } from './modules/favourites/routes';
import { fulfilmentRoutes } from './modules/fulfilment/routes';
import { messageRoutes } from './modules/messages/routes';
import { noticeRoutes } from './modules/notices/routes';
import { orderRoutes } from './modules/orders/routes';
import { paymentRoutes } from './modules/payments/routes';
import { profileRoutes } from './modules/profile/routes';
import type { CommerceService } from './platform/commerce-service';
import { commerceKinds, normaliseInput, publicCaching } from './platform/route-kit';

/**
 * Only accounts is required here. Leaving out commerce changes which routes exist, not how they
 * answer.
 */
export type BackendOptions = AppServerOptions & { accounts: AccountService; commerce?: CommerceService; /** Set-up links name the console, which may start later. */ consoleBase?: () => string };

const CATALOGUE_MAX_AGE_SECONDS = 5;

const OPENAPI = {
  openapi: '3.1.0',
  info: {
    title: 'Zumira mall backend',
    version: '1.0.0',
    description: 'Every answer is the envelope {code, msg, data} in HTTP 200 unless a route says otherwise; code 200 is success.',
  },
};

/** The account behind a bearer header, by the same check "/user/self-get" makes. */
function bearerAccount(accounts: AccountService, authorization: string | undefined): number | undefined {
  // Whatever selfGet throws becomes undefined, so callers learn only that there is no account, not
  // why. That lets public routes treat a bad token like no token.
  try {
    const profile = accounts.selfGet(authorization) as { id?: unknown };
    // The cast above proves nothing at run time, so the type is tested here: an id of 42 is
    // returned, while "42" as a string counts as no account.
    return typeof profile.id === 'number' ? profile.id : undefined;
  } catch {
    return undefined;
  }
}

/** The OpenAPI document of the routes as their schemas declare them; refinements are code, not JSON. */
export function openApiDocument(app: HttpApp): unknown {
  // Returning undefined from the replacer makes JSON.stringify drop that key at any depth. Parsing
  // the text again gives a plain copy, so the plugin's own object is left unchanged.
  return JSON.parse(JSON.stringify(app.swagger(), (key, value: unknown) => (key === '~refine' ? undefined : value)));
}

/** The backend's app with every module's routes; not listening yet. */
export async function buildBackend(options: BackendOptions): Promise<HttpApp> {
  const { accounts, commerce } = options;
  const app = createHttpApp('backend', options, { exposeHeaders: ['ETag'] });
  // The plugin collects routes as they are declared, so it has to be loaded, hence the await,
  // before the first route function below runs. Routes added earlier would be absent from the
  // document.
  await app.register(swagger, { openapi: OPENAPI });
  normaliseInput(app);
  // Stock moves with every order of a drop and the console changes prices and listings: a few
  // seconds is as stale as a list may be. A signed-in buyer's product page is never cached.
  publicCaching(app, CATALOGUE_MAX_AGE_SECONDS);

  accountRoutes(app, accounts);
  profileRoutes(app, accounts);
  contentRoutes(app);
  // Without a commerce service the app still works, but with just the account, profile and content
  // routes and the OpenAPI document.
  if (commerce) {
    const authenticate = (header: string | undefined) => bearerAccount(accounts, header);
    // The three callbacks give the route kinds what they need from the services: who is calling,
    // whether that user may go on, and the expiry of that user's overdue orders.
    const kinds = commerceKinds(
      authenticate,
      (userId) => commerce.limiter.check(userId),
      (userId) => commerce.orders.expireOverdueOf(userId),
    );
    // One idempotency object serves the cart, address, order, payment and activity routes.
    const { idempotency } = commerce;
    catalogueRoutes(app, {
      kinds,
      catalog: commerce.catalog,
      activities: commerce.activities,
      favorites: commerce.favorites,
      authenticate,
      limitsOf: (userId, productId, variantIds) => commerce.orders.limits.ofAccount(userId, productId, variantIds),
    });
    cartRoutes(app, { kinds, cart: commerce.cart, idempotency });
    addressRoutes(app, { kinds, addresses: commerce.addresses, idempotency });
    orderRoutes(app, { kinds, orders: commerce.orders, idempotency, burst: commerce.burst });
    paymentRoutes(app, { kinds, payments: commerce.payments, idempotency });
    fulfilmentRoutes(app, { kinds, fulfilment: commerce.fulfilment });
    messageRoutes(app, { kinds, messages: commerce.messages });
    favouriteRoutes(app, { kinds, favorites: commerce.favorites });
    activityRoutes(app, { kinds, activities: commerce.activities, idempotency });
    afterSaleRoutes(app, { kinds, afterSales: commerce.afterSales, staff: commerce.staff, authenticate });
    noticeRoutes(app, { kinds, notices: commerce.notices });
    // consoleBase is passed on as a function, not called here, because the address may not be
    // known while the app is being built.
    consoleRoutes(app, { access: commerce.console, consoleBase: options.consoleBase ?? (() => ''), now: commerce.now });
    dashboardRoutes(app, {
      access: commerce.console,
      store: commerce.dashboard,
      now: commerce.now,
      activity: async (id) => {
        // Draws are settled before the figures are read, so the answer includes their outcome.
        // With id 7 only draw 7 is settled and then watched; with no id, those that are due are
        // settled first.
        await (id === undefined ? commerce.activities.draws.settleDue() : commerce.activities.draws.settle(id));
        return commerce.shopActivities.watched(id);
      },
    });
    shopCatalogueRoutes(app, { access: commerce.console, catalogue: commerce.shopCatalogue, now: commerce.now });
    shopContentRoutes(app, { access: commerce.console, content: commerce.shopContent });
    shopOrderRoutes(app, { access: commerce.console, orders: commerce.shopOrders });
    shopActivityRoutes(app, { access: commerce.console, shopActivities: commerce.shopActivities, activities: commerce.activities, now: commerce.now });
    consoleClaimRoutes(app, { access: commerce.console, claims: commerce.consoleClaims });
  }
  // The document is built per request, when all routes are in place, and hide keeps this route out
  // of it.
  app.get('/openapi.json', { schema: { hide: true } }, async () => openApiDocument(app));
  return app;
}

export async function startBackend(options: BackendOptions): Promise<RunningServer> {
  // A failure while building rejects here before startHttpApp is called.
  return startHttpApp(await buildBackend(options));
}
