// What other features may use of the address book.
export { addressChoice, dropAddressChoice, newAddressRequest, type AddressChoice } from './address-choice';
