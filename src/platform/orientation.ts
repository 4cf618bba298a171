/**
 * Lets callers ask for portrait without knowing the platform; resolves empty.
 */
export type Orientation = { lockPortrait(): Promise<void> };

export declare const orientation: Orientation;
