import type { Order, OrderStatus } from '../../models/order-model';
import { Palette } from '../../ui/theme/palette';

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

export type OrderActionKind = 'cancel' | 'pay' | 'track' | 'confirmReceipt' | 'delete' | 'buyAgain' | 'afterSale' | 'claim';

export type OrderAction = { kind: OrderActionKind; text: string; color: string; filled: boolean };

const outlined = (kind: OrderActionKind, text: string, color: string): OrderAction => ({ kind, text, color, filled: false });
const filled = (kind: OrderActionKind, text: string): OrderAction => ({ kind, text, color: Palette.primary, filled: true });

const CANCEL = outlined('cancel', '取消订单', Palette.grey75);
const PAY = filled('pay', '去支付');
const TRACK = outlined('track', '查看物流', Palette.primaryText);
const RECEIVE = filled('confirmReceipt', '确认收货');
const DELETE = outlined('delete', '删除订单', Palette.grey75);
const BUY_AGAIN = outlined('buyAgain', '再次购买', Palette.primaryText);
const AFTER_SALE = outlined('afterSale', '申请售后', Palette.primaryText);
const CLAIM = outlined('claim', '查看售后', Palette.statusOrange);

/** The claim button in the middle, if any: an open claim to look at, or "申请售后" within the window. */
function claimAction(order: Pick<Order, 'canApplyAfterSale' | 'afterSale'>): OrderAction[] {
  if (order.afterSale) return [CLAIM];
  return order.canApplyAfterSale ? [AFTER_SALE] : [];
}

/** The buttons of an order, left to right: only moves the backend allows from its status. */
export function orderActions(order: Pick<Order, 'status' | 'canApplyAfterSale' | 'afterSale'>): readonly OrderAction[] {
  switch (order.status) {
    case 'unpaid':
      return [CANCEL, PAY];
    case 'unshipped':
      return [BUY_AGAIN];
    case 'shipped':
      return [TRACK, ...claimAction(order), RECEIVE];
    case 'completed':
      // Three buttons fit beside "联系客服": the claim takes the place of "删除订单" while it is offered.
      return claimAction(order).length > 0 ? [TRACK, ...claimAction(order), BUY_AGAIN] : [DELETE, TRACK, BUY_AGAIN];
    case 'cancelled':
      return [DELETE, BUY_AGAIN];
  }
}
