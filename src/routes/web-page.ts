/*
 * Declares the web page's route, whose parser yields a string url even without one.
 */
import { route, type RawQuery } from './route';

export const webPageRoutes = [
  route({ name: 'WebPage', formerNames: ['AppWeb'], path: '/web', kind: 'slide', parse: (q: RawQuery): { url: string } => ({ url: q.url ?? '' }), required: ['url'] }),
] as const;
