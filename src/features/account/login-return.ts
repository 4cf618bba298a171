import { LOGIN_SCREENS, returnsAfterLogin } from '../../routes/login';
import { router } from '../../routes/router';

/**
 * Where a log-in (or a register) leads: back to the screen a login prompt was shown on, with the
 * login, register and reset screens above it closed; home when nothing prompted it.
 */
export function leaveLoginScreens(): void {
  if (router.popScreensOf(LOGIN_SCREENS, returnsAfterLogin)) return;
  router.go('MainLayout');
}
