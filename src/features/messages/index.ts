// What other features may use of the message centre.
export { messageKeys, useUnreadCounts } from './messages-api';
