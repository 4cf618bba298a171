import * as NavigationBar from 'expo-navigation-bar';
import { setStatusBarStyle } from 'expo-status-bar';
import type { SystemBars } from './system-bars';

// Edge-to-edge is always on, so the status bar is transparent already.
export const systemBars: SystemBars = {
  apply(style) {
    setStatusBarStyle(style.statusBarIcons);
    if (style.navigationBarIcons) NavigationBar.setStyle(style.navigationBarIcons === 'light' ? 'dark' : 'light');
  },
  setStatusBarTransparent() {},
};
