import type { SystemBars } from './system-bars';

// A browser tab has no system bars to style.
export const systemBars: SystemBars = {
  apply() {},
  setStatusBarTransparent() {},
};
