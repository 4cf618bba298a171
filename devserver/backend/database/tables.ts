import type { Generated } from 'kysely';

/**
 * The tables as the query layer sees them, one entry per table a moved store uses. Columns are
 * what both engines hand back: integers as numbers (PostgreSQL's BIGINT is parsed to a number),
 * flags as 0/1, times in milliseconds, blobs as Buffers.
 */
export type Tables = {
  favorites: FavoritesTable;
  variants: VariantsTable;
};

export type FavoritesTable = {
  user_id: number;
  product_id: number;
  created_at: number;
};

export type VariantsTable = {
  id: Generated<number>;
  product_id: number;
  name: string;
  /** JSON text. */
  options: string;
  price: number;
  stock: number;
  picture: string;
  position: number;
  limit_per_account: number | null;
  limit_per_identity: number | null;
};
