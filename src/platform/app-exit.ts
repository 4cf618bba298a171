/**
 * Contract for closing the app, implemented separately for device and browser.
 */
export type AppExit = { exit(): void };

export declare const appExit: AppExit;
