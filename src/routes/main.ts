import { route } from './route';

export const mainRoutes = [
  route({ name: 'SplashScreen', path: '/splash', kind: 'slide' }),
  // The selected tab, so a reload keeps it.
  route({ name: 'AppHomeScreen', path: '/', kind: 'slide', parse: (q) => ({ tab: q.tab }) }),
  route({ name: 'AppGuideScreen', path: '/guide', kind: 'standard' }),
] as const;
