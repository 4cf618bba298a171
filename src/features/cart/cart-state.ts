import type { Cart, CartLine } from '../../models/cart-model';

export type CartRow = { kind: 'line'; line: CartLine; valid: boolean } | { kind: 'header'; title: string; action: string };

/** Display order: the lines that can be bought, then "商品已失效" with its lines. */
export function cartRows(cart: Cart): CartRow[] {
  const rows: CartRow[] = cart.lines.map((line) => ({ kind: 'line', line, valid: true }));
  if (cart.invalid.length > 0) {
    rows.push({ kind: 'header', title: '商品已失效', action: '清空失效商品' });
    for (const line of cart.invalid) rows.push({ kind: 'line', line, valid: false });
  }
  return rows;
}

/** The grey line under an invalid line's title. */
export function invalidText(line: CartLine): string {
  return `${line.invalidReason ?? '该商品已失效'}，不能购买`;
}
