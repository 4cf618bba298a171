/*
 * Needs z while loading, since its length is read immediately.
 */
import { z } from './z';

export const y = z.length;
