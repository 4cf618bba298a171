import { Observable } from '../../core/observable';

/** An address picked in the list's choose mode, for the screen whose request token opened it. */
export type AddressChoice = { readonly request: string; readonly addressId: number };

/** Where the address list hands a chosen entry back to the screen that asked for it. */
export const addressChoice = new Observable<AddressChoice | undefined>(undefined);

let requests = 0;

/** A token naming one screen's request, so a choice made for another screen is not taken. */
export function newAddressRequest(): string {
  requests += 1;
  return `choose-${requests}`;
}

export function chooseAddress(request: string, addressId: number): void {
  addressChoice.value = { request, addressId };
}

/** Drops the choice made for `request` (the entry is gone): that screen falls back to the default. */
export function dropAddressChoice(request: string): void {
  if (addressChoice.value?.request === request) addressChoice.value = undefined;
}
