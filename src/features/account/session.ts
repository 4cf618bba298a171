import { Observable } from '../../core/observable';
import type { UserProfile } from '../../models/user';

/** The current-user holder; set by the login service after each profile load. */
export type Session = { readonly currentUser: Observable<UserProfile | undefined> };

export function createSession(): Session {
  return { currentUser: new Observable<UserProfile | undefined>(undefined) };
}

/** The app's one current-user holder. */
export const session: Session = createSession();

/**
 * Whether the start-up check of the stored login has ended. A screen opened straight from an address
 * (a reload in the browser) mounts before it; it waits for this before treating the user as a guest.
 */
export const storedLoginChecked = new Observable(false);
