export type RawQuery = Readonly<Record<string, string | undefined>>;

/** slide: from the right with swipe-back from the left edge; standard: the platform default. */
export type PageKind = 'slide' | 'standard';

/**
 * What a screen asks of a guest: `ask` - a link to it asks for a log-in first; `guestView` - the screen
 * itself shows a guest state with its own "去登录".
 */
export type LoginNeed = 'ask' | 'guestView';

export type RouteEntry<N extends string = string, P = unknown> = {
  readonly name: N;
  /** Names web pages and backend messages may still send for this screen; the app's own code uses `name`. */
  readonly formerNames?: readonly string[];
  readonly path: string;
  /** Other addresses that open the same screen; links are made with `path`. */
  readonly aliases?: readonly string[];
  readonly kind: PageKind;
  readonly parse: (query: RawQuery) => P;
  readonly login?: LoginNeed;
  /** Parameters a link must carry (parsed to a value) to open the screen; without one it is malformed. */
  readonly required?: readonly string[];
  /** The screen a link puts below this one (it gets the same query), above the tabs. */
  readonly below?: string;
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
  login?: LoginNeed;
  required?: readonly (keyof P & string)[];
  below?: string;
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
