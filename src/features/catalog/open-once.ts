// Repeated taps on a card, a row, a banner, "立即购买" or the cart entry open one screen: the first tap
// claims the opening and every other claim of the same kind within the hold time is refused.
// Kinds are held apart, so a card tap never swallows the next screen's "立即购买" or cart tap.
export const OPEN_HOLD_MS = 800;

export type OpenKind = 'detail' | 'search' | 'search-results' | 'order-confirm' | 'cart' | 'home-target';

const heldUntil = new Map<OpenKind, number>();

export function claimOpen(kind: OpenKind, now: number = Date.now()): boolean {
  if (now < (heldUntil.get(kind) ?? 0)) return false;
  heldUntil.set(kind, now + OPEN_HOLD_MS);
  return true;
}

/** Test hook. */
export function resetOpenClaims(): void {
  heldUntil.clear();
}
