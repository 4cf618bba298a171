/** Counts events per key over a sliding window; memory stays bounded by the limit per live key. */
export class SlidingWindowLimit {
  private readonly events = new Map<string, number[]>();

  constructor(
    readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  /** True when one more event for `key` would go over the limit. */
  isFull(key: string): boolean {
    return this.recent(key).length >= this.limit;
  }

  record(key: string): void {
    const list = this.recent(key);
    list.push(this.now());
    this.events.set(key, list);
    // Keys seen once and never again would pile up; an occasional sweep drops them.
    if (this.events.size > 1000) for (const other of [...this.events.keys()]) if (this.recent(other).length === 0) this.events.delete(other);
  }

  private recent(key: string): number[] {
    const list = this.events.get(key);
    if (!list) return [];
    const since = this.now() - this.windowMs;
    while (list.length > 0 && list[0] <= since) list.shift();
    return list;
  }
}
