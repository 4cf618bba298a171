import type { Orientation } from './orientation';

// Browsers only lock orientation in fullscreen; the layout is portrait-only anyway.
export const orientation: Orientation = {
  async lockPortrait() {},
};
