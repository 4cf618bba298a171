export { WeChatSDK, type WeChatPayResult } from './we-chat';
export { contactCustomerService, shareLink, type LinkShare } from './wechat-actions';
