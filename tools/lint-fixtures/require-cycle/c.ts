/*
 * This import of a closes the circle; a is not called.
 */
import { a } from './a';

export const c = String(a);
