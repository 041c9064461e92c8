// The home screen's pages besides the catalogue. Phones have one bundle: the pages themselves.
export { AboutPage } from '../about/AboutPage';
export { CartPage } from '../cart/CartPage';
export { OrdersPage } from '../orders/OrdersPage';
