/**
 * Origins for the message bridge, parsed by hand: React Native's `URL` matches by regular
 * expressions and would read "http://a.com@b.com" or "http://b.com\@a.com" the lenient way.
 * Anything unusual (userinfo, backslashes, percent-encoded or empty hosts, other schemes) has
 * no origin here, so it never matches.
 */
const DEFAULT_PORT: Record<string, string> = { http: '80', https: '443' };
const HOST_NAME = /^[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*$/;
const IPV6 = /^\[[0-9a-f:.]+\]$/;

export function bridgeOriginOf(url: string): string | undefined {
  const match = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#]*)/.exec(url.trim());
  if (!match) return undefined;
  const scheme = match[1].toLowerCase();
  const authority = match[2].toLowerCase();
  const defaultPort = DEFAULT_PORT[scheme];
  if (defaultPort === undefined || /[@\\%\s]/.test(authority)) return undefined;
  const portAt = authority.lastIndexOf(':');
  const hasPort = portAt >= 0 && !authority.endsWith(']') && portAt > authority.lastIndexOf(']');
  const host = hasPort ? authority.slice(0, portAt) : authority;
  const portText = hasPort ? authority.slice(portAt + 1) : '';
  if (!(HOST_NAME.test(host) || IPV6.test(host))) return undefined;
  if (portText !== '' && !/^\d{1,5}$/.test(portText)) return undefined;
  if (hasPort && portText === '') return undefined;
  const port = portText === '' ? defaultPort : String(Number(portText));
  if (Number(port) > 65535) return undefined;
  return port === defaultPort ? `${scheme}://${host}` : `${scheme}://${host}:${port}`;
}

/** True only when the sender's origin (scheme, host, port) equals the web-page base's origin. */
export function isTrustedSender(senderUrl: string, baseUrl: string): boolean {
  const base = bridgeOriginOf(baseUrl);
  return base !== undefined && bridgeOriginOf(senderUrl) === base;
}
