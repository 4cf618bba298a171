import { BackHandler } from 'react-native';
import { Loggers } from '../core/logger';
import type { AppExit } from './app-exit';

export const appExit: AppExit = {
  exit() {
    try {
      // Required here so Jest and builds without the module never load it.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const { exitApp } = require('../../modules/app-exit') as typeof import('../../modules/app-exit');
      exitApp().catch(() => BackHandler.exitApp());
    } catch (e) {
      Loggers.error(`退出模块不可用: ${e instanceof Error ? e.name : 'unknown'}`);
      BackHandler.exitApp();
    }
  },
};
