import type { Observable } from '../common/observable';
import { serviceToken } from '../common/service-registry';
import type { MemberUserInfo } from '../models/user';

/** The current-user holder; set by the login service after each profile load. */
export interface AccessUserProvider {
  readonly currentUser: Observable<MemberUserInfo | undefined>;
}

export const AccessUserProviderToken = serviceToken<AccessUserProvider>('AccessUserProvider');
