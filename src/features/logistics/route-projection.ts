import type { Place } from '../../models/logistics-model';

export type Point = { readonly x: number; readonly y: number };
export type Box = { readonly left: number; readonly top: number; readonly width: number; readonly height: number };

// Below this span (degrees) the route is one spot: it is drawn at the centre, not blown up.
const MIN_SPAN = 0.5;

/**
 * Places on a flat map fitted into `box`: north up, longitudes shrunk by the cosine of the
 * middle latitude so distances keep their proportions, one scale for both axes, centred.
 */
export function projectRoute(places: readonly Place[], box: Box): Point[] {
  if (places.length === 0) return [];
  const lats = places.map((p) => p.latitude);
  const midLat = (Math.min(...lats) + Math.max(...lats)) / 2;
  const shrink = Math.cos((midLat * Math.PI) / 180);
  const flat = places.map((p) => ({ x: p.longitude * shrink, y: -p.latitude }));
  const minX = Math.min(...flat.map((p) => p.x));
  const maxX = Math.max(...flat.map((p) => p.x));
  const minY = Math.min(...flat.map((p) => p.y));
  const maxY = Math.max(...flat.map((p) => p.y));
  const spanX = Math.max(maxX - minX, MIN_SPAN);
  const spanY = Math.max(maxY - minY, MIN_SPAN);
  const scale = Math.min(box.width / spanX, box.height / spanY);
  const centreX = (minX + maxX) / 2;
  const centreY = (minY + maxY) / 2;
  return flat.map((p) => ({
    x: box.left + box.width / 2 + (p.x - centreX) * scale,
    y: box.top + box.height / 2 + (p.y - centreY) * scale,
  }));
}

/** "M x,y L x,y …": the points joined by straight lines, as an SVG path. */
export function linePath(points: readonly Point[]): string {
  return points.map((p, i) => `${i === 0 ? 'M' : 'L'}${p.x.toFixed(1)},${p.y.toFixed(1)}`).join(' ');
}
