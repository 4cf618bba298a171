/*
 * Lays out the settings page as cards of arrow rows above a footer whose button depends on the
 * session. The footer and the reminder section each subscribe to the current user, so logging in
 * or out changes them while the screen itself holds no user state. The footer passes up the state
 * it was showing when tapped, and the screen decides: a guest goes straight to the login route, a
 * logged-in user has to confirm before the log-out runs.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useObservable } from '../../core/observable';
import { toManualScreen, toProtocolScreen } from '../../routes/legal-pages';
import { router } from '../../routes/router';
import { ActiveButton } from '../../ui/buttons/active-button';
import { useNewScreenContext } from '../../ui/layout/screen-context';
import { Colors } from '../../ui/theme/colors';
import { rpx } from '../../ui/theme/rpx';
import { Sizes } from '../../ui/theme/sizes';
import { titleArrow } from '../../ui/title-arrow';
import { session, isLoginShowNotification, logOutHere, showConfirmLoginOutNotification } from '../account';
import { NoticeSettings } from '../reminders';
import { useAppVersion } from '../update';
import { SettingCard, SettingPage } from '../../ui/layout/setting-page';

/** Logs out, then shows the user as logged out before opening the login screen. */
export async function logoutAndOpenLogin(): Promise<void> {
  // Awaited so that the log-out is over before the login screen opens. If it rejects, nothing is
  // pushed and the rejection goes to the caller.
  await logOutHere();
  router.push('Login');
}

function Footer({ onTap }: { onTap: (loggedIn: boolean) => void }): React.JSX.Element {
  const user = useObservable(session.currentUser);
  const { appName, versionText } = useAppVersion();
  // Only undefined counts as logged out; a profile with empty fields is still an account.
  const loggedIn = user !== undefined;
  return (
    <View style={styles.footer}>
      {loggedIn ? (
        <ActiveButton
          text="退出登录"
          width={Infinity}
          textColor={Colors.text.primary}
          color={Colors.transparent}
          pressedColor={Colors.overlay.pressed}
          border={{ width: 0.5, color: Colors.line.subtle }}
          onTap={() => onTap(true)}
          testID="setting-footer-button"
        />
      ) : (
        <ActiveButton text="去登录" width={Infinity} textColor={Colors.onBrand} onTap={() => onTap(false)} testID="setting-footer-button" />
      )}
      <View style={styles.gap} />
      <Text style={styles.version}>{`${appName} ${versionText}`}</Text>
    </View>
  );
}

/**
 * For a guest the gap above the section goes as well, so the cards around it keep a single space
 * between them.
 */
function SignedInNotices(): React.JSX.Element | null {
  const user = useObservable(session.currentUser);
  if (!user) return null;
  return (
    <>
      <View style={styles.top} />
      <NoticeSettings user={user} />
    </>
  );
}

/** "设置": account, policy and about rows, and log-in or log-out at the bottom. */
export function SettingsScreen(): React.JSX.Element {
  // The page and its prompts share this one context, so the dialogs opened below belong to this
  // screen.
  const context = useNewScreenContext();
  const onFooterTap = (loggedIn: boolean) => {
    if (!loggedIn) router.push('Login');
    else showConfirmLoginOutNotification(context, logoutAndOpenLogin);
  };
  return (
    <SettingPage title="设置" context={context} testID="setting-screen">
      <View style={styles.top} />
      <SettingCard>
        {titleArrow({
          title: '账号与安全',
          onTap: () => {
            // This both checks and acts: a guest gets the log-in prompt and a falsy result, so
            // nothing is pushed.
            if (isLoginShowNotification(context)) router.push('AccountSecurity');
          },
        })}
        {titleArrow({ title: '关于Zumira', showBottomLine: false, onTap: () => router.push('About') })}
      </SettingCard>
      <SignedInNotices />
      <View style={styles.top} />
      <SettingCard>
        {titleArrow({ title: '用户协议', onTap: toProtocolScreen })}
        {titleArrow({ title: '隐私政策', showBottomLine: false, onTap: toManualScreen })}
      </SettingCard>
      <View style={styles.fill} />
      <Footer onTap={onFooterTap} />
    </SettingPage>
  );
}

/**
 * The fill style takes the spare height between the last card and the footer, which keeps the
 * button at the bottom.
 */
const styles = StyleSheet.create({
  top: { height: Sizes.kSpace10 },
  fill: { flex: 1 },
  footer: { height: rpx(220), paddingHorizontal: rpx(24), paddingVertical: rpx(40), alignItems: 'center' },
  gap: { height: rpx(32) },
  version: { fontSize: Sizes.size12, color: Colors.text.muted },
});
