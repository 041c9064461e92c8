import type { Route } from '@react-navigation/native';

import { CHECKOUT_TITLE, TAB_TITLES } from './uiTexts';

/** The home screen's pages, by the key of each (its route), in page order. */
export const TAB_ROUTES = ['catalog', 'cart', 'orders', 'about'] as const;
export type TabRoute = (typeof TAB_ROUTES)[number];

/** The web addresses of the home screen's pages and of the checkout. */
export const TAB_PATHS: Record<TabRoute, string> = {
  catalog: '',
  cart: 'cart',
  orders: 'orders',
  about: 'shop',
};
export const CHECKOUT_PATH = 'checkout';

const TITLE = 'Mirvalo';
// The catalogue is the shop's front page and carries the shop's name alone.
const TITLES: Record<string, string> = {
  cart: TAB_TITLES.cart,
  orders: TAB_TITLES.orders,
  about: TAB_TITLES.about,
  CheckoutPage: CHECKOUT_TITLE,
};

/** The browser tab's title for the route shown: "Корзина · Mirvalo" and the like. */
export function documentTitle(route: Pick<Route<string>, 'name'> | undefined): string {
  const page = route ? TITLES[route.name] : undefined;
  return page === undefined ? TITLE : `${page} · ${TITLE}`;
}

/**
 * The page of the home screen that an address opens, read as the navigation's linking reads it
 * (src/linking.ts), without its code: an unknown address opens the catalogue, and the checkout's
 * opens the cart, asked to open a fresh checkout (`resume`).
 */
export function tabForPath(path: string): { tab: TabRoute; resume: boolean } {
  const [bare = ''] = path.split(/[?#]/);
  const segments = bare.split('/').filter(Boolean).map(decoded);
  const [first = ''] = segments;
  if (segments.length <= 1) {
    if (first === CHECKOUT_PATH) return { tab: 'cart', resume: true };
    const tab = TAB_ROUTES.find((route) => TAB_PATHS[route] === first);
    if (tab) return { tab, resume: false };
  }
  return { tab: 'catalog', resume: false };
}

/**
 * The browser tab's title of the page an address opens, for a page given before the app runs
 * (the service's): the page's own title as documentTitle gives it once shown, the checkout's
 * address titled as the checkout. Null for the catalogue, the front page, whose title is the
 * shop's name alone.
 */
export function titleForPath(path: string): string | null {
  const { tab, resume } = tabForPath(path);
  if (resume) return documentTitle({ name: 'CheckoutPage' });
  return tab === 'catalog' ? null : documentTitle({ name: tab });
}

function decoded(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/** The skip link before the page's content, which leads past it to the bottom bar's tabs. */
export const SKIP_TO_TABS = 'К разделам';
