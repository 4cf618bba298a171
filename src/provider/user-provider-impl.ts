/*
 * Holds the current user in one observable, which stays undefined until a user is set.
 */
import { Observable } from '../common/observable';
import type { MemberUserInfo } from '../models/user';
import type { AccessUserProvider } from './user-provider';

export class AccessUserProviderImpl implements AccessUserProvider {
  readonly currentUser = new Observable<MemberUserInfo | undefined>(undefined);
}
