import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useRef, useState } from 'react';
import { IdempotencyKeys } from '../../core/http/idempotency-key';
import type { PayMethod } from '../../models/order-model';
import { router } from '../../routes/router';
import { usePayOrder } from './orders-api';

/** The payment the page was opened for; its outcome is the backend's to tell. */
export type OpenedPayment = { orderId: number; paymentId: number };

/** The result screen of a payment the page was opened for: over the caller, or in its place. */
export function showPaymentResult(payment: OpenedPayment, how: 'push' | 'replace'): void {
  const query = { orderId: String(payment.orderId), paymentId: String(payment.paymentId) };
  if (how === 'replace') router.replace('PaymentResult', query);
  else router.push('PaymentResult', query);
}

/**
 * Runs `onShown` whenever the calling screen comes to the front again, i.e. after a screen
 * pushed over it (the payment page) has closed, by back or by the page's "返回应用".
 */
export function useOnReturn(onShown: () => void): void {
  const navigation = useContext(NavigationContext);
  const latest = useRef(onShown);
  useEffect(() => {
    latest.current = onShown;
  });
  useEffect(() => navigation?.addListener('focus', () => latest.current()), [navigation]);
}

/**
 * "去支付": asks the backend for a payment page, opens it in the app's web page screen and,
 * once this screen shows again, hands the opened payment to `onReturn` (which asks the
 * backend how it went). Taps while a request runs are ignored; a retry after a failure reuses
 * the failed request's key, so a lost answer never opens a second payment.
 */
export function usePaymentFlow(onReturn: (payment: OpenedPayment) => void): { start: (orderId: number, method: PayMethod) => Promise<boolean>; busy: boolean } {
  const pay = usePayOrder();
  const [keys] = useState(() => new IdempotencyKeys());
  const opened = useRef<OpenedPayment | undefined>(undefined);
  const running = useRef(false);

  useOnReturn(() => {
    const payment = opened.current;
    if (!payment) return;
    opened.current = undefined;
    onReturn(payment);
  });

  const start = async (orderId: number, method: PayMethod): Promise<boolean> => {
    if (running.current) return false;
    running.current = true;
    const request = { orderId, method };
    try {
      const answer = await pay.mutateAsync({ orderId, method, idempotencyKey: keys.keyFor(request) });
      keys.spend(request);
      opened.current = { orderId, paymentId: answer.paymentId };
      router.push('WebPage', { url: answer.payUrl });
      return true;
    } catch {
      // The mutation has shown why.
      return false;
    } finally {
      running.current = false;
    }
  };
  return { start, busy: pay.isPending };
}
