// The feature's screens, bound to routes by the app and loaded when first opened.
export { AddressEditScreen } from './address-edit-screen';
export { AddressListScreen } from './address-list-screen';
