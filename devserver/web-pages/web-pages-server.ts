import type { FastifyRequest } from 'fastify';

import { createHttpApp, startHttpApp } from '../common/http-app';
import type { HttpTimeouts, Logger, RunningServer } from '../common/http-kit';
import { bridgeTestPage, bridgeTestScript } from './bridge-test-page';
import { clientScript } from './client-script';
import { pageShell, renderLegalDocument } from './legal-document';
import { PAYMENT_SCRIPT, paymentRoutes } from './payment-page';
import type { PaymentDesk } from './payment-page';
import { privacyPolicy } from './privacy-policy';
import { samplePdf } from './sample-pdf';
import { userAgreement } from './user-agreement';
import { drawnActivitiesPage, NOT_AN_ACTIVITY, winnersPage } from './winners-page';
import type { WinnersSource } from './winners-page';
import { LOCAL_BEACON_SOURCE } from '../beacon/local-beacon';
import type { LocalBeacon } from '../beacon/local-beacon';
import { formFields } from './form-fields';

export type WebPagesOptions = {
  host?: string;
  port?: number;
  appOrigins: readonly string[];
  /** Used for the share thumbnail on the bridge test page. */
  pictureBaseUrl?: string;
  name?: string;
  log?: Logger;
  timeouts?: Partial<HttpTimeouts>;
  /** Serves the payment page when given; the look-alike origin has none. */
  paymentDesk?: PaymentDesk;
  /** The winners pages read the draws from here; without it they say the list is not available. */
  winners?: WinnersSource;
  /** Serves the stand-in public beacon's rounds when given. */
  beacon?: LocalBeacon;
  /** The Android app whose links this host verifies; without fingerprints no assetlinks.json is served. */
  appLinks?: AppLinkSite;
};

export type AppLinkSite = { packageName: string; fingerprints: readonly string[] };

/** The statement Android fetches to verify that links on this host may open the app. */
export function assetLinks(site: AppLinkSite): string {
  return JSON.stringify([
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: { namespace: 'android_app', package_name: site.packageName, sha256_cert_fingerprints: site.fingerprints },
    },
  ]);
}

const HTML = 'text/html; charset=utf-8';
const JS = 'text/javascript; charset=utf-8';
const HOST_HEADER = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:]+\](:\d{1,5})?$/;

/**
 * An empty list has to become the quoted keyword 'none', which forbids framing altogether; two
 * origins simply become "a b", the space-separated form the directive expects.
 */
const frameAncestors = (appOrigins: readonly string[]): string => (appOrigins.length > 0 ? appOrigins.join(' ') : "'none'");

/**
 * The inner quotes of the form-action default belong to the policy keyword, so a caller must pass
 * "'self'" and not "self". The form-action, base-uri and frame-ancestors directives do not fall
 * back to default-src, so dropping one would lift that restriction. Pictures may come from any
 * port on the local machine because they are served from another origin than these pages.
 */
export function contentSecurityPolicy(appOrigins: readonly string[], formAction = "'none'"): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: http://127.0.0.1:* http://localhost:*",
    "object-src 'none'",
    "base-uri 'none'",
    `form-action ${formAction}`,
    // Only the app (device web view or its web build's iframe) may frame these pages.
    `frame-ancestors ${frameAncestors(appOrigins)}`,
  ].join('; ');
}

async function winnersHtml(source: WinnersSource | undefined, activityId: string | null): Promise<string> {
  if (!source) return NOT_AN_ACTIVITY;
  if (activityId === null || activityId === '') return drawnActivitiesPage(await source.drawn());
  if (!/^[1-9]\d{0,14}$/.test(activityId)) return NOT_AN_ACTIVITY;
  const results = await source.results(Number(activityId));
  return results ? winnersPage(results) : NOT_AN_ACTIVITY;
}

