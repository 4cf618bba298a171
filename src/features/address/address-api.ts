import { useMutation, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { errorMessage } from '../../core/http/api-client';
import { requestData } from '../../core/http/request-data';
import { useObservable } from '../../core/observable';
import { decodeAddress, decodeRegions, type Address, type AddressInput } from '../../models/address-model';
import { decodePage } from '../../models/product-model';
import { showToast } from '../../ui/toasts/toast';
import { session } from '../account';

/** The backend keeps at most 20 addresses per account: one page holds them all. */
const ADDRESS_PAGE_SIZE = 50;

export const addressKeys = {
  all: ['addresses'] as const,
  list: (userId: number) => [...addressKeys.all, userId] as const,
  regions: ['regions'] as const,
};

/** The logged-in account's id; a guest has no address book. */
export function useAddressOwner(): number | undefined {
  return useObservable(session.currentUser)?.id;
}

/** `GET /addresses`: the default first. */
export function useAddresses() {
  const userId = useAddressOwner();
  return useQuery({
    queryKey: addressKeys.list(userId ?? 0),
    queryFn: () => requestData('GET', '/addresses', (v) => decodePage(v, (item, what) => decodeAddress(item, what), 'addresses').list, { query: { page: 1, size: ADDRESS_PAGE_SIZE } }),
    enabled: userId !== undefined,
  });
}

/**
 * `GET /regions`: the national tree, asked once per run. The answer carries an ETag, so the
 * platform's HTTP cache (the browser's, OkHttp's on the device) revalidates instead of
 * downloading the tree again on the next run.
 */
export function useRegions() {
  return useQuery({ queryKey: addressKeys.regions, queryFn: () => requestData('GET', '/regions', decodeRegions), staleTime: Infinity, gcTime: Infinity });
}

function body(input: AddressInput): Record<string, unknown> {
  return {
    name: input.name,
    phone: input.phone,
    provinceCode: input.provinceCode,
    cityCode: input.cityCode,
    districtCode: input.districtCode,
    detail: input.detail,
    isDefault: input.isDefault,
  };
}

function refreshAddresses(client: QueryClient, userId: number): Promise<void> {
  return client.invalidateQueries({ queryKey: addressKeys.list(userId) });
}

function useAddressWrite<V, R>(write: (variables: V) => Promise<R>) {
  const client = useQueryClient();
  const userId = useAddressOwner() ?? 0;
  return useMutation<R, Error, V>({
    mutationFn: write,
    // The default may have moved to another entry: the whole list is read again.
    onSuccess: () => refreshAddresses(client, userId),
    onError: (error) => showToast(errorMessage(error)),
  });
}

export type SaveAddress = { addressId?: number; input: AddressInput; idempotencyKey: string };

/** `POST /addresses` for a new entry, `PUT /addresses/{id}` for an edited one. */
export function useSaveAddress() {
  return useAddressWrite((v: SaveAddress) =>
    v.addressId === undefined
      ? requestData('POST', '/addresses', decodeAddress, { body: body(v.input), headers: { 'Idempotency-Key': v.idempotencyKey } })
      : requestData('PUT', `/addresses/${v.addressId}`, decodeAddress, { body: body(v.input) }),
  );
}

/** The entry made the default: its own values sent again with the flag set. */
export function useSetDefaultAddress() {
  return useAddressWrite((address: Address) => requestData('PUT', `/addresses/${address.id}`, decodeAddress, { body: body({ ...address, isDefault: true }) }));
}

/** `DELETE /addresses/{id}`; the backend makes another entry the default if this one was. */
export function useDeleteAddress() {
  return useAddressWrite((address: Address) => requestData('DELETE', `/addresses/${address.id}`, () => true));
}
