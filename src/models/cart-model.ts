import { asJsonList, asJsonObject, opt, req } from '../core/json-fields';
import { positiveId } from './product-model';

/** One cart line as the backend keeps it; money is fen. */
export type CartLine = {
  readonly id: number;
  readonly variantId: number;
  readonly productId: number;
  readonly title: string;
  readonly variantName: string;
  readonly pictureUrl: string;
  readonly price: number;
  readonly quantity: number;
  readonly selected: boolean;
  readonly stock: number;
  readonly preSale: boolean;
  /** Why an invalid line cannot be bought ("商品已下架", …), when the backend says. */
  readonly invalidReason?: string;
};

/** `lines` can be bought; `invalid` are off sale or out of stock. */
export type Cart = { readonly lines: readonly CartLine[]; readonly invalid: readonly CartLine[] };

export function decodeCartLine(value: unknown, what = 'CartLine'): CartLine {
  const json = asJsonObject(value, what);
  return {
    id: positiveId(json, 'id'),
    variantId: positiveId(json, 'variantId'),
    productId: positiveId(json, 'productId'),
    title: req.text(json, 'title'),
    variantName: opt.text(json, 'variantName') ?? '',
    pictureUrl: opt.text(json, 'pictureUrl') ?? '',
    price: req.int(json, 'price'),
    quantity: req.int(json, 'quantity'),
    selected: req.bool(json, 'selected'),
    stock: req.int(json, 'stock'),
    preSale: opt.bool(json, 'preSale') ?? false,
    invalidReason: opt.text(json, 'invalidReason') || undefined,
  };
}

export function decodeCart(value: unknown): Cart {
  const json = asJsonObject(value, 'Cart');
  return { lines: asJsonList(json.lines, 'Cart.lines', decodeCartLine), invalid: asJsonList(json.invalid, 'Cart.invalid', decodeCartLine) };
}

export function decodeCartCount(value: unknown): number {
  return req.int(asJsonObject(value, 'CartCount'), 'count');
}

/** What the cart's bottom bar shows: selected valid lines only, summed in fen. */
export function cartTotals(cart: Cart): { totalFen: number; selectedIds: number[]; allSelected: boolean } {
  const selected = cart.lines.filter((line) => line.selected);
  return {
    totalFen: selected.reduce((sum, line) => sum + line.price * line.quantity, 0),
    selectedIds: selected.map((line) => line.id),
    allSelected: cart.lines.length > 0 && selected.length === cart.lines.length,
  };
}
