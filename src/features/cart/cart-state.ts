import { CartItemModel, CartItemStatus } from '../../models/cart-model';

export type CartState = {
  readonly items: readonly CartItemModel[];
  readonly isSelectAll: boolean;
  readonly isManageMode: boolean;
  /** Sum over the selected valid lines, in integer cents so that 0.1 + 0.2 stays 0.30. */
  readonly totalCents: number;
};

export type CartAction =
  | { type: 'toggleSelectAll' }
  | { type: 'toggleItem'; id: string }
  | { type: 'increase'; id: string }
  | { type: 'decrease'; id: string }
  | { type: 'clearInvalid' }
  | { type: 'clearOffline' }
  | { type: 'toggleManage' };

export function priceCents(price: number): number {
  return Math.round(price * 100);
}

/** Recomputes the total and the select-all mark from the lines. */
function withTotal(state: Omit<CartState, 'totalCents' | 'isSelectAll'>): CartState {
  const valid = state.items.filter((item) => item.isValid);
  const totalCents = valid.filter((item) => item.isSelected).reduce((sum, item) => sum + priceCents(item.price) * item.quantity, 0);
  return { ...state, totalCents, isSelectAll: valid.every((item) => item.isSelected) };
}

export function initialCartState(items: readonly CartItemModel[]): CartState {
  return withTotal({ items, isManageMode: false });
}

function mapItem(items: readonly CartItemModel[], id: string, change: (item: CartItemModel) => CartItemModel): CartItemModel[] {
  return items.map((item) => (item.id === id ? change(item) : item));
}

export function cartReducer(state: CartState, action: CartAction): CartState {
  switch (action.type) {
    case 'toggleManage':
      return { ...state, isManageMode: !state.isManageMode };
    case 'toggleSelectAll': {
      const next = !state.isSelectAll;
      return withTotal({ ...state, items: state.items.map((item) => (item.isValid ? item.copyWith({ isSelected: next }) : item)) });
    }
    case 'toggleItem':
      return withTotal({ ...state, items: mapItem(state.items, action.id, (item) => item.copyWith({ isSelected: !item.isSelected })) });
    case 'increase':
      return withTotal({ ...state, items: mapItem(state.items, action.id, (item) => item.copyWith({ quantity: item.quantity + 1 })) });
    case 'decrease': {
      const line = state.items.find((item) => item.id === action.id);
      if (!line || line.quantity <= 1) return state;
      return withTotal({ ...state, items: mapItem(state.items, action.id, (item) => item.copyWith({ quantity: item.quantity - 1 })) });
    }
    case 'clearInvalid':
      return withTotal({ ...state, items: state.items.filter((item) => item.isValid) });
    case 'clearOffline':
      return withTotal({ ...state, items: state.items.filter((item) => item.status !== CartItemStatus.offline) });
  }
}

/** A whole total as written ("267"); one with cents with two decimals ("0.30"). */
export function formatTotal(cents: number): string {
  const whole = Math.trunc(cents / 100);
  const rest = Math.abs(cents % 100);
  return rest === 0 ? String(whole) : `${whole}.${String(rest).padStart(2, '0')}`;
}

/** "¥" and two decimals, from cents so that no float noise shows. */
export function formatUnitPrice(price: number): string {
  const cents = priceCents(price);
  return `¥${Math.trunc(cents / 100)}.${String(Math.abs(cents % 100)).padStart(2, '0')}`;
}

export type CartRow =
  | { kind: 'line'; item: CartItemModel }
  | { kind: 'header'; title: string; action: string; clear: 'clearInvalid' | 'clearOffline' };

/** Display order: valid lines, then the expired group, then the removed group. */
export function cartRows(items: readonly CartItemModel[]): CartRow[] {
  const rows: CartRow[] = items.filter((item) => item.isValid).map((item) => ({ kind: 'line', item }));
  const invalid = items.filter((item) => !item.isValid);
  if (invalid.length > 0) {
    rows.push({ kind: 'header', title: '商品已失效', action: '清空失效商品', clear: 'clearInvalid' });
    for (const item of invalid) if (item.status === CartItemStatus.expired) rows.push({ kind: 'line', item });
  }
  const offline = invalid.filter((item) => item.status === CartItemStatus.offline);
  if (offline.length > 0) {
    rows.push({ kind: 'header', title: '商品已下架', action: '清空下架商品', clear: 'clearOffline' });
    for (const item of offline) rows.push({ kind: 'line', item });
  }
  return rows;
}
