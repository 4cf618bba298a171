// The feature's screens, bound to routes by the app and loaded when first opened.
export { WebPageScreen } from './web-page-screen';
