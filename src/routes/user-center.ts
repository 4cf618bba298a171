import { route } from './route';

/** The "me" tab's own lists. */
export const userCenterRoutes = [
  route({ name: 'MessageCenter', path: '/messages', kind: 'slide' }),
  route({ name: 'Favorites', path: '/favorites', kind: 'slide' }),
] as const;
