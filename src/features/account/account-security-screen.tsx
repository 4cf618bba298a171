/*
 * Draws the account settings page and connects its rows to navigation, the legal pages and the
 * log-out of all devices. The phone number follows the observable current user, so it redraws when
 * the session changes. Logging out everywhere runs in a fixed order: the question, the request,
 * and on its success the end of the session on this device.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useObservable } from '../../core/observable';
import { toManualScreen, toProtocolScreen } from '../../routes/legal-pages';
import { router } from '../../routes/router';
import { showModalConfirm } from '../../ui/dialogs/modal-confirm';
import { SettingCard, SettingPage } from '../../ui/layout/setting-page';
import { useNewScreenContext } from '../../ui/layout/screen-context';
import { Colors } from '../../ui/theme/colors';
import { Sizes } from '../../ui/theme/sizes';
import { titleArrow } from '../../ui/title-arrow';
import { session } from './session';
import { useLogoutAll } from './security-api';
import { endSessionHere } from './session-end';

/**
 * The text says that this device is included; `endSessionHere` keeps that promise once the request
 * has succeeded.
 */
export const LOGOUT_ALL_QUESTION = '将退出所有设备上的登录（包括本机），确定继续？';

/** "账号与安全": the account's number, password, sessions, the policies and deletion. */
export function AccountSecurityScreen(): React.JSX.Element {
  const context = useNewScreenContext();
  // Undefined while nobody is logged in; the phone row then stays in place with an empty value.
  const user = useObservable(session.currentUser);
  const logoutAll = useLogoutAll();

  // The row stays tappable while a request runs, so the pending check is what keeps a second tap
  // from asking again and sending the request twice.
  const confirmLogoutAll = () => {
    if (logoutAll.isPending) return;
    void showModalConfirm(context, {
      content: LOGOUT_ALL_QUESTION,
      contentTextStyle: styles.question,
      cancelText: '取消',
      confirmText: '退出',
      // The local session ends in `onSuccess`, not next to `mutate`: if the request fails, the
      // user stays logged in here and can try again. The first argument is undefined because the
      // request takes no input; the options must come second.
      onConfirmTap: () => logoutAll.mutate(undefined, { onSuccess: () => void endSessionHere('loggedOutEverywhere') }),
    });
  };

  return (
    <SettingPage title="账号与安全" context={context} testID="account-security-screen">
      <View style={styles.gap} />
      <SettingCard>
        {titleArrow({ title: '手机号', valueWidget: <Text style={styles.value} testID="account-security-mobile">{user?.maskedMobile ?? ''}</Text>, showArrow: false })}
        {titleArrow({ title: '修改密码', onTap: () => router.push('ChangePassword') })}
        {titleArrow({
          title: '退出所有设备',
          subtitle: '其他设备上的登录将同时失效',
          subtitleStyle: styles.subtitle,
          showBottomLine: false,
          onTap: confirmLogoutAll,
          testID: 'account-security-logout-all',
        })}
      </SettingCard>
      <View style={styles.gap} />
      <SettingCard>
        {titleArrow({ title: '用户协议', onTap: toProtocolScreen })}
        {titleArrow({ title: '隐私政策', onTap: toManualScreen, showBottomLine: false })}
      </SettingCard>
      <View style={styles.gap} />
      <SettingCard>{titleArrow({ title: '注销账号', status: '注销后无法恢复', statusStyle: styles.value, showBottomLine: false, onTap: () => router.push('DeleteAccount') })}</SettingCard>
    </SettingPage>
  );
}

const styles = StyleSheet.create({
  gap: { height: Sizes.kSpace10 },
  value: { fontSize: Sizes.size13, color: Colors.text.muted },
  subtitle: { fontSize: Sizes.size12, color: Colors.text.muted, marginTop: Sizes.kSpace2 },
  question: { fontSize: Sizes.size14, fontWeight: '700', color: Colors.text.title, textAlign: 'center' },
});
