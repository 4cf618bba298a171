import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useRef } from 'react';
import { appLifecycle } from '../../platform/app-lifecycle';

/** The page an autoplay tick turns to: the rounded position plus one, wrapping; none without pages. */
export function nextPage(position: number, count: number): number | undefined {
  if (count <= 0) return undefined;
  const p = Math.round(position);
  return p + 1 < count ? p + 1 : 0;
}

/** How far dot `index` is stretched (0 to 1) at a page position; follows a swipe continuously. */
export function dotStretch(position: number, index: number): number {
  'worklet';
  return Math.max(0, 1 - Math.abs(position - index));
}

/** The page counter "n/total": the whole part of the position plus one. */
export function pageCounterText(position: number | undefined, total: number): string {
  const n = position === undefined || !Number.isFinite(position) ? 0 : Math.floor(position + 1e-6);
  return `${Math.min(Math.max(n, 0), Math.max(total - 1, 0)) + 1}/${total}`;
}

/** True while the calling screen is focused and the app is in the foreground. */
export function useScreenActive(): React.RefObject<boolean> {
  const navigation = useContext(NavigationContext);
  const initiallyFocused = navigation ? navigation.isFocused() : true;
  const initiallyForeground = appLifecycle.isForeground();
  const focused = useRef(initiallyFocused);
  const foreground = useRef(initiallyForeground);
  const active = useRef(initiallyFocused && initiallyForeground);
  useEffect(() => {
    const update = () => {
      active.current = focused.current && foreground.current;
    };
    const offForeground = appLifecycle.onForegroundChange((isForeground) => {
      foreground.current = isForeground;
      update();
    });
    const offFocus = navigation?.addListener('focus', () => {
      focused.current = true;
      update();
    });
    const offBlur = navigation?.addListener('blur', () => {
      focused.current = false;
      update();
    });
    return () => {
      offForeground();
      offFocus?.();
      offBlur?.();
    };
  }, [navigation]);
  return active;
}

/** A periodic tick from mount to unmount; ticks while `active` is false do nothing. */
export function useAutoplay(enabled: boolean, intervalMs: number, active: React.RefObject<boolean>, tick: () => void): void {
  const latest = useRef(tick);
  useEffect(() => {
    latest.current = tick;
  });
  useEffect(() => {
    if (!enabled || intervalMs <= 0) return undefined;
    const id = setInterval(() => {
      if (active.current) latest.current();
    }, intervalMs);
    return () => clearInterval(id);
  }, [enabled, intervalMs, active]);
}
