/*
 * Treats the tab becoming visible as a return to the foreground and reports the page's own origin.
 */
import type { AppLifecycle } from './app-lifecycle';

export const appLifecycle: AppLifecycle = {
  onForeground(listener) {
    const onChange = (): void => {
      if (document.visibilityState === 'visible') listener();
    };
    document.addEventListener('visibilitychange', onChange);
    // Removal needs the same function reference that was added, hence the named `onChange`.
    return () => document.removeEventListener('visibilitychange', onChange);
  },
  holdBackKey() {
    // A browser has no back key of the app's own.
    return () => undefined;
  },
  get ownOrigin() {
    return typeof window === 'undefined' ? undefined : window.location.origin;
  },
};
