import { Observable } from './observable';

/** Set when the app has been closed but its window stays (the web build). */
export const appExited = new Observable(false);
