import { paymentResultQuery } from './order';
import { parseHttpUrlQuery, route, type RawQuery } from './route';

export type ProductQuery = { productId: string; imageUrl?: string };

const productQuery = (q: RawQuery): ProductQuery => ({ productId: q.productId ?? '', imageUrl: parseHttpUrlQuery(q.imageUrl) });

export const productRoutes = [
  route({ name: 'ProductDetail', path: '/product/detail', kind: 'slide', parse: productQuery }),
  route({ name: 'PaymentResultScreen', path: '/product/order/payment/result', kind: 'slide', parse: paymentResultQuery }),
  route({ name: 'ProductOrderConfirm', path: '/product/order/confirm', kind: 'slide', parse: productQuery }),
] as const;
