/*
 * Keeps the rules for favourites above the table: the product must exist and an account has a
 * limit. Listing goes to the catalogue, which builds the product cards.
 */
import type { Catalog } from '../catalogue/service';
import type { CommerceContext } from '../../platform/context';
import { badInput, NOT_FOUND, notFound } from '../../platform/refusals';
import type { Page } from '../../platform/refusals';
import { FavoriteStore } from './store';

export const MAX_FAVORITES = 500;

/** "我的收藏": adding and removing are idempotent, so a double tap on the heart is harmless. */
export class Favorites {
  private readonly store: FavoriteStore;

  constructor(
    private readonly ctx: CommerceContext,
    private readonly catalog: Catalog,
  ) {
    this.store = new FavoriteStore(ctx.db);
  }

  private known(productId: number): void {
    if (!this.catalog.product(productId)) throw notFound(NOT_FOUND.product);
  }

  isFavorite(userId: number, productId: number): boolean {
    return this.store.holds(userId, productId);
  }

  state(userId: number, productId: number) {
    this.known(productId);
    return { productId, favorite: this.isFavorite(userId, productId) };
  }

  add(userId: number, productId: number) {
    this.known(productId);
    // Starting as an immediate transaction takes SQLite's write lock before the count is read, so
    // two adds cannot both see 499 and end at 501.
    this.ctx.db
      .transaction(() => {
        // Must come before the limit check: an account with 500 favourites can still repeat an add
        // it already has.
        if (this.isFavorite(userId, productId)) return;
        if (this.store.count(userId) >= MAX_FAVORITES) throw badInput(`最多收藏${MAX_FAVORITES}件商品`);
        this.store.add(userId, productId, this.ctx.now());
      })
      .immediate();
    return { productId, favorite: true };
  }

  delete(userId: number, productId: number) {
    this.known(productId);
    this.store.delete(userId, productId);
    return { productId, favorite: false };
  }

  list(userId: number, page: Page) {
    return this.catalog.favorites(userId, page);
  }
}
