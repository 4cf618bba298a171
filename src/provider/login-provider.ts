import { serviceToken } from '../common/service-registry';

/** Log-in, registration, password reset and the stored-login check. */
export interface AccessLoginProvider {
  checkLoginStatus(context: unknown): Promise<void>;
}

export const AccessLoginProviderToken = serviceToken<AccessLoginProvider>('AccessLoginProvider');
