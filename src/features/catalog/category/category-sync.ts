/** Where each section begins: the running sum of its rows' heights. */
export function sectionOffsets(counts: readonly number[], rowHeight: number): number[] {
  const offsets: number[] = [];
  let sum = 0;
  for (const n of counts) {
    offsets.push(sum);
    sum += n * rowHeight;
  }
  return offsets;
}

/** The last section whose start is at most x + lead; the first when none is. */
export function highlightIndex(offsets: readonly number[], x: number, lead: number): number {
  for (let i = offsets.length - 1; i >= 0; i--) if (x + lead >= offsets[i]) return i;
  return 0;
}

/** Scroll positions this close to where a tap's scroll landed are the tap's own. */
export const LANDING_SLOP = 1;

/**
 * Keeps the category highlight and the product list in step. Before the offsets exist,
 * scrolls and taps change nothing; while a tap's scroll runs, scroll events are ignored.
 * Afterwards the tapped entry stays highlighted until the list leaves the landing position:
 * late events of the tap's own scroll report that position, and near the end of the list it
 * can lie inside an earlier section (the list cannot scroll far enough).
 */
export class CategoryScrollSync {
  private offsets: number[] = [];
  private tapScrolling = false;
  private tapCount = 0;
  private landing: number | undefined;
  selectedIndex = 0;

  constructor(private readonly lead: number) {}

  setOffsets(offsets: readonly number[]): void {
    this.offsets = [...offsets];
  }

  get isTapScrolling(): boolean {
    return this.tapScrolling;
  }

  /** The new highlight after a scroll to x, or undefined when it stays. */
  onScroll(x: number): number | undefined {
    if (this.tapScrolling || this.offsets.length === 0) return undefined;
    if (this.landing !== undefined) {
      if (Math.abs(x - this.landing) <= LANDING_SLOP) return undefined;
      this.landing = undefined;
    }
    const index = highlightIndex(this.offsets, x, this.lead);
    if (index === this.selectedIndex) return undefined;
    this.selectedIndex = index;
    return index;
  }

  /**
   * Highlights entry i and gives the offset to scroll to, clamped to [0, maxExtent], with the
   * tap's number for `endTapScroll`; undefined when the tap does nothing.
   */
  tap(i: number, maxExtent: number): { to: number; tap: number } | undefined {
    if (this.offsets.length === 0 || i < 0 || i >= this.offsets.length) return undefined;
    this.tapScrolling = true;
    this.selectedIndex = i;
    this.tapCount += 1;
    const to = Math.min(Math.max(this.offsets[i], 0), Math.max(maxExtent, 0));
    this.landing = to;
    return { to, tap: this.tapCount };
  }

  /** The user took the list in hand (a drag): scroll events count again at once. */
  release(): void {
    this.landing = undefined;
  }

  /**
   * Tap `tap`'s scroll ended, completed or interrupted; the next scroll event recomputes the highlight.
   * A newer tap's scroll interrupts the older one, whose end must not end the newer one.
   */
  endTapScroll(tap: number): void {
    if (tap === this.tapCount) this.tapScrolling = false;
  }
}
