// The seed catalogue the backend writes at first start, read where journeys need its texts and ids.
import { SEED_HOT_WORDS, SEED_NOTICES, SEED_PRODUCTS } from '../../devserver/backend/modules/catalogue/catalog-seed';
import type { CategoryName, SeedProduct, TabName } from '../../devserver/backend/modules/catalogue/catalog-seed';

export type SeededProduct = SeedProduct & { id: number };

// The seed writes products in order with ids from 1.
const seeded: SeededProduct[] = SEED_PRODUCTS.map((p, i) => ({ ...p, id: i + 1 }));

export function seedProduct(key: string): SeededProduct {
  const found = seeded.find((p) => p.key === key);
  if (!found) throw new Error(`no seed product ${key}`);
  return found;
}

/** Listed products of a category, in the seed's order (the category tab's order). */
export function seedCategory(name: CategoryName): SeededProduct[] {
  return seeded.filter((p) => p.category === name && p.listed !== false);
}

/** Listed products of a home tab, in the tab's order. */
export function seedTab(name: TabName): SeededProduct[] {
  return seeded.filter((p) => p.listed !== false && (p.tabs ?? []).includes(name));
}

/** The first batch of hot words and the notice the home strip shows. */
export const seedHotWords = SEED_HOT_WORDS.slice(0, 10);
export const seedNotice = SEED_NOTICES[0];
