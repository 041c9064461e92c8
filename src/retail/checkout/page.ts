import { page, type PageParams } from '../ui/navigation';
import type { CheckoutResult } from './checkoutState';

/**
 * The checkout, pushed over the home screen; closes with true once an order is placed, or with
 * a message when it closed by itself.
 */
export const checkoutPage = page<Record<string, never>, CheckoutResult>('CheckoutPage');

export type CheckoutPageParams = PageParams<typeof checkoutPage>;
