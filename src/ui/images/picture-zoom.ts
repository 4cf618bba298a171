// The picture viewer's zoom: a scale between 1 and MAX_SCALE and an offset that keeps the enlarged
// picture covering its frame. Pure, so the gestures' arithmetic is tested apart from the device.

export const MAX_SCALE = 4;
/** A double tap's zoom. */
export const DOUBLE_TAP_SCALE = 2;

export type Zoom = { scale: number; x: number; y: number };
export type Size = { width: number; height: number };

export const NO_ZOOM: Zoom = { scale: 1, x: 0, y: 0 };

const clamp = (value: number, low: number, high: number): number => Math.min(Math.max(value, low), high);

/** The offset kept within what the scaled picture overhangs its frame on each side. */
export function keepInFrame(zoom: Zoom, frame: Size): Zoom {
  const maxX = (frame.width * (zoom.scale - 1)) / 2;
  const maxY = (frame.height * (zoom.scale - 1)) / 2;
  return { scale: zoom.scale, x: clamp(zoom.x, -maxX, maxX), y: clamp(zoom.y, -maxY, maxY) };
}

/** Pinching from `start` by `factor` (the fingers' spread against where it began). */
export function pinched(start: Zoom, factor: number, frame: Size): Zoom {
  const scale = clamp(start.scale * factor, 1, MAX_SCALE);
  // The offset shrinks with the picture, so zooming out ends centred.
  const ratio = start.scale === 1 ? 1 : (scale - 1) / (start.scale - 1);
  return keepInFrame({ scale, x: start.x * ratio, y: start.y * ratio }, frame);
}

/** Dragging an enlarged picture from `start`; at scale 1 there is nothing to drag. */
export function panned(start: Zoom, dx: number, dy: number, frame: Size): Zoom {
  if (start.scale <= 1) return NO_ZOOM;
  return keepInFrame({ scale: start.scale, x: start.x + dx, y: start.y + dy }, frame);
}

/** A double tap: in to DOUBLE_TAP_SCALE from the whole picture, otherwise back to it. */
export function doubleTapped(zoom: Zoom): Zoom {
  return zoom.scale > 1 ? NO_ZOOM : { scale: DOUBLE_TAP_SCALE, x: 0, y: 0 };
}

/** After the fingers lift: a hair above 1 is the whole picture again. */
export function settled(zoom: Zoom): Zoom {
  return zoom.scale < 1.05 ? NO_ZOOM : zoom;
}
