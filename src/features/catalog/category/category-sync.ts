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

/**
 * Keeps the category highlight and the product list in step. Before the offsets exist,
 * scrolls and taps change nothing; while a tap's scroll runs, scroll events are ignored.
 */
export class CategoryScrollSync {
  private offsets: number[] = [];
  private tapScrolling = false;
  private tapCount = 0;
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
    return { to: Math.min(Math.max(this.offsets[i], 0), Math.max(maxExtent, 0)), tap: this.tapCount };
  }

  /**
   * Tap `tap`'s scroll ended, completed or interrupted; the next scroll event recomputes the highlight.
   * A newer tap's scroll interrupts the older one, whose end must not end the newer one.
   */
  endTapScroll(tap: number): void {
    if (tap === this.tapCount) this.tapScrolling = false;
  }
}
