import { useTickingClock } from '../../core/ticking-clock';
import type { Activity } from '../../models/activity-model';

const SECOND = 1000;

export type CloseCountdown = { days: number; hours: number; minutes: number; seconds: number };

/**
 * How far the device clock is behind the backend's: the answer's `serverTime` against the
 * device's time when the answer came in. Adding it to the device clock gives the backend's time.
 */
export function clockOffset(activity: Pick<Activity, 'serverTime'>, receivedAt: number): number {
  return receivedAt > 0 ? activity.serverTime - receivedAt : 0;
}

/** Whole seconds to `until` at `now`, in days, hours, minutes and seconds; zero once past. */
export function countdownTo(until: number, now: number): CloseCountdown {
  const left = Math.max(Math.floor((until - now) / SECOND), 0);
  return { days: Math.floor(left / 86400), hours: Math.floor((left % 86400) / 3600), minutes: Math.floor((left % 3600) / 60), seconds: left % 60 };
}

/** The boundary an activity counts down to: its opening while upcoming, its close while open. */
export function nextBoundary(activity: Pick<Activity, 'opensAt' | 'closesAt'>, now: number): { label: '距开始' | '距截止'; at: number } | undefined {
  if (now < activity.opensAt) return { label: '距开始', at: activity.opensAt };
  if (now < activity.closesAt) return { label: '距截止', at: activity.closesAt };
  return undefined;
}

/** The backend's time, read again every second while `running`. */
export function useServerNow(offset: number, running: boolean, periodMs = SECOND, clock: () => number = Date.now): number {
  return useTickingClock(() => running, periodMs, clock) + offset;
}
