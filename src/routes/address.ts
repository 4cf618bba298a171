import { route, type RawQuery } from './route';

export const addressRoutes = [
  route({ name: 'AddressList', path: '/address-list', kind: 'standard' }),
  route({
    name: 'AddressEdit',
    path: '/address-edit',
    kind: 'standard',
    parse: (q: RawQuery): { addressId?: string } => ({ addressId: q.addressId }),
  }),
] as const;
