/*
 * Exercises the update dialog from the outside, through the same `showUpdateDialog` call the app
 * uses, with the real controller and package checks running behind it. The installer and the URL
 * launcher are fakes passed in as `deps`, so a test decides when a download progresses, finishes
 * or fails. A test usually opens the dialog, presses a button, drives the download through
 * `control`, and lets pending work run with `settle`. It then looks at the texts on screen, the
 * calls on the fakes, the collected error lines and whether the dialog's promise has resolved.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { setLogSink } from '../../core/logger';
import type { DownloadedPackage, Installer, PackageProgress } from '../../platform/installer';
import type { UrlLauncher } from '../../platform/url-launcher';
import { ScreenContext, ScreenContextProvider } from '../../ui/layout/screen-context';
import { showUpdateDialog, type UpdateDialogDeps } from './app-update-service';
import { AppVersion } from './app-version';

// Jest hoists these mocks above the imports, so the service module loads without the real HTTP,
// installer and launcher modules. Empty objects are enough because each test passes its own
// `deps`, which keeps the controller's default from being used.
jest.mock('../../core/http/api-client', () => ({ http: {} }));
jest.mock('../../platform/installer', () => ({ installer: {} }));
jest.mock('../../platform/url-launcher', () => ({ urlLauncher: {} }));

/**
 * 64 hex characters, the length of a SHA-256 digest. The service compares hashes as plain strings,
 * so the case of the letters matters.
 */
const HASH = 'ab'.repeat(32);

/**
 * Overrides are spread last, so an explicit `undefined` replaces a default. That is how a test
 * gets an answer without a size or a hash.
 */
function version(overrides: Record<string, unknown> = {}): AppVersion {
  return AppVersion.fromJson({
    buildVersion: '1.2.0',
    buildBuildVersion: '10',
    buildUpdateDescription: '新增应募\\n修复问题',
    downloadURL: 'https://dl.example.com/zumira.apk',
    appURl: 'https://dl.example.com/app',
    forceUpdateVersion: false,
    buildFileSize: 100,
    buildFileSha256: HASH,
    ...overrides,
  });
}

/** A download the test drives: progress, finish or fail; it rejects like the platform on abort. */
function fakeDeps(pkg: Partial<DownloadedPackage> = {}) {
  // These stay no-ops until `download` is called, so a test must press "立即更新" before it uses them;
  // an earlier `finish()` would do nothing and the download would hang.
  const control = {
    progress: (_r: number, _t: number) => undefined as void,
    finish: () => undefined as void,
    fail: (_e: Error) => undefined as void,
    signal: undefined as AbortSignal | undefined,
  };
  const discard = jest.fn();
  // The defaults pass every check: 100 bytes received, 100 in Content-Length, 100 announced, and
  // the same hash. An override in `pkg` then breaks exactly what the test is about.
  const downloaded: DownloadedPackage = { size: 100, contentLength: 100, sha256: async () => HASH, discard, ...pkg };
  const installer: Installer = {
    download: jest.fn(
      (_url: string, onProgress: PackageProgress, signal: AbortSignal) =>
        new Promise<DownloadedPackage>((resolve, reject) => {
          control.signal = signal;
          control.progress = onProgress;
          control.finish = () => resolve(downloaded);
          control.fail = reject;
          // Once the download has resolved, this rejection has no effect. A cancel during the
          // package check therefore shows up only through `signal.aborted`.
          signal.addEventListener('abort', () => reject(Object.assign(new Error('aborted'), { name: 'AbortError' })));
        }),
    ),
    install: jest.fn(async () => undefined),
  };
  // `canOpen` answers true, so a failed download goes on to the browser fallback unless the
  // controller stops it earlier.
  const urlLauncher: UrlLauncher = { canOpen: jest.fn(async () => true), open: jest.fn(async () => true) };
  const deps: UpdateDialogDeps = { installer, urlLauncher };
  return { deps, control, installer, urlLauncher, discard };
}

