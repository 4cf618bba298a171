/*
 * Turns React Native's app-state and back-key events into subscriptions, each returning its own
 * release function.
 */
import { AppState, BackHandler, type AppStateStatus } from 'react-native';
import type { AppLifecycle } from './app-lifecycle';

export const appLifecycle: AppLifecycle = {
  onForeground(listener) {
    // Kept per subscription, so listeners do not affect each other.
    let last: AppStateStatus = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next) => {
      const wasAway = last === 'background' || last === 'inactive';
      // Updated before the listener runs, so one that throws cannot leave a stale state behind.
      last = next;
      if (next === 'active' && wasAway) listener();
    });
    return () => subscription.remove();
  },
  holdBackKey() {
    // The newest listener runs first, so returning true stops the navigator's own handler.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => subscription.remove();
  },
  ownOrigin: undefined,
};
