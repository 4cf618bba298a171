/** The app's text keeps its designed size whatever the system font size is set to. */
export type TextScale = {
  /**
   * Makes `Text` and `TextInput` ignore the system font scale by default (a view may still pass
   * `allowFontScaling` itself). Call once at start-up, before the first render.
   */
  fixAtOne(): void;
};

// Implemented per platform in text-scale.native.ts / text-scale.web.ts.
export declare const textScale: TextScale;
