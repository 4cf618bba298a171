/*
 * Turns an order button into its effect and offers one `run` function with a shared busy flag.
 * Cancelling, confirming receipt and deleting pass through a confirm dialog into a mutation;
 * paying passes through the choice of a method into the payment flow. Tracking only navigates, and
 * buying again fills the cart line by line before it switches to the home route. The order object
 * passed in is never edited here.
 */
import { newIdempotencyKey } from '../../core/http/idempotency-key';
import type { Order } from '../../models/order-model';
import { appHomeTab } from '../../routes/main-tab';
import { router } from '../../routes/router';
import { showCenterConfirm } from '../../ui/dialogs/center-confirm-dialog';
import type { ScreenContext } from '../../ui/layout/screen-context';
import { showToast } from '../../ui/toasts/toast';
import { useAddToCart } from '../cart';
import type { OrderActionKind } from './order-status-style';
import { useCancelOrder, useConfirmReceipt, useDeleteOrder } from './orders-api';
import { showPaymentResult, usePaymentFlow } from './payment-flow';
import { choosePayMethod } from './pay-method-options';

export const CANCEL_CONFIRM = { title: '取消订单', content: '确定要取消该订单吗？' };
export const RECEIPT_CONFIRM = { title: '确认收货', content: '请确认已收到全部商品' };
export const DELETE_CONFIRM = { title: '删除订单', content: '删除后订单将无法恢复' };

/**
 * What the order buttons do, for the list and the detail. Moves that cannot be undone ask first;
 * every outcome on screen is the backend's answer (a refusal is shown by the mutation).
 */
export function useOrderActions(context: ScreenContext, options: { onDeleted?: () => void } = {}): { run: (kind: OrderActionKind, order: Order) => void; busy: boolean } {
  const cancel = useCancelOrder();
  const receive = useConfirmReceipt();
  const remove = useDeleteOrder();
  const addToCart = useAddToCart();
  const flow = usePaymentFlow((payment) => showPaymentResult(payment, 'push'));

  const buyAgain = async (order: Order) => {
    try {
      // One at a time, so the first refusal (sold out, limit) stops the rest.
      for (const item of order.items) {
        // `mutateAsync` is needed because its rejection ends the loop. With three items and the
        // second refused, the first stays in the cart, the third is not sent and no success toast
        // appears. Each line gets a key of its own, so buying again later counts as a new write.
        await addToCart.mutateAsync({ variantId: item.variantId, quantity: item.quantity, idempotencyKey: newIdempotencyKey() });
      }
    } catch {
      // The cart's write has shown why.
      return;
    }
    showToast('已加入购物车');
    // The tab is set only if the router reports that it went to the home route.
    if (router.go('/')) appHomeTab.set(2);
  };

  const run = (kind: OrderActionKind, order: Order) => {
    switch (kind) {
      case 'cancel':
        // Nothing is sent until the dialog is confirmed, and the toast waits for the backend's
        // success.
        showCenterConfirm(context, { ...CANCEL_CONFIRM, onConfirm: () => cancel.mutate(order, { onSuccess: () => showToast('订单已取消') }) });
        return;
      case 'confirmReceipt':
        showCenterConfirm(context, { ...RECEIPT_CONFIRM, onConfirm: () => receive.mutate(order, { onSuccess: () => showToast('已确认收货') }) });
        return;
      case 'delete':
        showCenterConfirm(context, {
          ...DELETE_CONFIRM,
          onConfirm: () =>
            remove.mutate(order, {
              // Callbacks given to `mutate` do not run once the component has unmounted, so
              // `onDeleted` suits work tied to the open screen only.
              onSuccess: () => {
                showToast('订单已删除');
                options.onDeleted?.();
              },
            }),
        });
        return;
      case 'pay':
        // An order without a pay method uses a fixed fallback, so the chooser gets a value in
        // either case.
        choosePayMethod(context, order.payMethod ?? 'wechat', (method) => void flow.start(order.id, method));
        return;
      case 'track':
        router.push('LogisticsTracking', { orderId: String(order.id) });
        return;
      case 'buyAgain':
        void buyAgain(order);
        return;
    }
  };

  // One flag for the whole hook instance: in a list that shares it, a write on one order reads as
  // busy for the others. An open confirm dialog does not count.
  return { run, busy: cancel.isPending || receive.isPending || remove.isPending || addToCart.isPending || flow.busy };
}
