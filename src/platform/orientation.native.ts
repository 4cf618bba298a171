import * as ScreenOrientation from 'expo-screen-orientation';
import type { Orientation } from './orientation';

export const orientation: Orientation = {
  async lockPortrait() {
    try {
      await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP);
    } catch {
      // Some devices (tablets in multi-window) refuse the lock; the manifest still says portrait.
    }
  },
};
