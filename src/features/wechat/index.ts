export { WeChatSDK } from './we-chat';
