// What other features may use of the cart.
export { useAddToCart, useCartCount, type AddToCart } from './cart-api';
