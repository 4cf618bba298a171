import { route } from './route';

export const searchRoutes = [route({ name: 'Search', path: '/search', kind: 'slide', screen: () => require('../features/catalog/search/search-screen').SearchScreen })] as const;
