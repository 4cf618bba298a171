import type { Observable } from '../core/observable';
import { serviceToken } from '../core/registry';

export type PackageInfo = { appName: string; packageName: string; version: string; buildNumber: string };

export type UpdateCheckContext = unknown;

/** App name and version texts and the selected home tab. */
export interface AppProvider {
  readonly appName: Observable<string>;
  readonly versionText: Observable<string>;
  readonly currentVersion: Observable<string>;
  readonly latestVersion: Observable<string>;
  readonly appHomeTabIndex: Observable<number>;
  setAppHomeTabIndex(index: number): void;
  getPackageInfo(): Promise<PackageInfo>;
  checkForUpdate(options?: { context?: UpdateCheckContext }): Promise<boolean>;
}

export const AppProviderToken = serviceToken<AppProvider>('AppProvider');
