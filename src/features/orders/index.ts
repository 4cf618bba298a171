// What other features may use of the orders.
export { useOrderCounts } from './orders-api';
