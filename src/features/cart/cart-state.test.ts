/*
 * Checks the cart's state rules without rendering anything. Lists of actions are fed through the
 * reducer by run, and the tests compare the formatted total, the select-all flag and, where given,
 * the order of the rows. Totals are held in cents and turned into text at the end, which the
 * decimal cases depend on. The last group covers equality and the text forms of CartItemModel.
 */
import { CartItemModel, CartItemStatus } from '../../models/cart-model';
import { generateMockCartData } from './cart-samples';
import { cartReducer, cartRows, formatTotal, initialCartState, type CartAction, type CartState } from './cart-state';

/**
 * Applies the actions from left to right, each to the state the one before it left. The default
 * state is built anew on each call, so no test starts from another's changes.
 */
function run(actions: CartAction[], state: CartState = initialCartState(generateMockCartData())): CartState {
  return actions.reduce(cartReducer, state);
}

function layout(state: CartState): string[] {
  return cartRows(state.items).map((row) => (row.kind === 'line' ? row.item.id : row.title));
}

describe('cart', () => {
  it('starts at 合计 0 with the three groups in order', () => {
    const state = run([]);
    expect([formatTotal(state.totalCents), state.isSelectAll]).toEqual(['0', false]);
    expect(layout(state)).toEqual(['1', '2', '3', '商品已失效', '4', '商品已下架', '5']);
  });

  it.each<[string, CartAction[], string, boolean, string[] | null]>([
    ['select-all takes the valid lines only', [{ type: 'toggleSelectAll' }], '267', true, null],
    ['select-all twice clears them', [{ type: 'toggleSelectAll' }, { type: 'toggleSelectAll' }], '0', false, null],
    ['three lines one by one check 全选', [{ type: 'toggleItem', id: '1' }, { type: 'toggleItem', id: '2' }, { type: 'toggleItem', id: '3' }], '267', true, null],
    ['an invalid line selected never counts', [{ type: 'toggleSelectAll' }, { type: 'toggleItem', id: '4' }], '267', true, null],
    ['plus on a selected line adds 89', [{ type: 'toggleSelectAll' }, { type: 'increase', id: '1' }], '356', true, null],
    ['minus brings it back', [{ type: 'toggleSelectAll' }, { type: 'increase', id: '1' }, { type: 'decrease', id: '1' }], '267', true, null],
    ['minus at 1 does nothing', [{ type: 'toggleItem', id: '1' }, { type: 'decrease', id: '1' }], '89', false, null],
    ['plus on an unselected line leaves the total', [{ type: 'increase', id: '2' }], '0', false, null],
    ['清空失效商品 removes both invalid groups', [{ type: 'clearInvalid' }], '0', false, ['1', '2', '3']],
    ['清空下架商品 keeps the expired group', [{ type: 'clearOffline' }], '0', false, ['1', '2', '3', '商品已失效', '4']],
    ['manage mode keeps selection working', [{ type: 'toggleManage' }, { type: 'toggleSelectAll' }], '267', true, null],
  ])('%s', (_name, actions, total, selectAll, rows) => {
    const state = run(actions);
    expect(formatTotal(state.totalCents)).toBe(total);
    expect(state.isSelectAll).toBe(selectAll);
    if (rows !== null) expect(layout(state)).toEqual(rows);
  });

  it('keeps quantity 2 after plus and shows the minus enabled', () => {
    const state = run([{ type: 'increase', id: '1' }]);
    expect(state.items.find((i) => i.id === '1')?.quantity).toBe(2);
  });

  const line = (id: string, status: CartItemStatus, isValid: boolean, price = 89) =>
    new CartItemModel({ id, title: id, imageUrl: '', specification: '', price, quantity: 1, isSelected: false, isValid, isPreSale: false, status });

  it('shows the expired header empty when only an offline invalid line is left', () => {
    const state = initialCartState([line('1', CartItemStatus.normal, true), line('5', CartItemStatus.offline, false)]);
    expect(layout(state)).toEqual(['1', '商品已失效', '商品已下架', '5']);
  });

  it('counts select-all as checked when no line is valid', () => {
    // With no valid line there is none left unselected, so the flag is expected to be true.
    expect(initialCartState([line('4', CartItemStatus.expired, false)]).isSelectAll).toBe(true);
  });

  it.each([
    ['0.1 + 0.2 is 0.30, not a float sum', [0.1, 0.2], '0.30'],
    ['cents keep two digits', [1.05], '1.05'],
    ['a whole sum is written plain', [88.5, 0.5], '89'],
  ])('%s', (_name, prices, text) => {
    // Each price becomes a valid line with its index as id, and one action selects them all. 0.1
    // and 0.2 must give 10 + 20 = 30 cents, where a float sum would be 0.30000000000000004.
    const state = run([{ type: 'toggleSelectAll' }], initialCartState(prices.map((p, i) => line(String(i), CartItemStatus.normal, true, p))));
    expect(formatTotal(state.totalCents)).toBe(text);
  });
});

describe('CartItemModel', () => {
  it('is equal by id alone and prints its debug text and JSON', () => {
    const [a] = generateMockCartData();
    // The copy differs in quantity and selection but keeps its id, which is enough for equals.
    expect(a.equals(a.copyWith({ quantity: 3, isSelected: true }))).toBe(true);
    expect(a.toString()).toBe(`CartItemModel(id: 1, title: ${a.title}, price: 89.0, quantity: 1, isSelected: false, isValid: true)`);
    expect(a.toJson().status).toBe('CartItemStatus.normal');
  });
});
