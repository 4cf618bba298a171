// The feature's screens, bound to routes by the app and loaded when first opened.
export { CategoryScreen } from './category/category-screen';
export { HomeScreen } from './home/home-screen';
export { ProductDetailScreen } from './product/product-detail-screen';
export { SearchScreen } from './search/search-screen';
