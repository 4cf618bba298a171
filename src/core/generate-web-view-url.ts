import { Loggers } from './logger';

/**
 * base + "/" + path with its query replaced by `query`. Built by hand: the result always
 * keeps a query part ("?" alone for an empty map), which `new URL` would drop.
 */
export function generateWebViewUrl(base: string, path: string, query: Readonly<Record<string, string>> = {}): string {
  const hashAt = path.indexOf('#');
  const fragment = hashAt >= 0 ? path.slice(hashAt) : '';
  const beforeHash = hashAt >= 0 ? path.slice(0, hashAt) : path;
  const queryAt = beforeHash.indexOf('?');
  const bare = (queryAt >= 0 ? beforeHash.slice(0, queryAt) : beforeHash).replace(/^\/+/, '');
  const joined = `${base.replace(/\/+$/, '')}/${bare}`;
  const search = Object.entries(query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&');
  return `${joined}?${search}${fragment}`;
}

/** The origin of an absolute address, or undefined when it has none. */
export function originOf(url: string): string | undefined {
  try {
    const parsed = new URL(url);
    return parsed.origin === 'null' ? undefined : parsed.origin;
  } catch {
    return undefined;
  }
}

/** The host name of an absolute address, or undefined. */
export function hostOf(url: string): string | undefined {
  try {
    return new URL(url).hostname || undefined;
  } catch {
    return undefined;
  }
}

/**
 * What the web view may load for an address from a page or a link: only http(s). Anything else
 * (javascript:, data:, file:, garbage) becomes the empty address. `ownOrigin` (the web build's
 * own origin) is refused too, as a page there would run with the app's rights.
 */
export function gateWebViewUrl(url: string, ownOrigin?: string): string {
  const text = url.trim();
  if (text === '') return '';
  let parsed: URL;
  try {
    parsed = new URL(text);
  } catch {
    Loggers.error('网页地址无效，已拒绝加载', 'WEBVIEW');
    return '';
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    Loggers.error(`网页地址协议不允许: ${parsed.protocol}`, 'WEBVIEW');
    return '';
  }
  if (ownOrigin !== undefined && parsed.origin === ownOrigin) {
    Loggers.error('网页地址指向应用自身，已拒绝加载', 'WEBVIEW');
    return '';
  }
  return text;
}
