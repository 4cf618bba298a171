import { useSyncExternalStore } from 'react';

const START_COUNT = 60;
const PERIOD_MS = 1000;

type Listener = () => void;

/**
 * The 60-second SMS count-down. A count from 2 to 59 means running (buttons refuse
 * to send); 60, or 1 and below, means a code may be requested. The count is read from the
 * clock, not from ticks: Android pauses JS timers while the app is in the background, and the
 * count must be right the moment it returns.
 */
export class CountdownTimeModel {
  private _count = START_COUNT;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private startedAt = 0;
  private listeners = new Set<Listener>();

  constructor(
    private readonly onTick: () => void,
    private readonly now: () => number = Date.now,
  ) {}

  get count(): number {
    return this._count;
  }

  get isRunning(): boolean {
    return this._count >= 2 && this._count <= 59;
  }

  startCountDown(): void {
    this.cancel();
    // A restart while running keeps the end time, as the count it shows does.
    if (!this.isRunning) this.startedAt = this.now();
    this.schedule();
  }

  /** Stops a running count-down without notifying; for owners that go away. */
  dispose(): void {
    this.cancel();
    this.listeners.clear();
  }

  addListener = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): number => this._count;

  private elapsedSeconds(): number {
    return Math.max(Math.floor((this.now() - this.startedAt) / PERIOD_MS), 0);
  }

  // The next check falls on the next whole second since the start; a timer that fires early
  // (or late, after the background) just finds the count the clock gives.
  private schedule(): void {
    const next = (this.elapsedSeconds() + 1) * PERIOD_MS;
    this.timer = setTimeout(() => this.tick(), Math.max(next - (this.now() - this.startedAt), 1));
  }

  private tick(): void {
    this.timer = undefined;
    const elapsed = this.elapsedSeconds();
    if (elapsed >= START_COUNT) {
      this._count = START_COUNT;
      this.notify();
      return;
    }
    const count = START_COUNT - elapsed;
    if (count !== this._count) {
      this._count = count;
      this.onTick();
      this.notify();
    }
    this.schedule();
  }

  private cancel(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** The model's count; re-renders the calling view on every change. */
export function useCountdownCount(model: CountdownTimeModel): number {
  return useSyncExternalStore(model.addListener, model.getSnapshot, model.getSnapshot);
}
