import { useSyncExternalStore } from 'react';

const START_COUNT = 60;
const PERIOD_MS = 1000;

type Listener = () => void;

/**
 * The 60-second SMS count-down. A count from 2 to 59 means running (buttons refuse
 * to send); 60, or 1 and below, means a code may be requested.
 */
export class CountdownTimeModel {
  private _count = START_COUNT;
  private timer: ReturnType<typeof setInterval> | undefined;
  private ticks = 0;
  private listeners = new Set<Listener>();

  constructor(private readonly onTick: () => void) {}

  get count(): number {
    return this._count;
  }

  get isRunning(): boolean {
    return this._count >= 2 && this._count <= 59;
  }

  startCountDown(): void {
    this.cancel();
    this.ticks = 0;
    this.timer = setInterval(() => this.tick(), PERIOD_MS);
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

  private tick(): void {
    this.ticks += 1;
    if (this.ticks >= START_COUNT || this._count <= 1) {
      this._count = START_COUNT;
      this.cancel();
      this.notify();
      return;
    }
    this._count -= 1;
    this.onTick();
    this.notify();
  }

  private cancel(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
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
