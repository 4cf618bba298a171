import { route, type RawQuery } from './route';

export const addressRoutes = [
  route({ name: 'AddressList', path: '/address-list', kind: 'standard', screen: () => require('../features/address/address-list-screen').AddressListScreen }),
  route({
    name: 'AddressEdit',
    path: '/address-edit',
    kind: 'standard',
    parse: (q: RawQuery): { addressId?: string } => ({ addressId: q.addressId }),
    screen: () => require('../features/address/address-edit-screen').AddressEditScreen,
  }),
] as const;