let errors: string[];
// A fresh list for each test, so `expect(errors).toEqual([])` proves that this test's cancel was
// silent. Ordinary log lines are left out.
beforeEach(() => {
  errors = [];
  setLogSink((line) => {
    if (line.startsWith('[ERROR]')) errors.push(line);
  });
});

/**
 * The provider is rendered before the dialog is shown in its context. The promise is not awaited,
 * since it resolves only when the dialog closes, and `isClosed` is a function because a returned
 * boolean would stay false.
 */
function open(v: AppVersion, deps: UpdateDialogDeps) {
  const context = new ScreenContext();
  let closed = false;
  render(<ScreenContextProvider value={context}>{null}</ScreenContextProvider>);
  act(() => {
    void showUpdateDialog(context, v, deps).then(() => (closed = true));
  });
  return { context, isClosed: () => closed };
}

/**
 * A zero timeout runs after the promise callbacks already queued, so the controller's chain of
 * awaits can move on; `act` applies the resulting state updates.
 */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

describe('update dialog', () => {
  it('shows the version and one paragraph per backslash-n piece; "以后再说" closes it', async () => {
    const { deps } = fakeDeps();
    const dialog = open(version(), deps);
    expect(screen.getByText('新版本: V1.2.0.10')).toBeTruthy();
    expect(screen.getByText('更新内容')).toBeTruthy();
    expect(screen.getByText('新增应募')).toBeTruthy();
    expect(screen.getByText('修复问题')).toBeTruthy();
    fireEvent.press(screen.getByText('以后再说'));
    await settle();
    expect(dialog.isClosed()).toBe(true);
    expect(screen.queryByTestId('update-dialog')).toBeNull();
  });

  // The last two columns are whether the offer is forced and whether the tap should close it.
  it.each([
    ['an offer closes on a tap outside', false, true],
    ['a forced offer stays on a tap outside', true, false],
  ])('%s', async (_name, forced, closes) => {
    const { deps } = fakeDeps();
    const dialog = open(version({ forceUpdateVersion: forced }), deps);
    expect(screen.queryByText('以后再说') === null).toBe(forced);
    fireEvent.press(screen.getByTestId('update-dialog-scrim'));
    await settle();
    expect(dialog.isClosed()).toBe(closes);
  });

  it('shows progress for a known total and keeps the last value for an unknown one', async () => {
    const { deps, control } = fakeDeps();
    open(version(), deps);
    fireEvent.press(screen.getByText('立即更新'));
    expect(screen.getByText('正在下载...0%')).toBeTruthy();
    // 50 of 200 bytes is 0.25, shown as 25%. The next call has a total of -1, which the controller
    // skips, so the text must not change.
    act(() => control.progress(50, 200));
    expect(screen.getByText('正在下载...25%')).toBeTruthy();
    act(() => control.progress(150, -1));
    expect(screen.getByText('正在下载...25%')).toBeTruthy();
  });

  it('installs a matching package, then closes', async () => {
    const { deps, control, installer, urlLauncher } = fakeDeps();
    const dialog = open(version(), deps);
    fireEvent.press(screen.getByText('立即更新'));
    control.finish();
    await settle();
    expect(installer.install).toHaveBeenCalledTimes(1);
    expect(urlLauncher.open).not.toHaveBeenCalled();
    expect(dialog.isClosed()).toBe(true);
  });

  // The controller clears `downloading` after the install but skips its own close for a forced
  // offer, which brings the button back.
  it('a forced offer stays after installing and can start again', async () => {
    const { deps, control, installer } = fakeDeps();
    const dialog = open(version({ forceUpdateVersion: true }), deps);
    fireEvent.press(screen.getByText('立即更新'));
    control.finish();
    await settle();
    expect(installer.install).toHaveBeenCalledTimes(1);
    expect(dialog.isClosed()).toBe(false);
    expect(screen.getByText('立即更新')).toBeTruthy();
  });

  // Each row fails a different check. 99 bytes against a Content-Length of 100 is incomplete; 90
  // against 90 is complete but differs from the announced 100; with -1 and no announced size there
  // is nothing to compare. The wrong hash is reached only after both sizes match.
  it.each([
    ['a wrong hash', { sha256: async () => 'cd'.repeat(32) }, {}, '安装包校验失败，文件可能已损坏'],
    ['fewer bytes than Content-Length', { size: 99 }, {}, '安装包下载不完整'],
    ['a size other than announced', { size: 90, contentLength: 90 }, {}, '安装包大小与发布信息不符'],
    ['no length known at all', { contentLength: -1 }, { buildFileSize: undefined, buildFileSha256: undefined }, '无法确认安装包完整'],
  ])('%s: deleted, logged, no installer, no package address; the dialog says why and offers the browser', async (_name, pkg, offer, reason) => {
    const { deps, control, installer, urlLauncher, discard } = fakeDeps(pkg);
    const dialog = open(version(offer), deps);
    fireEvent.press(screen.getByText('立即更新'));
    control.finish();
    await settle();
    expect(discard).toHaveBeenCalled();
    expect(installer.install).not.toHaveBeenCalled();
    expect(urlLauncher.open).not.toHaveBeenCalled();
    // The log prefix is the same for all four rows; the text on screen is what tells them apart.
    expect(errors.some((l) => l.includes('安装包校验失败'))).toBe(true);
    expect(dialog.isClosed()).toBe(false);
    expect(screen.getByText(reason)).toBeTruthy();
    fireEvent.press(screen.getByText('点击这里从浏览器下载'));
    await settle();
    // Comparing the whole call list proves that the download page was opened once and the package
    // address never.
    expect((urlLauncher.open as jest.Mock).mock.calls).toEqual([['https://dl.example.com/app']]);
    expect(dialog.isClosed()).toBe(true);
  });

  it('a retry after a refused package clears the reason', async () => {
    const { deps, control } = fakeDeps({ size: 99 });
    open(version(), deps);
    fireEvent.press(screen.getByText('立即更新'));
    control.finish();
    await settle();
    expect(screen.getByTestId('update-rejection')).toBeTruthy();
    // The second press starts a new pending download, and the reason is cleared before it begins.
    // Progress is still 0 because the fake reported none.
    fireEvent.press(screen.getByText('立即更新'));
    expect(screen.queryByTestId('update-rejection')).toBeNull();
    expect(screen.getByText('正在下载...0%')).toBeTruthy();
  });

  it('a forced offer with a bad package goes back to its button, not to a stuck download', async () => {
    const { deps, control, installer } = fakeDeps({ sha256: async () => 'cd'.repeat(32) });
    const dialog = open(version({ forceUpdateVersion: true }), deps);
    fireEvent.press(screen.getByText('立即更新'));
    control.finish();
    await settle();
    expect(installer.install).not.toHaveBeenCalled();
    expect(dialog.isClosed()).toBe(false);
    expect(screen.queryByText(/^正在下载/)).toBeNull();
    expect(screen.getByText('立即更新')).toBeTruthy();
  });

  // The hash promise is held open so that the cancel lands between the download and the install.
  it('a cancel while the package is being checked is silent and installs nothing', async () => {
    let hashed: (hash: string) => void = () => undefined;
    const { deps, control, installer, urlLauncher, discard } = fakeDeps({ sha256: () => new Promise<string>((resolve) => (hashed = resolve)) });
    const dialog = open(version(), deps);
    fireEvent.press(screen.getByText('立即更新'));
    control.finish();
    // Lets the controller reach `sha256()`, which is what assigns `hashed`; without this wait the
    // call below would hit the no-op.
    await settle();
    fireEvent.press(screen.getByTestId('update-dialog-scrim'));
    // A wrong hash on purpose: it would normally be logged and shown, so an empty error list
    // proves that the cancel takes precedence over the mismatch.
    hashed('cd'.repeat(32));
    await settle();
    expect(discard).toHaveBeenCalled();
    expect(errors).toEqual([]);
    expect(installer.install).not.toHaveBeenCalled();
    expect(urlLauncher.open).not.toHaveBeenCalled();
    expect(dialog.isClosed()).toBe(true);
  });

  // Without an announced hash the check ends after the two size comparisons, and 100 bytes satisfy
  // both.
  it('an answer without a hash still installs a whole file', async () => {
    const { deps, control, installer } = fakeDeps();
    open(version({ buildFileSha256: undefined }), deps);
    fireEvent.press(screen.getByText('立即更新'));
    control.finish();
    await settle();
    expect(installer.install).toHaveBeenCalledTimes(1);
  });

  it('a failed download logs and opens the package address outside', async () => {
    const { deps, control, urlLauncher } = fakeDeps();
    const dialog = open(version(), deps);
    fireEvent.press(screen.getByText('立即更新'));
    // A failure without an abort is the one case here that hands the package address to the
    // browser. The dialog then closes because the offer is not forced and nothing was refused.
    control.fail(new Error('Network request failed'));
    await settle();
    expect(errors.some((l) => l.includes('下载或打开安装包失败: Network request failed'))).toBe(true);
    expect(urlLauncher.open).toHaveBeenCalledWith('https://dl.example.com/zumira.apk');
    expect(dialog.isClosed()).toBe(true);
  });

  // The host is not a loopback one, so plain http is refused before `download` is called. The
  // refusal also keeps the dialog open, unlike a failed download.
  it('a package address that is not https is neither downloaded nor opened; the offer opens the download page', async () => {
    const { deps, installer, urlLauncher } = fakeDeps();
    const dialog = open(version({ downloadURL: 'http://dl.example.com/zumira.apk' }), deps);
    fireEvent.press(screen.getByText('立即更新'));
    await settle();
    expect(installer.download).not.toHaveBeenCalled();
    expect(urlLauncher.open).not.toHaveBeenCalled();
    expect(dialog.isClosed()).toBe(false);
    expect(screen.getByText('安装包地址不安全，已拒绝下载')).toBeTruthy();
    fireEvent.press(screen.getByText('点击这里从浏览器下载'));
    await settle();
    expect((urlLauncher.open as jest.Mock).mock.calls).toEqual([['https://dl.example.com/app']]);
  });

  // Both taps abort the signal, which makes the fake reject. The controller must see the abort
  // before it logs or falls back to the browser; the last column says whether the download page is
  // expected to open.
  it.each([
    ['a tap outside while downloading', () => fireEvent.press(screen.getByTestId('update-dialog-scrim')), false],
    ['the browser link', () => fireEvent.press(screen.getByText('下载遇到问题？点击这里从浏览器打开')), true],
  ])('%s cancels silently and never opens the package address', async (_name, tap, opensPage) => {
    const { deps, control, urlLauncher, installer } = fakeDeps();
    const dialog = open(version(), deps);
    fireEvent.press(screen.getByText('立即更新'));
    expect(screen.queryByText('以后再说')).toBeNull();
    tap();
    await settle();
    expect(control.signal?.aborted).toBe(true);
    expect(errors).toEqual([]);
    expect(installer.install).not.toHaveBeenCalled();
    expect(urlLauncher.open).not.toHaveBeenCalledWith('https://dl.example.com/zumira.apk');
    expect((urlLauncher.open as jest.Mock).mock.calls).toEqual(opensPage ? [['https://dl.example.com/app']] : []);
    expect(dialog.isClosed()).toBe(true);
  });

  it('leaving the screen cancels the download', async () => {
    const { deps, control } = fakeDeps();
    open(version(), deps);
    fireEvent.press(screen.getByText('立即更新'));
    // Unmounting runs the dialog's effect cleanup, which disposes the controller and so aborts the
    // download without any tap.
    screen.unmount();
    await settle();
    expect(control.signal?.aborted).toBe(true);
    expect(errors).toEqual([]);
  });
});
