export type SystemToast = { show(message: string): void };

// Implemented per platform in system-toast.native.ts / system-toast.web.ts.
export declare const systemToast: SystemToast;
