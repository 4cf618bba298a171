import type { RefObject } from 'react';
import type { View } from 'react-native';

/** Keeps keyboard focus inside `ref` while mounted. The device's screen readers do this through `accessibilityViewIsModal`. */
export function useFocusTrap(ref: RefObject<View | null>): void {
  void ref;
}
