/** New progress after a scroll: offset ÷ max extent, clamped; unchanged when nothing can scroll. */
export function scrollProgress(previous: number, offset: number, maxExtent: number): number {
  if (!(maxExtent > 0)) return previous;
  return Math.min(Math.max(offset / maxExtent, 0), 1);
}

/** The thumb (0.6 of the track) and its inset from the track's left end. */
export function thumbGeometry(trackWidth: number, progress: number): { width: number; left: number } {
  const width = 0.6 * trackWidth;
  return { width, left: (trackWidth - width) * progress };
}
