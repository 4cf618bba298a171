import { Loggers } from '../../core/logger';
import { locator } from '../../core/registry';
import { router } from '../../routes/router';
import { showToast } from '../../ui/toasts/toast';
import { removePushAddress } from '../reminders';
import { session } from './session';
import { LoginServiceToken } from './login-service';

/** Why this device's session ends, each with what the user is told. */
export const SESSION_END_TEXTS = {
  passwordChanged: '密码已修改，请使用新密码重新登录',
  loggedOutEverywhere: '已退出所有设备，请重新登录',
  accountDeleted: '账号已注销',
} as const;
export type SessionEnd = keyof typeof SESSION_END_TEXTS;

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** Logs out on this device (tokens, stored profile, the current user) and tells the backend. */
export async function logOutHere(): Promise<void> {
  try {
    await removePushAddress();
    await locator.get(LoginServiceToken).logout();
  } finally {
    session.currentUser.value = undefined;
  }
}

/**
 * After a security change the session of this device ends too: it logs out, forgets a remembered
 * password that no longer opens the account, tells the user why, and starts again from home (with
 * the login screen on top, unless the account is gone).
 */
export async function endSessionHere(reason: SessionEnd): Promise<void> {
  const provider = locator.get(LoginServiceToken);
  try {
    await logOutHere();
  } catch (e) {
    Loggers.error(`退出登录失败: ${errorText(e)}`, 'SECURITY');
  }
  if (reason !== 'loggedOutEverywhere') {
    await provider.clearSavedLogin().catch((e: unknown) => Loggers.error(`删除保存的登录信息失败: ${errorText(e)}`, 'SECURITY'));
  }
  showToast(SESSION_END_TEXTS[reason]);
  router.go('MainLayout');
  if (reason !== 'accountDeleted') router.push('Login');
}
