/*
 * Sets no width limit, so the app fills the whole window.
 */
import type { AppFrame } from './app-frame';

export const appFrame: AppFrame = { maxWidth: undefined };
