import { Observable } from '../../core/observable';
import type { AppProvider, PackageInfo, UpdateCheckContext } from '../../routes/main-tab';
import { packageInfo } from '../../platform/package-info';
import { checkForUpdate } from './app-update-service';

export class AppProviderImpl implements AppProvider {
  readonly appName = new Observable('');
  readonly versionText = new Observable('');
  readonly currentVersion = new Observable('');
  readonly latestVersion = new Observable('');
  readonly appHomeTabIndex = new Observable(0);

  setAppHomeTabIndex(index: number): void {
    this.appHomeTabIndex.value = index;
  }

  async getPackageInfo(): Promise<PackageInfo> {
    const info = await packageInfo.get();
    this.appName.value = info.appName;
    this.versionText.value = `${info.version} (${info.buildNumber})`;
    return info;
  }

  // A dialog only with a screen context (the main layout, the about screen).
  async checkForUpdate(options?: { context?: UpdateCheckContext }): Promise<boolean> {
    return checkForUpdate(this, options?.context);
  }
}
