export { WeChatSDK, type WeChatPayResult } from './we-chat';
