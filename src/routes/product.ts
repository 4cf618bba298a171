/*
 * Declares the product and order-confirmation routes with the parsers for their queries.
 */
import { idQuery } from './order';
import { parseHttpUrlQuery, route, type RawQuery } from './route';

export type ProductQuery = { productId: string; imageUrl?: string };

/**
 * A missing productId becomes an empty string, which the required check treats as absent:
 * ProductDetail then refuses the link, while OrderConfirm, with nothing required, still opens for
 * cart lines.
 */
const productQuery = (q: RawQuery): ProductQuery => ({ productId: q.productId ?? '', imageUrl: parseHttpUrlQuery(q.imageUrl) });

/** "立即购买" names a variant and a quantity; the cart's "下单" names its selected lines ("3,5"). */
export type OrderConfirmQuery = ProductQuery & { variantId?: number; quantity?: number; cartLineIds?: number[] };

/**
 * "3,x,5" gives [3, 5]; a list with no valid id gives undefined rather than an empty array.
 */
function idList(text: string | undefined): number[] | undefined {
  const ids = (text ?? '').split(',').map(idQuery).filter((id): id is number => id !== undefined);
  return ids.length > 0 ? ids : undefined;
}

const orderConfirmQuery = (q: RawQuery): OrderConfirmQuery => ({
  ...productQuery(q),
  variantId: idQuery(q.variantId),
  quantity: idQuery(q.quantity),
  cartLineIds: idList(q.cartLineIds),
});

export const productRoutes = [
  route({ name: 'ProductDetail', path: '/product/detail', kind: 'slide', parse: productQuery, required: ['productId'] }),
  route({ name: 'OrderConfirm', formerNames: ['ProductOrderConfirm'], path: '/product/order/confirm', kind: 'slide', parse: orderConfirmQuery, login: 'guestView' }),
] as const;
