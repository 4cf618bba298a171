// What other features may use of the favourites.
export { FavoriteButton } from './favorite-button';
export { favoriteKeys } from './favorites-api';
