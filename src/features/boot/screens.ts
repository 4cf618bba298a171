// The feature's screens, bound to routes by the app and loaded when first opened.
export { GuideScreen } from './guide-screen';
export { NotFoundScreen } from './not-found-screen';
export { SplashScreen } from './splash-screen';
