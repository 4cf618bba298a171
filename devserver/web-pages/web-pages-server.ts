import type { IncomingMessage } from 'node:http';

import { listen, parseTarget, screenRequest, sendText, silentLogger } from '../common/http-kit';
import type { HttpTimeouts, Logger, RunningServer } from '../common/http-kit';
import { bridgeTestPage, bridgeTestScript } from './bridge-test-page';
import { clientScript } from './client-script';
import { pageShell, renderLegalDocument } from './legal-document';
import { handlePaymentPage, PAYMENT_SCRIPT } from './payment-page';
import type { PaymentDesk } from './payment-page';
import { privacyPolicy } from './privacy-policy';
import { samplePdf } from './sample-pdf';
import { userAgreement } from './user-agreement';
import { winnersPage } from './winners-page';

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

const frameAncestors = (appOrigins: readonly string[]): string => (appOrigins.length > 0 ? appOrigins.join(' ') : "'none'");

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

export function startWebPages(options: WebPagesOptions): Promise<RunningServer> {
  const log = options.log ?? silentLogger;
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
  const originOf = (req: IncomingMessage): string => {
    const host = req.headers.host;
    return typeof host === 'string' && HOST_HEADER.test(host) ? `http://${host}` : fallbackOrigin;
  };

  const notFound = pageShell('页面不存在', '<h1>页面不存在</h1><p class="meta">请检查链接地址。</p>');

  return listen({
    name: options.name ?? 'web-pages',
    host: options.host ?? '127.0.0.1',
    port: options.port ?? 0,
    log,
    urlSuffix: '/',
    timeouts: options.timeouts,
    handler: async (req, res) => {
      const target = parseTarget(req.url);
      const { path } = target;
      // The payment form posts from its own page (a sandboxed frame says Origin "null") as a form; the
      // one-time ticket it carries is what a foreign page cannot know, and the desk checks it.
      if (options.paymentDesk && (await handlePaymentPage(req, res, path, target.query, options.paymentDesk, paymentHeaders))) {
        log(`[web] ${req.method} ${path}`);
        return;
      }
      // Pages may be embedded by any origin, so only a state-changing request from a foreign one is refused.
      if (screenRequest(req, res, path, { appOrigins: options.appOrigins, refuseForeignReads: false, exposeHeaders: ['Content-Length'] })) return;
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        res.setHeader('Allow', 'GET, HEAD');
        return sendText(res, 405, 'text/plain; charset=utf-8', 'Method Not Allowed');
      }
      log(`[web] ${req.method} ${path}`);
      switch (path) {
        case '/':
          return sendText(res, 200, HTML, pageShell('Zumira 页面', '<h1>Zumira 页面</h1><ul><li><a href="/message/protocol">用户服务协议</a></li><li><a href="/message/privacy">隐私政策</a></li><li><a href="/test/bridge">消息桥测试</a></li></ul>'), pageHeaders);
        case '/message/protocol':
          return sendText(res, 200, HTML, protocolHtml, pageHeaders);
        case '/message/privacy':
          return sendText(res, 200, HTML, privacyHtml, pageHeaders);
        case '/test/bridge':
          return sendText(res, 200, HTML, bridgeTestPage(originOf(req), pictureBase), pageHeaders);
        case '/test/bridge.js':
          return sendText(res, 200, JS, bridgeTestScript(originOf(req), pictureBase), pageHeaders);
        case '/payment.js':
          return sendText(res, 200, JS, PAYMENT_SCRIPT, pageHeaders);
        case '/activity/winners':
          return sendText(res, 200, HTML, winnersPage(), pageHeaders);
        case '/.well-known/assetlinks.json':
          if (!options.appLinks || options.appLinks.fingerprints.length === 0) return sendText(res, 404, HTML, notFound, pageHeaders);
          return sendText(res, 200, 'application/json', assetLinks(options.appLinks), { 'X-Content-Type-Options': 'nosniff', 'Cache-Control': 'public, max-age=3600' });
        case '/client.js':
          return sendText(res, 200, JS, clientJs, pageHeaders);
        case '/files/sample.pdf':
          return sendText(res, 200, 'application/pdf', pdf, {
            'Cache-Control': 'public, max-age=3600',
            'X-Content-Type-Options': 'nosniff',
            'Content-Security-Policy': `frame-ancestors ${frameAncestors(options.appOrigins)}`,
          });
        default:
          return sendText(res, 404, HTML, notFound, pageHeaders);
      }
    },
  }).then((server) => {
    fallbackOrigin = server.url.replace(/\/$/, '');
    return server;
  });
}
