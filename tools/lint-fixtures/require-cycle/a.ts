/*
 * Static edge to b, which goes on to c through require().
 */
import { b } from './b';

export const a = (): string => b();
