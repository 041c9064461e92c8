import { page, type PageParams } from '../ui/navigation';

/** The checkout, pushed over the home screen; closes with true once an order is placed. */
export const checkoutPage = page<Record<string, never>, true>('CheckoutPage');

export type CheckoutPageParams = PageParams<typeof checkoutPage>;
