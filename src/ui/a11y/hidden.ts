/**
 * Props for a part that only decorates (an icon beside its label, artwork): kept from screen
 * readers on the device and from assistive technology on the web.
 */
export const decorative = { accessible: false, importantForAccessibility: 'no-hide-descendants', 'aria-hidden': true } as const;
