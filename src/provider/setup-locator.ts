/*
 * Ties the provider tokens to their implementations in the shared locator, so code that looks up a
 * token needs no import of the class behind it. It has to run before the first lookup of these
 * tokens.
 */
import { CountdownTimeModel } from '../common/countdown-time';
import { locator } from '../common/service-registry';
import { secureStore } from '../platform/secure-store';
import { AppProviderToken } from './app-provider';
import { AppProviderImpl } from './app-provider-impl';
import { AccessLoginProviderToken } from './login-provider';
import { AccessLoginProviderImpl } from './login-provider-impl';
import { AccessUserProviderToken } from './user-provider';
import { AccessUserProviderImpl } from './user-provider-impl';

/** Registers the state services, each built at its first lookup. */
export function setupLocator(): void {
  locator.registerLazySingleton(AppProviderToken, () => new AppProviderImpl());
  // The countdown model is given a callback that does nothing.
  locator.registerLazySingleton(AccessLoginProviderToken, () => new AccessLoginProviderImpl(secureStore, new CountdownTimeModel(() => {})));
  locator.registerLazySingleton(AccessUserProviderToken, () => new AccessUserProviderImpl());
}
