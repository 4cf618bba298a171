import type React from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';
import { rootScreenContext, type ScreenContext } from '../layout/screen-context';
import { Colors } from '../theme/colors';
import { overlaySlot, useFadeIn } from './overlay-slot';

/** Seconds a toast stays: ⌈min(0.8 + 0.06 n, 5)⌉, n the message length in characters. */
export function toastDurationSeconds(message: string): number {
  const n = Array.from(message).length;
  // In hundredths so 20 characters give exactly 2, not 2.0000000000000004.
  return Math.ceil(Math.min(80 + 6 * n, 500) / 100);
}

const slot = overlaySlot();

export type ToastOptions = {
  /** Milliseconds; the length rule applies when absent. */
  duration?: number;
  /** Host to draw in; the app-wide host above every screen by default. */
  context?: ScreenContext;
};

/** The in-app toast; a toast still showing is removed first. */
export function showToast(message: string, { duration, context = rootScreenContext }: ToastOptions = {}): void {
  slot.show(context, <ToastView message={message} />, duration ?? toastDurationSeconds(message) * 1000);
}

function ToastView({ message }: { message: string }): React.JSX.Element {
  const opacity = useFadeIn();
  return (
    <View style={styles.fill} pointerEvents="none">
      <Animated.View style={[styles.bubble, { opacity }]} accessibilityRole="alert" testID="app-toast">
        <Text style={styles.text}>{message}</Text>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  bubble: {
    maxWidth: '80%',
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 8,
    backgroundColor: Colors.overlay.toast,
  },
  text: { color: Colors.text.inverse, fontSize: 16, textAlign: 'center' },
});
