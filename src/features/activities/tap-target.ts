/** The smallest side of anything tapped on these screens, in logical pixels, at every window width. */
export const MIN_TAP = 44;
