import React, { lazy, type ComponentType } from 'react';

import { loadedLater } from '../../../web/loadedLater';
import { afterSharedBundle } from '../../../web/sharedBundle';

// The home screen's pages besides the catalogue, each in a bundle of its own that the first
// screen does not wait for: the bundle loads when its page is first built (on a served page, as
// React takes the page's markup over), or when the hidden pages are about to be built, and is
// prefetched with the other later bundles.

/**
 * A page in a bundle of its own: drawn through `lazy` (which suspends until the bundle is there)
 * while the bundle is on its way, and as itself once it has arrived, so that a page built after
 * that never suspends. A render that suspends waits for a retry, which React puts off for as
 * long as other updates keep coming (the catalogue's, while its pictures load).
 */
function laterPage<P extends object>(
  load: () => Promise<ComponentType<P>>,
): { Page: ComponentType<P>; loading: () => Promise<unknown> } {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const start = () =>
    (loading ??= loadedLater(() => afterSharedBundle(load)).then((page) => (loaded = page)));
  const Lazy = lazy(() => start().then((page) => ({ default: page })));
  function Page(props: P) {
    return React.createElement(loaded ?? Lazy, props);
  }
  return { Page, loading: start };
}

const cart = laterPage(() => import('../cart/CartPage').then((module) => module.CartPage));
const orders = laterPage(() => import('../orders/OrdersPage').then((module) => module.OrdersPage));
const about = laterPage(() => import('../about/AboutPage').then((module) => module.AboutPage));

export const CartPage = cart.Page;
export const OrdersPage = orders.Page;
export const AboutPage = about.Page;

/** Calls `then` once the three pages' bundles have arrived (it loads them). */
export function afterLaterPages(then: () => void): void {
  void Promise.all([cart.loading(), orders.loading(), about.loading()]).then(then);
}
