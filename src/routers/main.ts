/*
 * Declares the splash, home and guide routes. Each screen module is required inside a function, so
 * it loads only when that function runs.
 */
import { route } from './route';

export const mainRoutes = [
  route({ name: 'SplashScreen', path: '/splash', kind: 'slide', screen: () => require('../views/boot/splash-screen').SplashScreen }),
  route({ name: 'AppHomeScreen', path: '/', kind: 'slide', screen: () => require('../layouts/default/default-layout').DefaultLayout }),
  route({ name: 'AppGuideScreen', path: '/guide', kind: 'standard', screen: () => require('../views/boot/app-guide-screen').AppGuideScreen }),
] as const;
