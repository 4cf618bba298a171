// The feature's screens, bound to routes by the app and loaded when first opened.
export { OrderConfirmScreen } from './order-confirm-screen';
export { OrderDetailScreen } from './order-detail-screen';
export { OrderListScreen } from './order-list-screen';
export { PaymentResultScreen } from './payment-result-screen';
