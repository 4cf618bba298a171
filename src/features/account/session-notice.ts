import { useEffect } from 'react';
import { Observable, useObservable } from '../../core/observable';
import { showToast } from '../../ui/toasts/toast';

export const SESSION_EXPIRED_TEXT = '登录已过期，请重新登录';

/** Set when the start-up check found the stored session ended; read once the main layout shows. */
export const expiredSessionNotice = new Observable(false);

/** Tells the user once that the stored session ended; the caller is the main layout. */
export function useExpiredSessionNotice(): void {
  const pending = useObservable(expiredSessionNotice);
  useEffect(() => {
    if (!pending) return;
    expiredSessionNotice.value = false;
    showToast(SESSION_EXPIRED_TEXT);
  }, [pending]);
}
