import { route } from './route';

export const mainRoutes = [
  route({ name: 'Splash', formerNames: ['SplashScreen'], path: '/splash', kind: 'slide' }),
  // The selected tab, so a reload keeps it.
  route({ name: 'MainLayout', formerNames: ['AppHomeScreen'], path: '/', kind: 'slide', parse: (q) => ({ tab: q.tab }) }),
  route({ name: 'Guide', formerNames: ['AppGuideScreen'], path: '/guide', kind: 'standard' }),
] as const;
