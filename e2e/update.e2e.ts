/*
 * Checks the update dialog against a newer build, a package with a wrong hash, a forced update and
 * no offer. An offer has to be written before the app opens, because the dialog is expected
 * without any tap. Offers outlive the page that read them, so each test's offer is cleared
 * afterwards; the last test writes none and relies on that. The app's own version is read from
 * app.json, so a version bump needs no change here.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { byTestId, clearUpdateOffer, eventually, isShown, openAppPastGuide, screenshot, stackInfo, tap, waitForText, writeUpdateOffer } from './harness';
import type { App } from './harness';

const appJson = JSON.parse(readFileSync(join(__dirname, '..', 'app.json'), 'utf8')) as { expo: { version: string; android: { versionCode: number } } };
const OWN = `${appJson.expo.version}.${appJson.expo.android.versionCode}`;

async function openAbout(app: App): Promise<void> {
  await tap(app.page, '我的');
  await tap(app.page, '设置');
  await tap(app.page, '关于Zumira');
  await waitForText(app.page, '关于我们');
}

describe('app update', () => {
  // Runs after a failed test too, so its offer cannot open a dialog over the next one.
  afterEach(() => clearUpdateOffer());

  it('offers a newer build, "以后再说" closes it, about shows it, "立即更新" downloads the package', async () => {
    // The throttle draws the download out, so that a percentage is on screen long enough to be
    // found.
    writeUpdateOffer({ buildVersion: '9.9.9', buildBuildVersion: 99, buildUpdateDescription: ['新增应募', '修复问题'], throttleKbps: 400 });
    const app = await openAppPastGuide();
    const { page } = app;
    await waitForText(page, '新版本: V9.9.9.99');
    expect(await isShown(page, '更新内容')).toBe(true);
    expect(await isShown(page, '修复问题')).toBe(true);
    await screenshot(page, 'update-offer');
    await tap(page, '以后再说');
    await eventually(async () => expect(await isShown(page, '更新内容')).toBe(false));

    await openAbout(app);
    await waitForText(page, '发现新版本');
    await screenshot(page, 'update-about-new-version');
    await tap(page, '检查更新');
    await waitForText(page, '新版本: V9.9.9.99');
    // The wait is set up before the tap so that the event cannot be missed, and awaited only after
    // the progress has been checked. Its 30 seconds cover those steps as well.
    const download = page.waitForEvent('download', { timeout: 30_000 });
    await tap(page, '立即更新');
    await eventually(async () => expect(await page.getByText(/^正在下载\.\.\.\d+%$/).count()).toBeGreaterThan(0));
    await screenshot(page, 'update-downloading');
    expect((await download).suggestedFilename()).toBe('update.apk');
    expect(app.pageErrors()).toEqual([]);
  });

  it('a wrong hash installs nothing, says why and offers the download page in a new tab', async () => {
    writeUpdateOffer({ buildVersion: '9.9.9', buildBuildVersion: 99, wrongHash: true });
    const app = await openAppPastGuide();
    const { page } = app;
    await waitForText(page, '新版本: V9.9.9.99');
    let downloaded = false;
    page.on('download', () => (downloaded = true));
    // The number of tabs before the tap, to show later that the failure opened none by itself.
    const pages = app.context.pages().length;
    await tap(page, '立即更新');
    await eventually(() => expect(app.consoleLines().some((l) => l.includes('安装包校验失败'))).toBe(true), 15_000);
    await waitForText(page, '安装包校验失败，文件可能已损坏');
    // Something that must not happen cannot be waited for, so a download or a new tab gets half a
    // second to appear before both are ruled out.
    await page.waitForTimeout(500);
    expect(downloaded).toBe(false);
    expect(app.context.pages().length).toBe(pages);
    // The offer stays, no longer on "正在下载...", until the user picks the browser or leaves.
    expect(await byTestId(page, 'update-dialog').count()).toBe(1);
    expect(await page.getByText(/^正在下载/).count()).toBe(0);
    await screenshot(page, 'update-wrong-hash');
    const opened = app.context.waitForEvent('page');
    await tap(page, '点击这里从浏览器下载');
    const downloadPage = await opened;
    await downloadPage.waitForLoadState();
    // Only the origin is compared, which leaves the download page's path free to change.
    expect(new URL(downloadPage.url()).origin).toBe(new URL(stackInfo().urls.update).origin);
    await eventually(async () => expect(await byTestId(page, 'update-dialog').count()).toBe(0));
    expect(app.pageErrors()).toEqual([]);
  });

  it('a forced update has no "以后再说" and stays on a tap outside', async () => {
    writeUpdateOffer({ buildVersion: '9.9.9', buildBuildVersion: 99, forceUpdateVersion: true });
    const app = await openAppPastGuide();
    const { page } = app;
    await waitForText(page, '立即更新');
    expect(await isShown(page, '以后再说')).toBe(false);
    // A click without a position lands in the middle, where the dialog may lie over the scrim.
    // Near the corner it falls outside the dialog.
    await byTestId(page, 'update-dialog-scrim').click({ position: { x: 10, y: 10 } });
    await page.waitForTimeout(500);
    expect(await isShown(page, '立即更新')).toBe(true);
    await screenshot(page, 'update-forced');
  });

  it('the same build shows no dialog and the about row says up to date', async () => {
    const app = await openAppPastGuide();
    const { page } = app;
    await openAbout(app);
    await waitForText(page, `当前已是最新版本（V${OWN}）`);
    await tap(page, '检查更新');
    // Gives a dialog that should not come a full second to show itself.
    await page.waitForTimeout(1000);
    expect(await isShown(page, '更新内容')).toBe(false);
  });
});
