/** How wide the app draws itself at most: a phone-sized column in a wide browser window. */
export type AppFrame = {
  /** Logical pixels, or undefined for the whole window (the device: tablets and foldables use all of it). */
  readonly maxWidth: number | undefined;
};

// Implemented per platform in app-frame.native.ts / app-frame.web.ts.
export declare const appFrame: AppFrame;
