export type RawQuery = Readonly<Record<string, string | undefined>>;

/** slide: from the right with swipe-back from the left edge; standard: the platform default. */
export type PageKind = 'slide' | 'standard';

export type RouteEntry<N extends string = string, P = unknown> = {
  readonly name: N;
  /** Names web pages and backend messages may still send for this screen; the app's own code uses `name`. */
  readonly formerNames?: readonly string[];
  readonly path: string;
  /** Other addresses that open the same screen; links are made with `path`. */
  readonly aliases?: readonly string[];
  readonly kind: PageKind;
  readonly parse: (query: RawQuery) => P;
};

export type NoParams = Record<string, never>;

const noParams = (): NoParams => ({});

export function route<N extends string, P = NoParams>(entry: {
  name: N;
  formerNames?: readonly string[];
  path: string;
  aliases?: readonly string[];
  kind: PageKind;
  parse?: (query: RawQuery) => P;
}): RouteEntry<N, P> {
  return { ...entry, parse: entry.parse ?? (noParams as unknown as (q: RawQuery) => P) };
}

/** Decimal integer text; anything else (absent, "abc", "2.5") gives undefined. */
export function parseIntQuery(text: string | undefined): number | undefined {
  if (text === undefined || !/^[+-]?\d+$/.test(text.trim())) return undefined;
  const n = Number.parseInt(text.trim(), 10);
  return Number.isSafeInteger(n) ? n : undefined;
}

/** Only http(s) addresses; any other scheme reads as absent. */
export function parseHttpUrlQuery(text: string | undefined): string | undefined {
  if (text === undefined) return undefined;
  return /^https?:\/\//i.test(text.trim()) ? text : undefined;
}