export async function startWebPages(options: WebPagesOptions): Promise<RunningServer> {
  const csp = contentSecurityPolicy(options.appOrigins);
  const pictureBase = options.pictureBaseUrl ?? 'http://127.0.0.1:48084';
  const protocolHtml = renderLegalDocument(userAgreement);
  const privacyHtml = renderLegalDocument(privacyPolicy);
  const clientJs = clientScript(options.appOrigins);
  const pdf = samplePdf();
  const pageHeaders = {
    'Content-Security-Policy': csp,
    'X-Content-Type-Options': 'nosniff',
    'Cache-Control': 'no-cache',
  };
  // The payment page posts its two forms to itself.
  const paymentHeaders = { ...pageHeaders, 'Content-Security-Policy': contentSecurityPolicy(options.appOrigins, "'self'"), 'Cache-Control': 'no-store' };
  let fallbackOrigin = '';
  const originOf = (request: FastifyRequest): string => {
    const host = request.headers.host;
    return typeof host === 'string' && HOST_HEADER.test(host) ? `http://${host}` : fallbackOrigin;
  };

  const notFound = pageShell('页面不存在', '<h1>页面不存在</h1><p class="meta">请检查链接地址。</p>');

  // Pages may be embedded by any origin, so only a state-changing request from a foreign one is refused.
  const app = createHttpApp(options.name ?? 'web-pages', options, { refuseForeignReads: false, exposeHeaders: ['Content-Length'], headRoutes: true, urlSuffix: '/' });
  // The payment forms post as forms; what else a body holds is read the same way.
  app.addContentTypeParser('*', { parseAs: 'string' }, (_request, text, done) => done(null, formFields(String(text))));
  if (options.paymentDesk) paymentRoutes(app, options.paymentDesk, paymentHeaders);

  const page = (path: string, type: string, body: (request: FastifyRequest) => string | Buffer, headers: Record<string, string> = pageHeaders) =>
    app.get(path, async (request, reply) => reply.type(type).headers(headers).send(body(request)));
  const home = pageShell('Zumira 页面', '<h1>Zumira 页面</h1><ul><li><a href="/message/protocol">用户服务协议</a></li><li><a href="/message/privacy">隐私政策</a></li><li><a href="/test/bridge">消息桥测试</a></li></ul>');
  page('/', HTML, () => home);
  page('/message/protocol', HTML, () => protocolHtml);
  page('/message/privacy', HTML, () => privacyHtml);
  page('/test/bridge', HTML, (request) => bridgeTestPage(originOf(request), pictureBase));
  page('/test/bridge.js', JS, (request) => bridgeTestScript(originOf(request), pictureBase));
  page('/payment.js', JS, () => PAYMENT_SCRIPT);
  app.get('/activity/winners', async (request, reply) => {
    const { activityId } = request.query as { activityId?: string };
    return reply.type(HTML).headers(pageHeaders).send(await winnersHtml(options.winners, activityId ?? null));
  });
  const appLinks = options.appLinks;
  // Without a signing fingerprint no statement is served, so no link is verified by mistake.
  if (appLinks && appLinks.fingerprints.length > 0) {
    page('/.well-known/assetlinks.json', 'application/json', () => assetLinks(appLinks), { 'X-Content-Type-Options': 'nosniff', 'Cache-Control': 'public, max-age=3600' });
  }
  const beacon = options.beacon;
  if (beacon) {
    // A round not drawn yet answers 404, as a public beacon does before its time.
    app.get('/beacon/rounds/:round', async (request, reply) => {
      const { round } = request.params as { round: string };
      const value = beacon.value(round);
      if (value === undefined) return reply.code(404).send({ source: LOCAL_BEACON_SOURCE, round, value: null, message: '该期信标尚未公布' });
      return { source: LOCAL_BEACON_SOURCE, round, value };
    });
  }
  page('/client.js', JS, () => clientJs);
  page('/files/sample.pdf', 'application/pdf', () => pdf, {
    'Cache-Control': 'public, max-age=3600',
    'X-Content-Type-Options': 'nosniff',
    'Content-Security-Policy': `frame-ancestors ${frameAncestors(options.appOrigins)}`,
  });
  // Every other address is the not-found page, and every other method a plain 405, as always.
  app.all('*', async (request, reply) => {
    if (request.method === 'GET' || request.method === 'HEAD') return reply.code(404).type(HTML).headers(pageHeaders).send(notFound);
    return reply.code(405).header('Allow', 'GET, HEAD').type('text/plain; charset=utf-8').removeHeader('cache-control').send('Method Not Allowed');
  });

  const server = await startHttpApp(app);
  fallbackOrigin = server.url.replace(/\/$/, '');
  return server;
}

