import { Observable } from '../../core/observable';
import { packageInfo, type PackageInfo } from '../../platform/package-info';
import { checkForUpdate as runUpdateCheck, type UpdateCheckHost } from './app-update-service';

/** App name and version texts, filled by the first package-information read and the update check. */
export const appInfo = {
  appName: new Observable(''),
  versionText: new Observable(''),
  currentVersion: new Observable(''),
  latestVersion: new Observable(''),

  async getPackageInfo(): Promise<PackageInfo> {
    const info = await packageInfo.get();
    appInfo.appName.value = info.appName;
    appInfo.versionText.value = `${info.version} (${info.buildNumber})`;
    return info;
  },
} satisfies UpdateCheckHost & Record<string, unknown>;

/** The update check against the app's own version texts; a dialog only with a screen context. */
export function checkForUpdate(options?: { context?: unknown }): Promise<boolean> {
  return runUpdateCheck(appInfo, options?.context);
}
