/*
 * Declares the product detail, payment result and order confirmation routes, each with a query
 * parser and a screen module required on demand. Detail and confirmation share one parser, so they
 * read the same two fields.
 */
import { paymentResultQuery } from './order';
import { parseHttpUrlQuery, route, type RawQuery } from './route';

export type ProductQuery = { productId: string; imageUrl?: string };

/**
 * A query without productId gives an empty string, not undefined.
 */
const productQuery = (q: RawQuery): ProductQuery => ({ productId: q.productId ?? '', imageUrl: parseHttpUrlQuery(q.imageUrl) });

export const productRoutes = [
  route({ name: 'ProductDetail', path: '/product/detail', kind: 'slide', parse: productQuery, screen: () => require('../views/product/product-detail-screen').ProductDetailScreen }),
  route({ name: 'PaymentResultScreen', path: '/product/order/payment/result', kind: 'slide', parse: paymentResultQuery, screen: () => require('../views/order/payment-result-screen').PaymentResultScreen }),
  route({ name: 'ProductOrderConfirm', path: '/product/order/confirm', kind: 'slide', parse: productQuery, screen: () => require('../views/order/order-confirm-screen').OrderConfirmScreen }),
] as const;
