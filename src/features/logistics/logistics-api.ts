import { useQuery } from '@tanstack/react-query';
import { ApiError } from '../../core/http/api-client';
import { requestData } from '../../core/http/request-data';
import { useObservable } from '../../core/observable';
import { decodeTracking, type Tracking } from '../../models/logistics-model';
import { session } from '../account';

/** How often an open tracking screen asks for new scans while the parcel is on its way. */
export const TRACKING_POLL_MS = 30_000;

export const trackingKeys = {
  all: ['tracking'] as const,
  order: (userId: number, orderId: number) => [...trackingKeys.all, userId, orderId] as const,
};

/** Signed parcels get no new scans; everything before that is asked again now and then. */
export function trackingPollInterval(tracking: Tracking | undefined): number | false {
  return tracking === undefined || tracking.signedAt !== undefined ? false : TRACKING_POLL_MS;
}

/** `GET /orders/{id}/tracking`: the courier, waybill, scans and route of one order. */
export function useTracking(orderId: number | undefined) {
  const userId = useObservable(session.currentUser)?.id;
  return useQuery({
    queryKey: trackingKeys.order(userId ?? 0, orderId ?? 0),
    queryFn: () =>
      orderId === undefined ? Promise.reject(new ApiError(404, '订单不存在')) : requestData('GET', `/orders/${orderId}/tracking`, decodeTracking),
    enabled: userId !== undefined,
    refetchInterval: (query) => trackingPollInterval(query.state.data),
  });
}
