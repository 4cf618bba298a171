import { CountdownTimeModel } from '../core/countdown-time';
import { setUnauthorizedHandler } from '../core/http/api-client';
import { locator } from '../core/registry';
import { BackendLoginService, LoginServiceToken } from '../features/account';
import { secureStore } from '../platform/secure-store';
import { router } from '../routes/router';

/** Registers the services tests swap for fakes and hands the HTTP client its "not logged in" reaction. */
export function setupLocator(): void {
  locator.registerLazySingleton(LoginServiceToken, () => new BackendLoginService(secureStore, new CountdownTimeModel(() => {})));
  setUnauthorizedHandler(() => router.push('Login'));
}
