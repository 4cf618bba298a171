import { route } from './route';

/** The "me" tab's own lists. */
export const userCenterRoutes = [
  route({ name: 'MessageCenter', path: '/messages', kind: 'slide', login: 'guestView' }),
  route({ name: 'Favorites', path: '/favorites', kind: 'slide', login: 'guestView' }),
] as const;
