// What other features may use of the orders.
export { orderKeys, useOrderCounts, useOrderOwner } from './orders-api';
