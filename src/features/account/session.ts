import { Observable } from '../../core/observable';
import type { MemberUserInfo } from '../../models/user';

/** The current-user holder; set by the login service after each profile load. */
export type AccessUserProvider = { readonly currentUser: Observable<MemberUserInfo | undefined> };

export function createAccessUser(): AccessUserProvider {
  return { currentUser: new Observable<MemberUserInfo | undefined>(undefined) };
}

/** The app's one current-user holder. */
export const accessUser: AccessUserProvider = createAccessUser();

/**
 * Whether the start-up check of the stored login has ended. A screen opened straight from an address
 * (a reload in the browser) mounts before it; it waits for this before treating the user as a guest.
 */
export const storedLoginChecked = new Observable(false);
