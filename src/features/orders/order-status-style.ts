/*
 * Maps an order's status to its look and to the buttons it offers. Both are pure lookups without
 * state: the look comes from a table, the buttons are shared constants picked by status. A
 * button's kind is the value that the order list hands to its action runner.
 */
import type { Order, OrderStatus } from '../../models/order-model';
import { Palette } from '../../ui/theme/palette';

/**
 * Typed as a Record over OrderStatus, so a status without an entry does not compile and the lookup
 * needs no fallback.
 */
const LOOKS: Readonly<Record<OrderStatus, { text: string; color: string }>> = {
  unpaid: { text: '待付款', color: Palette.statusOrange },
  unshipped: { text: '待发货', color: Palette.statusBlue },
  shipped: { text: '待收货', color: Palette.primaryText },
  completed: { text: '已完成', color: Palette.statusGreen },
  cancelled: { text: '已取消', color: Palette.statusGrey },
};

/** The text and colour of a status on cards and screens. */
export function orderStatusLook(status: OrderStatus): { text: string; color: string } {
  return LOOKS[status];
}

export type OrderActionKind = 'cancel' | 'pay' | 'track' | 'confirmReceipt' | 'delete' | 'buyAgain';

export type OrderAction = { kind: OrderActionKind; text: string; color: string; filled: boolean };

const outlined = (kind: OrderActionKind, text: string, color: string): OrderAction => ({ kind, text, color, filled: false });
/**
 * Takes no colour, unlike outlined: a filled button uses the primary one.
 */
const filled = (kind: OrderActionKind, text: string): OrderAction => ({ kind, text, color: Palette.primary, filled: true });

const CANCEL = outlined('cancel', '取消订单', Palette.grey75);
const PAY = filled('pay', '去支付');
const TRACK = outlined('track', '查看物流', Palette.primaryText);
const RECEIVE = filled('confirmReceipt', '确认收货');
const DELETE = outlined('delete', '删除订单', Palette.grey75);
const BUY_AGAIN = outlined('buyAgain', '再次购买', Palette.primaryText);

/** The buttons of an order, left to right: only moves the backend allows from its status. */
export function orderActions(order: Pick<Order, 'status'>): readonly OrderAction[] {
  // There is no default case, so under strict null checks a new status without buttons is a type
  // error. Where a list has a filled button, it comes last, as PAY does after CANCEL.
  switch (order.status) {
    case 'unpaid':
      return [CANCEL, PAY];
    case 'unshipped':
      return [BUY_AGAIN];
    case 'shipped':
      return [TRACK, RECEIVE];
    case 'completed':
      return [DELETE, TRACK, BUY_AGAIN];
    case 'cancelled':
      return [DELETE, BUY_AGAIN];
  }
}
