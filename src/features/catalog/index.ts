// What other features may use of the catalogue.
export { catalogKeys } from './catalog-api';
