import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Loggers } from '../../core/logger';
import { RETURN_AFTER_LOGIN } from '../../routes/login';
import { router } from '../../routes/router';
import { showModalConfirm } from '../../ui/dialogs/modal-confirm';
import { AppIcon } from '../../ui/icons/app-icon';
import type { ScreenContext } from '../../ui/layout/screen-context';
import { Colors } from '../../ui/theme/colors';
import { Sizes } from '../../ui/theme/sizes';
import { session } from './session';

// The prompt waits for the user's choice: a screen that changed by itself would lose what they were doing.
function GoLoginBody(): React.JSX.Element {
  return (
    <View style={styles.body}>
      <View style={styles.headRow}>
        <AppIcon name="error" size={Sizes.size16} color={Colors.warning} />
        <View style={{ width: Sizes.kSpace8 }} />
        <Text style={styles.head}>您还未登录！请先登录</Text>
      </View>
      <View style={{ height: Sizes.kSpace16 }} />
      <Text style={styles.sub}>登录账号，解锁更多功能服务</Text>
      <View style={{ height: Sizes.kSpace24 }} />
    </View>
  );
}

/** Tells a logged-out user to log in; "立即登录" opens the login screen, and the log-in returns here. */
export function showGoLoginNotification(context: ScreenContext): void {
  void showModalConfirm(context, {
    cancelText: '暂不登录',
    confirmText: '立即登录',
    child: <GoLoginBody />,
    onConfirmTap: () => {
      router.push('Login', RETURN_AFTER_LOGIN);
    },
  });
}

/** Asks before logging out; "确定" runs the caller's log-out. */
export function showConfirmLoginOutNotification(context: ScreenContext, onLogout: () => void | Promise<void>): void {
  void showModalConfirm(context, {
    content: '确定要退出登录？',
    contentTextStyle: styles.logoutContent,
    cancelText: '暂不退出',
    confirmText: '确定',
    // Starting from a resolved promise turns a synchronous throw in `onLogout` into a rejection,
    // so both kinds of failure end in the log instead of escaping the tap handler.
    onConfirmTap: () => {
      Promise.resolve()
        .then(onLogout)
        .catch((e: unknown) => Loggers.error(`退出登录失败: ${e instanceof Error ? e.message : String(e)}`));
    },
  });
}

/** True when a user is logged in; otherwise opens the go-login prompt and gives false. */
export function isLoginShowNotification(context: ScreenContext): boolean {
  const user = session.currentUser.value;
  if (user !== undefined) return true;
  showGoLoginNotification(context);
  return false;
}

const styles = StyleSheet.create({
  body: { padding: 20, alignItems: 'center' },
  headRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  head: { fontSize: Sizes.size14, fontWeight: '700', color: Colors.text.title },
  sub: { fontSize: Sizes.size11, color: Colors.text.strong },
  logoutContent: { fontSize: Sizes.size14, fontWeight: '700', color: Colors.text.title },
});
