import { useEffect, useRef } from 'react';

/** Runs `start` once after `delayMs`, only if the caller is still mounted then. */
export function useDelayedStart(delayMs: number, start: () => void): void {
  const latest = useRef(start);
  useEffect(() => {
    latest.current = start;
  });
  useEffect(() => {
    const id = setTimeout(() => latest.current(), delayMs);
    return () => clearTimeout(id);
  }, [delayMs]);
}
