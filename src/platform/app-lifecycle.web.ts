import type { AppLifecycle } from './app-lifecycle';

const visible = () => typeof document === 'undefined' || document.visibilityState !== 'hidden';

export const appLifecycle: AppLifecycle = {
  onForeground(listener) {
    const onChange = (): void => {
      if (document.visibilityState === 'visible') listener();
    };
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  },
  isForeground: visible,
  onForegroundChange(listener) {
    const onChange = (): void => listener(visible());
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  },
  // A browser has no back key of the app's own.
  onBackKey() {
    return () => undefined;
  },
  holdBackKey() {
    return () => undefined;
  },
  get ownOrigin() {
    return typeof window === 'undefined' ? undefined : window.location.origin;
  },
};
