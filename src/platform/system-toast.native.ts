/*
 * Shows a message as Android's own short toast, centred on screen.
 */
import { ToastAndroid } from 'react-native';
import type { SystemToast } from './system-toast';

export const systemToast: SystemToast = {
  show(message) {
    ToastAndroid?.showWithGravity(message, ToastAndroid.SHORT, ToastAndroid.CENTER);
  },
};
