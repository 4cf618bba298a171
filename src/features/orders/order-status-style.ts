import type { Order, OrderStatus } from '../../models/order-model';
import { Colors } from '../../ui/theme/colors';

const LOOKS: Readonly<Record<OrderStatus, { text: string; color: string }>> = {
  unpaid: { text: '待付款', color: Colors.status.waiting },
  unshipped: { text: '待发货', color: Colors.status.active },
  shipped: { text: '待收货', color: Colors.text.brand },
  completed: { text: '已完成', color: Colors.status.success },
  cancelled: { text: '已取消', color: Colors.status.inactive },
};

/** The text and colour of a status on cards and screens. */
export function orderStatusLook(status: OrderStatus): { text: string; color: string } {
  return LOOKS[status];
}

export type OrderActionKind = 'cancel' | 'pay' | 'track' | 'confirmReceipt' | 'delete' | 'buyAgain';

export type OrderAction = { kind: OrderActionKind; text: string; color: string; filled: boolean };

const outlined = (kind: OrderActionKind, text: string, color: string): OrderAction => ({ kind, text, color, filled: false });
const filled = (kind: OrderActionKind, text: string): OrderAction => ({ kind, text, color: Colors.brand, filled: true });

const CANCEL = outlined('cancel', '取消订单', Colors.text.muted);
const PAY = filled('pay', '去支付');
const TRACK = outlined('track', '查看物流', Colors.text.brand);
const RECEIVE = filled('confirmReceipt', '确认收货');
const DELETE = outlined('delete', '删除订单', Colors.text.muted);
const BUY_AGAIN = outlined('buyAgain', '再次购买', Colors.text.brand);

/** The buttons of an order, left to right: only moves the backend allows from its status. */
export function orderActions(order: Pick<Order, 'status'>): readonly OrderAction[] {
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
