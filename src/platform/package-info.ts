/*
 * Answers who the app is, taking each field separately from the installed package, then the Expo
 * config, then a fixed default.
 */
import * as Application from 'expo-application';
import Constants from 'expo-constants';

export type PackageInfo = { appName: string; packageName: string; version: string; buildNumber: string };

type AppConfig = { name?: string; version?: string; android?: { package?: string; versionCode?: number } };

// The installed package on the device; the app config on the web and in tests.
export const packageInfo = {
  async get(): Promise<PackageInfo> {
    const config = (Constants.expoConfig ?? {}) as AppConfig;
    // `??` skips only null and undefined, so an empty string would be kept. A config versionCode
    // of 7 gives "7"; none gives "1".
    return {
      appName: Application.applicationName ?? config.name ?? 'Zumira',
      packageName: Application.applicationId ?? config.android?.package ?? 'com.zumira.mall',
      version: Application.nativeApplicationVersion ?? config.version ?? '1.0.0',
      buildNumber: Application.nativeBuildVersion ?? String(config.android?.versionCode ?? 1),
    };
  },
};
