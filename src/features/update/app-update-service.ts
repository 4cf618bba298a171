import { createElement } from 'react';
import { envValue } from '../../core/env-config';
import { backendMessage, http } from '../../core/http/api-client';
import { Loggers } from '../../core/logger';
import { Observable } from '../../core/observable';
import { bridgeOriginOf } from '../../core/url-origin';
import { installer, type DownloadedPackage, type Installer } from '../../platform/installer';
import type { PackageInfo } from '../../platform/package-info';
import { systemToast } from '../../platform/system-toast';
import { urlLauncher, type UrlLauncher } from '../../platform/url-launcher';
import { ScreenContext, type OverlayHandle } from '../../ui/layout/screen-context';
import { AppVersion } from './app-version';
import { UpdateDialog } from './update-dialog';

const CHECK_PATH = '/apiv2/app/check';

/** The distribution service's address, a deployment setting. */
export function pgyerBaseUrl(): string {
  return (envValue('PGYER_BASE_URL') ?? '').replace(/\/+$/, '');
}

function numberParts(version: string): number[] {
  return version.split('.').map((part) => {
    const text = part.trim();
    if (!/^\d+$/.test(text)) throw new Error(`版本号无效: ${version}`);
    return Number.parseInt(text, 10);
  });
}

/** True when the latest version (then build) is newer; a version part that is not a number throws. */
export function needsUpdate(currentVersion: string, latestVersion: string, currentBuild: string, latestBuild: string): boolean {
  const current = numberParts(currentVersion);
  const latest = numberParts(latestVersion);
  const length = Math.max(current.length, latest.length);
  for (let i = 0; i < length; i++) {
    const a = current[i] ?? 0;
    const b = latest[i] ?? 0;
    if (a < b) return true;
    if (a > b) return false;
  }
  try {
    const a = currentBuild.trim();
    const b = latestBuild.trim();
    if (!/^[+-]?\d+$/.test(a) || !/^[+-]?\d+$/.test(b)) throw new Error(`构建号无效: ${currentBuild} / ${latestBuild}`);
    return Number.parseInt(a, 10) < Number.parseInt(b, 10);
  } catch (error) {
    // eslint-disable-next-line no-console -- the plain debug line of a failed build comparison
    console.log(`构建号比较失败: ${String(error)}`);
    return false;
  }
}

const LOOPBACK = /^(127(?:\.\d{1,3}){3}|localhost|\[::1\])$/;

/** Packages come over https only; plain http is accepted for loopback development services. */
export function isAllowedPackageUrl(url: string): boolean {
  const origin = bridgeOriginOf(url);
  if (origin === undefined) return false;
  if (origin.startsWith('https://')) return true;
  const host = origin.slice('http://'.length).replace(/:\d+$/, '');
  return LOOPBACK.test(host);
}

/** Why a package may not be installed: `reason` for the user, `detail` for the log. */
export type PackageRejection = { reason: string; detail: string };

export const REFUSED_ADDRESS_REASON = '安装包地址不安全，已拒绝下载';

/** Why a downloaded package may not be installed, or undefined when it is whole and matches. */
export async function packageMismatch(pkg: DownloadedPackage, version: AppVersion): Promise<PackageRejection | undefined> {
  if (pkg.contentLength >= 0 && pkg.size !== pkg.contentLength) {
    return { reason: '安装包下载不完整', detail: `大小 ${pkg.size} 与 Content-Length ${pkg.contentLength} 不符` };
  }
  if (pkg.contentLength < 0 && version.buildFileSize === undefined) {
    return { reason: '无法确认安装包完整', detail: '下载未给出文件大小，无法确认完整' };
  }
  if (version.buildFileSize !== undefined && pkg.size !== version.buildFileSize) {
    return { reason: '安装包大小与发布信息不符', detail: `大小 ${pkg.size} 与 buildFileSize ${version.buildFileSize} 不符` };
  }
  if (version.buildFileSha256 !== undefined) {
    const actual = await pkg.sha256();
    if (actual !== version.buildFileSha256) {
      return { reason: '安装包校验失败，文件可能已损坏', detail: `SHA-256 ${actual} 与 buildFileSha256 ${version.buildFileSha256} 不符` };
    }
  }
  return undefined;
}

export type UpdateDialogDeps = { installer: Installer; urlLauncher: UrlLauncher };

/**
 * The state of one update dialog: progress (0..1), downloading, the running download and why the
 * last package was refused. `close` is the dialog's own close; cancelling by the user is silent
 * (no log, no fallback).
 */
export class UpdateDialogController {
  readonly progress = new Observable(0);
  readonly downloading = new Observable(false);
  /** Shown in the dialog with the browser download, which stays open for it. */
  readonly rejection = new Observable<string | undefined>(undefined);
  private abort: AbortController | undefined;
  private disposed = false;

  constructor(
    readonly version: AppVersion,
    private readonly close: () => void,
    private readonly deps: UpdateDialogDeps = { installer, urlLauncher },
  ) {}

  get forced(): boolean {
    return this.version.forceUpdate;
  }

