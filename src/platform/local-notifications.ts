/** Whether the app may show notices: `undetermined` until the fan has been asked. */
export type NoticePermission = 'granted' | 'denied' | 'undetermined';

/** A notice the device shows at `at` (ms since the epoch); a tap opens `link` (an app path). */
export type LocalNotice = { id: string; title: string; body: string; at: number; link: string };

/** Notices shown by the device itself, scheduled ahead; nothing of them leaves the device. */
export type LocalNotifications = {
  permission(): Promise<NoticePermission>;
  /** Asks the fan (once: a refusal is remembered by the system); gives the answer. */
  requestPermission(): Promise<NoticePermission>;
  /** Schedules, or moves when `id` is already scheduled. */
  schedule(notice: LocalNotice): Promise<void>;
  cancel(id: string): Promise<void>;
  /** The ids still waiting to be shown. */
  scheduled(): Promise<string[]>;
  /** A tap on a notice while the app runs; gives the unsubscribe. */
  onOpen(listener: (link: string) => void): () => void;
  /** The link of the notice whose tap started the app, if one did. */
  launchLink(): Promise<string | undefined>;
  /** The device's push address for the backend's notices; undefined where there is none. */
  pushAddress(): Promise<string | undefined>;
};

// Implemented per platform in local-notifications.native.ts / local-notifications.web.ts.
export declare const localNotifications: LocalNotifications;
