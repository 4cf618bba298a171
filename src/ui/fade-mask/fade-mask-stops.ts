export type MaskStop = { stop: number; opaque: boolean };

const clamp01 = (v: number) => Math.min(Math.max(v, 0), 1);

/**
 * The gradient of a fade mask over a child `height` high: hidden above `topOffset`, fading in
 * over `fadeHeight`, opaque below. Stops that coincide are nudged apart so the gradient stays valid.
 */
export function fadeMaskStops(height: number, topOffset: number, fadeHeight: number): MaskStop[] {
  const h = height <= 0 ? 1 : height;
  const a = clamp01(topOffset / h);
  const b = clamp01((topOffset + fadeHeight) / h);
  // An ordered map: an insertion at a known position replaces the colour and keeps the place.
  const entries: MaskStop[] = [];
  const put = (stop: number, opaque: boolean) => {
    const found = entries.find((e) => e.stop === stop);
    if (found) found.opaque = opaque;
    else entries.push({ stop, opaque });
  };
  put(0, false);
  put(a, false);
  put(b, true);
  put(1, true);
  entries.sort((x, y) => x.stop - y.stop);
  let previous = -1;
  return entries.map((e) => {
    const stop = e.stop <= previous ? clamp01(previous + 0.00001) : e.stop;
    previous = stop;
    return { stop, opaque: e.opaque };
  });
}

/** The mask as a CSS gradient, for the browser's `mask-image`. */
export function cssMaskGradient(stops: readonly MaskStop[]): string {
  const parts = stops.map((s) => `rgba(0, 0, 0, ${s.opaque ? 1 : 0}) ${Number((s.stop * 100).toFixed(4))}%`);
  return `linear-gradient(to bottom, ${parts.join(', ')})`;
}
