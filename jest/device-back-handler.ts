// Test-only: the back key as Android's BackHandler delivers it.
import { BackHandler } from 'react-native';

type Handler = () => boolean | null | undefined;

export type DeviceBackKey = {
  /** One press: the newest listener first, stopping at the first that returns true. */
  press(): void;
  /** How many presses no listener took (the device would then leave the activity). */
  readonly unhandled: number;
  readonly listenerCount: number;
};

/** Replaces BackHandler's listeners with the device's order until `jest.restoreAllMocks()`. */
export function mockDeviceBackKey(): DeviceBackKey {
  let handlers: Handler[] = [];
  let unhandled = 0;
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    handlers.push(handler);
    return { remove: () => (handlers = handlers.filter((h) => h !== handler)) };
  });
  return {
    press() {
      for (const handler of [...handlers].reverse()) if (handler() === true) return;
      unhandled += 1;
    },
    get unhandled() {
      return unhandled;
    },
    get listenerCount() {
      return handlers.length;
    },
  };
}
