import { AppState, BackHandler, type AppStateStatus } from 'react-native';
import type { AppLifecycle } from './app-lifecycle';

const away = (state: AppStateStatus) => state === 'background' || state === 'inactive';

export const appLifecycle: AppLifecycle = {
  onForeground(listener) {
    let last: AppStateStatus = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next) => {
      const wasAway = away(last);
      last = next;
      if (next === 'active' && wasAway) listener();
    });
    return () => subscription.remove();
  },
  isForeground() {
    return !away(AppState.currentState);
  },
  onForegroundChange(listener) {
    const subscription = AppState.addEventListener('change', (state) => listener(state === 'active'));
    return () => subscription.remove();
  },
  onBackKey(handler) {
    const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
    return () => subscription.remove();
  },
  holdBackKey() {
    // The newest listener runs first, so returning true stops the navigator's own handler.
    return appLifecycle.onBackKey(() => true);
  },
  ownOrigin: undefined,
};
