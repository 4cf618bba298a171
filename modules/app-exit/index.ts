import { requireNativeModule } from 'expo-modules-core';

type AppExitNative = { exit(): Promise<void> };

/** The Android module; loaded only when called, so the web build and Jest never touch it. */
export function exitApp(): Promise<void> {
  const native = requireNativeModule<AppExitNative>('AppExit');
  return native.exit();
}
