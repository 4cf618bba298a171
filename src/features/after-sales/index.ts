// What other features may use of the after-sales.
export { afterSaleKeys } from './after-sales-api';
