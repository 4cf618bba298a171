import { isTrustedSender } from '../../core/url-origin';
import { lastSegment } from './download-request';

/** WeChat's official-account article host: its pages open inside the app. */
export const WX_ARTICLE_HOST = 'mp.weixin.qq.com';
const WX_ARTICLE_ORIGINS = [`https://${WX_ARTICLE_HOST}`, `http://${WX_ARTICLE_HOST}`];

/**
 * Whether an address is shown in the app's own frame: the mall's pages (the payment page is one
 * of them) at the web-page base origin, and WeChat articles. Anything else opens in the browser.
 */
export function opensInApp(url: string, base: string): boolean {
  return isTrustedSender(url, base) || WX_ARTICLE_ORIGINS.some((origin) => isTrustedSender(url, origin));
}

/** Schemes a page at the web-page base origin may hand to the system. */
const APP_SCHEMES = ['tel', 'mailto', 'weixin'];

// What a web view hands to the system's download manager instead of showing it.
const DOWNLOAD_EXTENSIONS = new Set([
  'pdf', 'doc', 'docx', 'xls', 'xlsx', 'ppt', 'pptx', 'csv',
  'apk', 'apks', 'aab', 'xapk', 'zip', 'rar', '7z', 'gz', 'tgz', 'tar', 'bz2', 'xz',
  'exe', 'msi', 'dmg', 'bin', 'iso', 'jar', 'dex',
]);

const DOWNLOAD_REFUSED = '只有商城页面可以下载文件';

/**
 * Why a download the web view could not show (its download listener's request) is refused, or
 * undefined: only the mall's pages download, as for file links. downloadFileName decides the rest.
 */
export function downloadRefusal(pageUrl: string, base: string): string | undefined {
  return isTrustedSender(pageUrl, base) ? undefined : DOWNLOAD_REFUSED;
}

export type NavigationDecision =
  | { kind: 'load' }
  /** Handed to the system (a phone call, mail, WeChat). */
  | { kind: 'open-outside' }
  /** Fetched by the app itself, which opens only the types it allows. */
  | { kind: 'download'; fileName: string }
  | { kind: 'refuse'; reason: string };

function schemeOf(url: string): string | undefined {
  return /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(url.trim())?.[1].toLowerCase();
}

function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(dot + 1).toLowerCase() : '';
}

/**
 * What the device web view does with an address its page (or a frame in it) navigates to.
 * `pageUrl` is the main frame's address, `base` the web-page base. http(s) pages load; files the
 * web view would store in the public Downloads folder go through the app's own download, and only
 * for the mall's pages; only the mall's pages may open tel:, mailto: and weixin:; any other scheme,
 * intent: above all, is refused.
 */
export function decideNavigation(url: string, pageUrl: string, base: string): NavigationDecision {
  const scheme = schemeOf(url);
  const fromMallPage = isTrustedSender(pageUrl, base);
  if (scheme === 'http' || scheme === 'https') {
    const fileName = lastSegment(url);
    if (!DOWNLOAD_EXTENSIONS.has(extensionOf(fileName))) return { kind: 'load' };
    return fromMallPage ? { kind: 'download', fileName } : { kind: 'refuse', reason: DOWNLOAD_REFUSED };
  }
  if (url.trim() === 'about:blank') return { kind: 'load' };
  if (scheme !== undefined && APP_SCHEMES.includes(scheme)) {
    return fromMallPage ? { kind: 'open-outside' } : { kind: 'refuse', reason: `只有商城页面可以打开 ${scheme}: 链接` };
  }
  return { kind: 'refuse', reason: `不允许的链接协议: ${scheme ?? '无'}` };
}
