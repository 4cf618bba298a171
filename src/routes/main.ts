import { route } from './route';

export const mainRoutes = [
  route({ name: 'Splash', path: '/splash', kind: 'slide' }),
  route({ name: 'MainLayout', path: '/', kind: 'slide' }),
  route({ name: 'Guide', path: '/guide', kind: 'standard' }),
] as const;
