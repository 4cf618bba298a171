/*
 * Shows the app's logo, name and version with rows for the legal pages and an update check. The
 * version and the update flag are observables shared with the update feature, so the row's status
 * text follows them when a check changes either one. A tap on the update row runs a check that
 * answers through a dialog, through that status text or through a toast.
 */
import React from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { useObservable } from '../../core/observable';
import { toManualScreen, toProtocolScreen } from '../../routes/legal-pages';
import { assetImage } from '../../ui/assets';
import { useNewScreenContext, type ScreenContext } from '../../ui/layout/screen-context';
import { showToast } from '../../ui/toasts/toast';
import { Colors } from '../../ui/theme/colors';
import { rpx } from '../../ui/theme/rpx';
import { Sizes } from '../../ui/theme/sizes';
import { titleArrow } from '../../ui/title-arrow';
import { appInfo, checkForUpdate, updateAvailable, useAppVersion } from '../update';
import { SettingCard, SettingPage } from '../../ui/layout/setting-page';

/**
 * `isNew` picks the row's colour: danger for a newer build, muted otherwise.
 */
export type UpdateStatus = { text: string; isNew: boolean };

/** The update row's status: none before any check; "发现新版本" only when the last check found a newer build. */
export function updateStatusOf(currentVersion: string, newerFound: boolean): UpdateStatus {
  // Tested first, so an unknown current version leaves the row blank even when `newerFound` is
  // true.
  if (currentVersion === '') return { text: '', isNew: false };
  if (newerFound) return { text: '发现新版本', isNew: true };
  return { text: `当前已是最新版本（V${currentVersion}）`, isNew: false };
}

/** "检查更新": an offer opens its dialog; otherwise the tap still answers, with what the check found. */
async function checkNow(context: ScreenContext): Promise<void> {
  // True means the check has already answered the user, so a toast would be a second answer.
  if (await checkForUpdate({ context })) return;
  // A newer build is known but no dialog was opened. The row already says so through its status,
  // and the toast about being up to date would contradict it.
  if (updateAvailable.value) return;
  // An empty latest version means no check has delivered one, which is reported as a failure.
  showToast(appInfo.latestVersion.value !== '' ? '当前已是最新版本' : '检查更新失败，请稍后重试');
}

/** "关于我们": logo, app name, legal pages and the update check. */
export function AboutScreen(): React.JSX.Element {
  // One context serves both the page and the update check started from it.
  const context = useNewScreenContext();
  const currentVersion = useObservable(appInfo.currentVersion);
  // Subscribing redraws the row as soon as a check ends, without leaving the screen.
  const newerFound = useObservable(updateAvailable);
  const status = updateStatusOf(currentVersion, newerFound);
  const { appName, versionText } = useAppVersion();
  return (
    <SettingPage title="关于我们" context={context} testID="about-screen">
      <View style={styles.head}>
        <Image source={assetImage('assets/images/logo.png')} style={styles.logo} />
        <Text style={styles.name}>{appName}</Text>
        <Text style={styles.versionText} testID="about-version">
          {versionText}
        </Text>
      </View>
      <SettingCard>
        {titleArrow({ title: '隐私政策', onTap: () => toManualScreen() })}
        {titleArrow({ title: '服务条款', onTap: () => toProtocolScreen() })}
        {titleArrow({
          title: '检查更新',
          status: status.text,
          statusStyle: status.isNew ? styles.newVersion : styles.upToDate,
          showBottomLine: false,
          // The row does not wait for the check; `void` marks the promise as deliberately not
          // awaited.
          onTap: () => void checkNow(context),
        })}
      </SettingCard>
    </SettingPage>
  );
}

const styles = StyleSheet.create({
  head: { alignItems: 'center', paddingTop: rpx(36), paddingBottom: rpx(32) },
  logo: { width: rpx(78), height: rpx(78), borderRadius: rpx(16), marginBottom: rpx(16) },
  name: { fontSize: Sizes.size18, fontWeight: '700', color: Colors.text.primary },
  versionText: { fontSize: Sizes.size12, color: Colors.text.muted, marginTop: rpx(6) },
  newVersion: { fontSize: Sizes.size11, color: Colors.danger },
  upToDate: { fontSize: Sizes.size11, color: Colors.text.muted },
});
