import { appExited } from '../core/app-exited';
import type { AppExit } from './app-exit';

// Scripts may only close windows they opened; when the tab stays, the app unmounts itself.
export const appExit: AppExit = {
  exit() {
    window.close();
    setTimeout(() => {
      if (!window.closed) appExited.value = true;
    }, 50);
  },
};
