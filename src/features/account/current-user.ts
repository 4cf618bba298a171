import { Observable } from '../../core/observable';
import type { MemberUserInfo } from '../../models/user';
import type { AccessUserProvider } from '../../provider/user-provider';

export class AccessUserProviderImpl implements AccessUserProvider {
  readonly currentUser = new Observable<MemberUserInfo | undefined>(undefined);
}
