import type { TextScale } from './text-scale';

// A browser has no system font scale of the app's own; its zoom is the reader's choice.
export const textScale: TextScale = { fixAtOne: () => undefined };
