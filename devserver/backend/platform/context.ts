import type { Vault } from './vault';
import type { Db } from '../database';

/** What every commerce store shares: the database, the clock and the addresses of the other services. */
export type CommerceContext = {
  db: Db;
  now: () => number;
  /** Picture service base, no trailing slash; known once the services listen. */
  pictureBase: () => string;
  /** Web-pages base, no trailing slash. */
  webPagesBase: () => string;
  /** The backend's own address, for the pictures it serves itself (the console's uploads). */
  backendBase: () => string;
  /** Seals personal data at rest (applicants, buyers, the applicants an order keeps). */
  vault: Vault;
};

export const DAY_MS = 24 * 60 * 60 * 1000;

/** The mall keeps China time whatever the machine's zone is. */
export const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000;

/** Midnight in China time of the day holding `time`. */
export function chinaDayStart(time: number): number {
  return Math.floor((time + CHINA_OFFSET_MS) / DAY_MS) * DAY_MS - CHINA_OFFSET_MS;
}

/** "20250101" for a time, in China time. */
export function chinaDate(time: number): string {
  return new Date(time + CHINA_OFFSET_MS).toISOString().slice(0, 10).replace(/-/g, '');
}

/** "2025-01-01 09:30:00" for a time, in China time: how exports and the console write it. */
export function chinaClock(time: number): string {
  return new Date(time + CHINA_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ');
}

export const parseJson = <T>(text: string): T => JSON.parse(text) as T;
