import { AccessibilityInfo } from 'react-native';
import type { FallbackImageProps } from './fallback-image';

/** A rectangle in window coordinates (logical pixels). */
export type Rect = { x: number; y: number; width: number; height: number };

/** What the flying copy draws: the tagged picture's own image settings. */
export type HeroPicture = Pick<FallbackImageProps, 'url' | 'assetImage' | 'fit' | 'borderRadius'>;

export type HeroInstance = {
  readonly id: number;
  readonly tag: string;
  readonly picture: () => HeroPicture;
  readonly measure: () => Promise<Rect | undefined>;
  readonly setHidden: (hidden: boolean) => void;
};

type Pending = { rect: Rect; picture: HeroPicture; sourceId: number; at: number };

/** A recorded source older than this is stale (the push it was meant for never came). */
export const PENDING_MS = 2000;

/** Duration of a flight, about the stack's slide time. */
export const FLIGHT_MS = 350;

/** Point on a quadratic arc from `a` to `b` whose control point is (a.x, b.y). */
function arcPoint(a: { x: number; y: number }, b: { x: number; y: number }, t: number): { x: number; y: number } {
  const u = 1 - t;
  const cx = a.x;
  const cy = b.y;
  return { x: u * u * a.x + 2 * u * t * cx + t * t * b.x, y: u * u * a.y + 2 * u * t * cy + t * t * b.y };
}

/** The flying rectangle at progress t ∈ [0, 1]: its centre follows an arc, its size changes linearly. */
export function arcRect(from: Rect, to: Rect, t: number): Rect {
  const k = Math.min(Math.max(t, 0), 1);
  const width = from.width + (to.width - from.width) * k;
  const height = from.height + (to.height - from.height) * k;
  const centre = arcPoint(
    { x: from.x + from.width / 2, y: from.y + from.height / 2 },
    { x: to.x + to.width / 2, y: to.y + to.height / 2 },
    k,
  );
  return { x: centre.x - width / 2, y: centre.y - height / 2, width, height };
}

/** Ease-in-out cubic, the curve of the flight. */
export function flightEase(t: number): number {
  return t < 0.5 ? 4 * t * t * t : 1 - Math.pow(-2 * t + 2, 3) / 2;
}

/** A rectangle that can be seen in a window of the given size. */
export function isOnScreen(rect: Rect | undefined, window: { width: number; height: number }): rect is Rect {
  if (!rect || rect.width <= 0 || rect.height <= 0) return false;
  return rect.x < window.width && rect.y < window.height && rect.x + rect.width > 0 && rect.y + rect.height > 0;
}

/**
 * Tagged pictures by tag. A source records its rectangle when tapped; the next picture
 * mounted with the same tag takes that record and flies in from it.
 */
export class HeroFlightRegistry {
  private nextId = 1;
  private readonly instances = new Map<string, HeroInstance[]>();
  private readonly pending = new Map<string, Pending>();
  private motionWatched = false;
  reducedMotion = false;

  constructor(private readonly now: () => number = Date.now) {}

  newId(): number {
    return this.nextId++;
  }

  register(instance: HeroInstance): () => void {
    this.watchMotion();
    const list = this.instances.get(instance.tag) ?? [];
    this.instances.set(instance.tag, [...list, instance]);
    return () => {
      const rest = (this.instances.get(instance.tag) ?? []).filter((i) => i.id !== instance.id);
      if (rest.length > 0) this.instances.set(instance.tag, rest);
      else this.instances.delete(instance.tag);
    };
  }

  byId(tag: string, id: number): HeroInstance | undefined {
    return this.instances.get(tag)?.find((i) => i.id === id);
  }

  /** Measures the latest mounted picture with `tag` (the one just tapped) as the next flight's start. */
  async recordSource(tag: string): Promise<void> {
    const list = this.instances.get(tag);
    const source = list?.[list.length - 1];
    if (!source) return;
    const rect = await source.measure();
    if (!rect || rect.width <= 0 || rect.height <= 0) return;
    this.pending.set(tag, { rect, picture: source.picture(), sourceId: source.id, at: this.now() });
  }

  /** The fresh record for a target, taken once; none after a reload, an outside link or with reduced motion. */
  takePending(tag: string, targetId: number): Pending | undefined {
    const record = this.pending.get(tag);
    if (!record) return undefined;
    this.pending.delete(tag);
    if (this.reducedMotion || record.sourceId === targetId || this.now() - record.at > PENDING_MS) return undefined;
    return record;
  }

  clearPending(): void {
    this.pending.clear();
  }

  private watchMotion(): void {
    if (this.motionWatched) return;
    this.motionWatched = true;
    void AccessibilityInfo.isReduceMotionEnabled?.()
      .then((on) => {
        this.reducedMotion = on;
      })
      .catch(() => undefined);
    AccessibilityInfo.addEventListener?.('reduceMotionChanged', (on: boolean) => {
      this.reducedMotion = on;
    });
  }
}

export const heroFlights = new HeroFlightRegistry();