  /** "立即更新". */
  async startUpdate(): Promise<void> {
    if (this.downloading.value || this.disposed) return;
    this.downloading.value = true;
    this.rejection.value = undefined;
    const abort = new AbortController();
    this.abort = abort;
    const { downloadURL } = this.version;
    let rejected = false;
    try {
      if (!isAllowedPackageUrl(downloadURL)) {
        Loggers.error(`安装包地址不安全，已拒绝: ${downloadURL}`);
        rejected = true;
        this.rejection.value = REFUSED_ADDRESS_REASON;
        return;
      }
      const pkg = await this.deps.installer.download(
        downloadURL,
        (received, total) => {
          if (total !== -1 && total > 0 && abort === this.abort) this.progress.value = Math.min(received / total, 1);
        },
        abort.signal,
      );
      if (abort.signal.aborted) {
        pkg.discard();
        return;
      }
      const mismatch = await packageMismatch(pkg, this.version);
      // A cancel during the check is the user's: silent.
      if (abort.signal.aborted || mismatch !== undefined) {
        pkg.discard();
        if (!abort.signal.aborted && mismatch !== undefined) {
          Loggers.error(`安装包校验失败，已删除: ${mismatch.detail}`);
          rejected = true;
          this.rejection.value = mismatch.reason;
        }
        return;
      }
      await this.deps.installer.install(pkg);
    } catch (error) {
      if (abort.signal.aborted) return;
      Loggers.error(`下载或打开安装包失败: ${error instanceof Error ? error.message : String(error)}`);
      if (isAllowedPackageUrl(downloadURL) && (await this.deps.urlLauncher.canOpen(downloadURL))) {
        await this.deps.urlLauncher.open(downloadURL);
      }
    } finally {
      if (this.abort === abort) {
        this.abort = undefined;
        this.downloading.value = false;
      }
      if (!this.forced && !abort.signal.aborted && !rejected) this.close();
    }
  }

  /** Stops the running download and resets the dialog; nothing is logged or opened. */
  cancelDownload(): void {
    const abort = this.abort;
    if (!abort) return;
    this.abort = undefined;
    abort.abort();
    this.downloading.value = false;
    this.progress.value = 0;
  }

  /** "以后再说". */
  later(): void {
    this.cancelDownload();
    this.close();
  }

  /** "下载遇到问题？点击这里从浏览器打开" and the offer after a refused package: the download page, never the package itself. */
  async openInBrowser(): Promise<void> {
    this.cancelDownload();
    await this.deps.urlLauncher.open(this.version.appURl);
    if (!this.forced) this.close();
  }

  /** The dialog went away by any road: its download goes with it. */
  dispose(): void {
    this.disposed = true;
    this.cancelDownload();
  }
}

/** The distribution service's newest build, or undefined. */
export async function getLatestVersion(): Promise<AppVersion | undefined> {
  try {
    const apiKey = envValue('PGYER_API_KEY');
    const appKey = envValue('PGYER_APP_KEY');
    if (apiKey === undefined || appKey === undefined) throw new Error('配置未加载: PGYER_API_KEY / PGYER_APP_KEY');
    const result = await http.request('POST', `${pgyerBaseUrl()}${CHECK_PATH}`, (data) => data, { form: { _api_key: apiKey, appKey } });
    if (!result.ok) {
      // A refusal names a setting of this build that is wrong; no answer is only logged.
      const refusal = backendMessage(result);
      if (refusal) systemToast.show(refusal);
      return undefined;
    }
    const data = result.data;
    if (typeof data !== 'object' || data === null || (data as { buildBuildVersion?: unknown }).buildBuildVersion == null) return undefined;
    return AppVersion.fromJson(data);
  } catch (error) {
    Loggers.error(`检查更新失败: ${error instanceof Error ? error.message : String(error)}`);
    return undefined;
  }
}

let openDialogs = 0;

/** True while an update dialog is on screen; a new check then shows none. */
export function isUpdateDialogOpen(): boolean {
  return openDialogs > 0;
}

/** The last answered check's `needsUpdate`; the about screen shows "发现新版本" only for true. */
export const updateAvailable = new Observable(false);

/** Opens the update dialog over `context`'s screen; resolves when it has closed. */
export function showUpdateDialog(context: ScreenContext, version: AppVersion, deps?: UpdateDialogDeps): Promise<void> {
  return new Promise<void>((resolve) => {
    openDialogs += 1;
    let handle: OverlayHandle | undefined;
    let gone = false;
    const finish = () => {
      if (gone) return;
      gone = true;
      openDialogs -= 1;
      handle?.close();
      resolve();
    };
    const controller = new UpdateDialogController(version, finish, deps);
    handle = context.show(createElement(UpdateDialog, { controller, onGone: finish }));
  });
}

/** What the check needs of `AppProvider`. */
export type UpdateCheckHost = {
  getPackageInfo(): Promise<PackageInfo>;
  readonly currentVersion: { value: string };
  readonly latestVersion: { value: string };
};

/** The update check; true when the dialog was shown and has closed. */
export async function checkForUpdate(host: UpdateCheckHost, context?: unknown, deps?: UpdateDialogDeps): Promise<boolean> {
  try {
    const info = await host.getPackageInfo();
    host.currentVersion.value = `${info.version}.${info.buildNumber}`;
    const latest = await getLatestVersion();
    Loggers.log(`当前版本: ${info.version} (${info.buildNumber}) 新版本: ${latest?.buildVersion ?? 'null'} (${latest?.buildBuildVersion ?? 'null'})`);
    if (!latest) return false;
    host.latestVersion.value = `${latest.buildVersion}.${latest.buildBuildVersion}`;
    let newer = false;
    try {
      newer = needsUpdate(info.version, latest.buildVersion, info.buildNumber, latest.buildBuildVersion);
    } finally {
      updateAvailable.value = newer;
    }
    if (!newer || !(context instanceof ScreenContext)) return false;
    if (isUpdateDialogOpen()) {
      Loggers.log('更新对话框已打开，本次检查不再弹出');
      return false;
    }
    await showUpdateDialog(context, latest, deps);
    return true;
  } catch (error) {
    // eslint-disable-next-line no-console -- the plain debug line of a failed check
    console.log(`检查更新失败: ${String(error)}`);
    return false;
  }
}
