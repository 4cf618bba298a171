import { Observable } from '../../core/observable';
import type { MemberUserInfo } from '../../models/user';

/** The current-user holder; set by the login service after each profile load. */
export type AccessUserProvider = { readonly currentUser: Observable<MemberUserInfo | undefined> };

export function createAccessUser(): AccessUserProvider {
  return { currentUser: new Observable<MemberUserInfo | undefined>(undefined) };
}

/** The app's one current-user holder. */
export const accessUser: AccessUserProvider = createAccessUser();
