import type { Observable } from '../core/observable';
import { serviceToken } from '../core/registry';
import type { MemberUserInfo } from '../models/user';

/** The current-user holder; set by the login service after each profile load. */
export interface AccessUserProvider {
  readonly currentUser: Observable<MemberUserInfo | undefined>;
}

export const AccessUserProviderToken = serviceToken<AccessUserProvider>('AccessUserProvider');
