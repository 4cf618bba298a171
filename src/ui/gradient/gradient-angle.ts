export type GradientPoint = { x: number; y: number };

/**
 * The CSS angle (degrees) of a gradient from `start` to `end` in unit coordinates of a box,
 * as expo-linear-gradient draws it on the web. It depends on the box's shape only when the
 * line is diagonal; then, without a known size, there is no answer (undefined).
 */
export function gradientAngle(
  start: GradientPoint = { x: 0, y: 0 },
  end: GradientPoint = { x: 0, y: 1 },
  size?: { width: number; height: number },
): number | undefined {
  const dx = end.x - start.x;
  const dy = end.y - start.y;
  if (dx !== 0 && dy !== 0 && !size) return undefined;
  const w = size ? size.width : 1;
  const h = size ? size.height : 1;
  return 90 + (Math.atan2(dy * h, dx * w) * 180) / Math.PI;
}
