import { locator } from '../common/service-registry';
import { AppProviderToken } from './app-provider';
import { AppProviderImpl } from './app-provider-impl';

/** Registers the state services, each built at its first lookup. */
export function setupLocator(): void {
  locator.registerLazySingleton(AppProviderToken, () => new AppProviderImpl());
}
