import { useEffect } from 'react';
import { Observable, useObservable } from '../../core/observable';
import { packageInfo, type PackageInfo } from '../../platform/package-info';
import { checkForUpdate as runUpdateCheck, type UpdateCheckHost } from './app-update-service';
import { versionLabel } from './version-label';

/** App name and version texts, filled by the first package-information read and the update check. */
export const appInfo = {
  appName: new Observable(''),
  versionText: new Observable(''),
  currentVersion: new Observable(''),
  latestVersion: new Observable(''),

  async getPackageInfo(): Promise<PackageInfo> {
    const info = await packageInfo.get();
    appInfo.appName.value = info.appName;
    appInfo.versionText.value = versionLabel(info.version, info.buildNumber);
    appInfo.currentVersion.value = `${info.version}.${info.buildNumber}`;
    return info;
  },
} satisfies UpdateCheckHost & Record<string, unknown>;

/** The update check against the app's own version texts; a dialog only with a screen context. */
export function checkForUpdate(options?: { context?: unknown }): Promise<boolean> {
  return runUpdateCheck(appInfo, options?.context);
}

/** The app's name and "V1.0.0.1", read from the package at once when nothing has read them yet. */
export function useAppVersion(info: Pick<typeof appInfo, 'appName' | 'versionText'> & { getPackageInfo: () => Promise<unknown> } = appInfo): { appName: string; versionText: string } {
  const appName = useObservable(info.appName);
  const versionText = useObservable(info.versionText);
  const missing = versionText === '';
  useEffect(() => {
    if (missing) void info.getPackageInfo().catch(() => undefined);
  }, [missing, info]);
  return { appName, versionText };
}
