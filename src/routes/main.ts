import { route } from './route';

export const mainRoutes = [
  route({ name: 'Splash', formerNames: ['SplashScreen'], path: '/splash', kind: 'slide' }),
  route({ name: 'MainLayout', formerNames: ['AppHomeScreen'], path: '/', kind: 'slide' }),
  route({ name: 'Guide', formerNames: ['AppGuideScreen'], path: '/guide', kind: 'standard' }),
] as const;
