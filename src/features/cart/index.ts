// What other features may use of the cart.
export { cartKeys, useAddToCart, useCartCount, type AddToCart } from './cart-api';
