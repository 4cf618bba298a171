import { Loggers } from '../core/logger';
import { locator } from '../core/registry';
import { LoginServiceToken, storedLoginChecked } from '../features/account';
import { rootScreenContext } from '../ui/layout/screen-context';

/** The stored-login check after the first frame; whatever it meets is logged, never left unhandled. */
export function checkStoredLogin(): Promise<void> {
  if (!locator.isRegistered(LoginServiceToken)) {
    storedLoginChecked.value = true;
    return Promise.resolve();
  }
  return Promise.resolve()
    .then(() => locator.get(LoginServiceToken).checkLoginStatus(rootScreenContext))
    .then(
      () => undefined,
      (e: unknown) => Loggers.error(`启动时检查登录失败: ${e instanceof Error ? e.message : String(e)}`),
    )
    .finally(() => {
      storedLoginChecked.value = true;
    });
}
