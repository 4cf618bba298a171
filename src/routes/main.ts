import { route } from './route';

export const mainRoutes = [
  route({ name: 'SplashScreen', path: '/splash', kind: 'slide', screen: () => require('../features/boot/splash-screen').SplashScreen }),
  route({ name: 'AppHomeScreen', path: '/', kind: 'slide', screen: () => require('../app/navigation/main-layout').DefaultLayout }),
  route({ name: 'AppGuideScreen', path: '/guide', kind: 'standard', screen: () => require('../features/boot/app-guide-screen').AppGuideScreen }),
] as const;
