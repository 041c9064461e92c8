import { lazy } from 'react';

import { loadedLater } from '../../ui/loadedLater';
import { afterSharedBundle } from '../../ui/sharedBundle';

// The home screen's pages besides the catalogue, each in a bundle of its own that the first
// screen does not wait for: the bundle loads when its page is first built (on a served page, as
// React takes the page's markup over) and is prefetched with the other later bundles.

/** A page's bundle, tried again until it has loaded. */
function later<T>(load: () => Promise<T>): Promise<T> {
  return loadedLater(() => afterSharedBundle(load));
}

export const CartPage = lazy(() =>
  later(() => import('../cart/CartPage')).then((module) => ({ default: module.CartPage })),
);

export const OrdersPage = lazy(() =>
  later(() => import('../orders/OrdersPage')).then((module) => ({ default: module.OrdersPage })),
);

export const AboutPage = lazy(() =>
  later(() => import('../about/AboutPage')).then((module) => ({ default: module.AboutPage })),
);
