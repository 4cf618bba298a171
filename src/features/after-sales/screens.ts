// The feature's screens, bound to routes by the app and loaded when first opened.
export { AfterSaleApplyScreen } from './after-sale-apply-screen';
export { AfterSaleDetailScreen } from './after-sale-detail-screen';
export { AfterSaleListScreen } from './after-sale-list-screen';
