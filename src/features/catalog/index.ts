// What other features may use of the catalogue.
export { catalogKeys, fetchSaleOpening } from './catalog-api';
