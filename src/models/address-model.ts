/** One entry of the address list. */
export type AddressListModel = {
  readonly addressId: string;
  readonly name: string;
  readonly phone: string;
  readonly address: string;
  readonly isDefault: boolean;
};

/** The address being edited; province, city and district are empty until chosen. */
export type AddressModel = {
  readonly name: string;
  readonly phone: string;
  readonly province: string;
  readonly city: string;
  readonly district: string;
  readonly address: string;
  readonly isDefault: boolean;
};

export const emptyAddressModel: AddressModel = {
  name: '',
  phone: '',
  province: '',
  city: '',
  district: '',
  address: '',
  isDefault: false,
};

export type Region = Pick<AddressModel, 'province' | 'city' | 'district'>;

/** "省/市/区" once all three are chosen, otherwise empty. */
export function regionAddress(region: Region): string {
  if (region.province === '' || region.city === '' || region.district === '') return '';
  return `${region.province}/${region.city}/${region.district}`;
}
