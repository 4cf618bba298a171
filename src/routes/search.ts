import { route, type RawQuery } from './route';

/** A keyword opens the results of it (home banners and activities lead there). */
const searchQuery = (q: RawQuery): { keyword?: string } => ({ keyword: q.keyword?.trim() || undefined });

export const searchRoutes = [route({ name: 'Search', path: '/search', kind: 'slide', parse: searchQuery })] as const;
