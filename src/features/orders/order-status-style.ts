import { Palette } from '../../ui/theme/palette';

/** The card's text and colour of a status code. */
export function orderStatusLook(status: number): { text: string; color: string } {
  switch (status) {
    case 0:
      return { text: '待付款', color: Palette.statusOrange };
    case 1:
      return { text: '待发货', color: Palette.statusBlue };
    case 2:
      return { text: '待收货', color: Palette.primary };
    case 3:
      return { text: '已完成', color: Palette.statusGreen };
    case 4:
      return { text: '已取消', color: Palette.statusGrey };
    default:
      return { text: '未知状态', color: Palette.statusGrey };
  }
}

export type OrderAction = { text: string; color: string; filled: boolean };

const outlined = (text: string, color: string): OrderAction => ({ text, color, filled: false });

/** The buttons under a card, left to right; they have no action yet. */
export function orderActions(status: number): readonly OrderAction[] {
  switch (status) {
    case 0:
      return [outlined('取消订单', Palette.grey75), outlined('去支付', Palette.primary)];
    case 2:
      return [{ text: '确认收货', color: Palette.primary, filled: true }];
    case 3:
      return [outlined('删除订单', Palette.grey75), outlined('再次购买', Palette.primary)];
    case 4:
      return [outlined('删除订单', Palette.grey75)];
    default:
      return [];
  }
}
