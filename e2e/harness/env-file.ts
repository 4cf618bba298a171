/** The .env keys whose loopback addresses the browser tests move to their own ports. */
export const ADDRESS_KEYS = ['API_BASE_URL_PRODUCTION', 'SMS_CODE_BASE_URL', 'WEB_VIEW_H5', 'PGYER_BASE_URL', 'PICTURE_BASE_URL', 'CONSOLE_BASE_URL'] as const;
export type AddressKey = (typeof ADDRESS_KEYS)[number];

const LINE = /^(\s*(?:export\s+)?)([A-Za-z_][A-Za-z0-9_]*)(\s*=\s*)(["']?)(.*?)\4(\s*(?:#.*)?)$/;

/** Moves an http address to another port, keeping scheme, host, path (and WEB_VIEW_H5's trailing "/"). */
export function withPort(address: string, port: number): string {
  const url = new URL(address);
  url.port = String(port);
  const text = url.toString();
  // URL adds "/" to a bare origin; keep the address exactly as written otherwise.
  return address.endsWith('/') || url.pathname !== '/' ? text : text.replace(/\/$/, '');
}

/**
 * Rewrites the port of each address key given in the text of a .env file; every other line
 * (comments, blank lines, other keys) is kept byte for byte. Throws when a key to move is missing.
 */
export function rewriteEnvPorts(text: string, ports: Partial<Record<AddressKey, number>>): string {
  const seen = new Set<string>();
  const lines = text.split('\n').map((line) => {
    const match = LINE.exec(line.replace(/\r$/, ''));
    if (!match) return line;
    const [, prefix, key, eq, quote, value, tail] = match;
    const port = (ADDRESS_KEYS as readonly string[]).includes(key) ? ports[key as AddressKey] : undefined;
    if (port === undefined) return line;
    seen.add(key);
    const cr = line.endsWith('\r') ? '\r' : '';
    return `${prefix}${key}${eq}${quote}${withPort(value, port)}${quote}${tail}${cr}`;
  });
  const missing = ADDRESS_KEYS.filter((key) => ports[key] !== undefined && !seen.has(key));
  if (missing.length > 0) throw new Error(`.env lacks ${missing.join(', ')}`);
  return lines.join('\n');
}
