import { useEffect, useEffectEvent } from 'react';

/** Runs `action` once right after the next frame has been drawn. Returns a cancel. */
export function afterNextFrame(action: () => void): () => void {
  let cancelled = false;
  const id = requestAnimationFrame(() => {
    if (!cancelled) action();
  });
  return () => {
    cancelled = true;
    cancelAnimationFrame(id);
  };
}

/** Runs `action` once after the component's first frame; cancelled on unmount. */
export function useAfterFirstFrame(action: () => void): void {
  const run = useEffectEvent(action);
  useEffect(() => afterNextFrame(() => run()), []);
}
