import { route } from './route';

export const searchRoutes = [route({ name: 'Search', path: '/search', kind: 'slide' })] as const;
