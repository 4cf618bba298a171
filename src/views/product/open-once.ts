// Repeated taps on a card, a row, "立即购买" or the cart entry open one screen: the first tap
// claims the opening and every other claim within the hold time is refused.
export const OPEN_HOLD_MS = 800;

let heldUntil = 0;

export function claimOpen(now: number = Date.now()): boolean {
  if (now < heldUntil) return false;
  heldUntil = now + OPEN_HOLD_MS;
  return true;
}

/** Test hook. */
export function resetOpenClaims(): void {
  heldUntil = 0;
}
