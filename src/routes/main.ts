/*
 * Declares the splash, home and guide routes; none of them takes parameters.
 */
import { route } from './route';

export const mainRoutes = [
  route({ name: 'SplashScreen', path: '/splash', kind: 'slide' }),
  route({ name: 'AppHomeScreen', path: '/', kind: 'slide' }),
  route({ name: 'AppGuideScreen', path: '/guide', kind: 'standard' }),
] as const;
