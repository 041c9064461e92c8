export { CheckoutPage, type CheckoutPageProps } from './CheckoutPage';
export { checkoutPage, type CheckoutPageParams } from './page';
export { checkoutHeaderOptions } from './header';
