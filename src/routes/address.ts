import { idQuery } from './order';
import { route, type RawQuery } from './route';

/** "choose" opens the list to pick an address for an order: a tap hands the entry back and closes it. */
export type AddressListQuery = { choose?: string };

export const addressRoutes = [
  route({
    name: 'AddressList',
    path: '/address-list',
    kind: 'standard',
    parse: (q: RawQuery): AddressListQuery => ({ choose: q.choose?.trim() || undefined }),
    login: 'guestView',
  }),
  route({
    name: 'AddressEdit',
    path: '/address-edit',
    kind: 'standard',
    parse: (q: RawQuery): { addressId?: number } => ({ addressId: idQuery(q.addressId) }),
    login: 'ask',
  }),
] as const;
