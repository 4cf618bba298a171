/**
 * Closes the circle through import(), which runs only on call.
 */
export const z = 'z';

export const loadX = () => import('./x');
