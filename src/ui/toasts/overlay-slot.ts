import { useEffect, useState, type ReactNode } from 'react';
import { Animated } from 'react-native';
import type { OverlayHandle, ScreenContext } from '../layout/screen-context';

type Showing = { handle: OverlayHandle; timer: ReturnType<typeof setTimeout> };

export type OverlaySlot = {
  /** Shows `node` in `context` for `ms` milliseconds, replacing the one still showing; returns its close. */
  show(context: ScreenContext, node: ReactNode, ms: number): () => void;
  dismiss(): void;
};

const slots = new Set<OverlaySlot>();

/** Closes every timed overlay at once, timers included (the clean-up after a test). */
export function dismissTimedOverlays(): void {
  for (const slot of slots) slot.dismiss();
}

/** One timed overlay at a time; a replaced overlay's timer and close cannot touch the newer one. */
export function overlaySlot(): OverlaySlot {
  let showing: Showing | undefined;
  const dismiss = () => {
    if (!showing) return;
    clearTimeout(showing.timer);
    showing.handle.close();
    showing = undefined;
  };
  const show = (context: ScreenContext, node: ReactNode, ms: number) => {
    dismiss();
    const handle = context.show(node);
    const close = () => {
      if (showing?.handle === handle) dismiss();
    };
    showing = { handle, timer: setTimeout(close, ms) };
    return close;
  };
  const slot = { show, dismiss };
  slots.add(slot);
  return slot;
}

/** An opacity that fades from 0 to 1 in 150 ms after mount. */
export function useFadeIn(): Animated.Value {
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const fade = Animated.timing(opacity, { toValue: 1, duration: 150, useNativeDriver: false });
    fade.start();
    return () => fade.stop();
  }, [opacity]);
  return opacity;
}
