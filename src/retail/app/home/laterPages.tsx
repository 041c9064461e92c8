// The home screen's pages besides the catalogue. Phones have one bundle: the pages themselves.
export { AboutPage } from '../about/AboutPage';
export { CartPage } from '../cart/CartPage';
export { OrdersPage } from '../orders/OrdersPage';

/** Calls `then` once the pages' code is there: on phones, at once. */
export function afterLaterPages(then: () => void): void {
  then();
}
