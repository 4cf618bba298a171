import { CountdownTimeModel } from '../core/countdown-time';
import { locator } from '../core/registry';
import { secureStore } from '../platform/secure-store';
import { AppProviderToken } from '../routes/main-tab';
import { AppProviderImpl } from '../features/update/app-info';
import { AccessLoginProviderToken } from '../features/account/login-provider';
import { AccessLoginProviderImpl } from '../features/account/login-provider-impl';
import { AccessUserProviderToken } from '../provider/user-provider';
import { AccessUserProviderImpl } from '../features/account/current-user';

/** Registers the state services, each built at its first lookup. */
export function setupLocator(): void {
  locator.registerLazySingleton(AppProviderToken, () => new AppProviderImpl());
  locator.registerLazySingleton(AccessLoginProviderToken, () => new AccessLoginProviderImpl(secureStore, new CountdownTimeModel(() => {})));
  locator.registerLazySingleton(AccessUserProviderToken, () => new AccessUserProviderImpl());
}
