import { BackHandler } from 'react-native';
import type { AppExit } from './app-exit';

export const appExit: AppExit = {
  exit() {
    BackHandler.exitApp();
  },
};
