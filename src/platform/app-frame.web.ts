import type { AppFrame } from './app-frame';

// On a wide browser window the app is drawn in a phone-sized column.
export const appFrame: AppFrame = { maxWidth: 480 };
