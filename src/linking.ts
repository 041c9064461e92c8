import {
  getPathFromState as pathFromState,
  getStateFromPath as stateFromPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
  type Route,
} from '@react-navigation/native';

import type { TabRoute } from './retail/app/home/shopTabs';

type State = NavigationState | PartialState<NavigationState>;

/** The web addresses of the home screen's pages and of the checkout. */
export const TAB_PATHS: Record<TabRoute, string> = {
  catalog: '',
  cart: 'cart',
  orders: 'orders',
  about: 'shop',
};
const CHECKOUT_PATH = 'checkout';

const TITLE = 'Mirvalo';
// The catalogue is the shop's front page and carries the shop's name alone.
const TITLES: Record<string, string> = {
  cart: 'Корзина',
  orders: 'Заказы',
  about: 'Магазин',
  CheckoutPage: 'Оформление заказа',
};

/** The browser tab's title for the route shown: "Корзина · Mirvalo" and the like. */
export function documentTitle(route: Pick<Route<string>, 'name'> | undefined): string {
  const page = route ? TITLES[route.name] : undefined;
  return page === undefined ? TITLE : `${page} · ${TITLE}`;
}

const config = {
  screens: { ShopHome: { path: '', screens: TAB_PATHS }, CheckoutPage: CHECKOUT_PATH },
};

/** The home screen showing the cart, asked to open the checkout again once it can. */
const resumeCheckout: PartialState<NavigationState> = {
  routes: [
    {
      name: 'ShopHome',
      state: { routes: [{ name: 'cart', params: { checkout: 'resume' } }] },
    },
  ],
};

/**
 * An address as the navigation state it opens. An unknown one opens nothing (the catalogue).
 * The checkout's form lives only as long as its page, so its address (a reload, a link) opens
 * the cart, which opens a fresh checkout when the cart holds a bouquet.
 */
export function stateForPath(path: string): PartialState<NavigationState> | undefined {
  const [bare = ''] = path.split(/[?#]/);
  const state = stateFromPath(bare, config);
  if (state?.routes.some((route) => route.name === 'CheckoutPage')) return resumeCheckout;
  return state;
}

/** The address of a navigation state; parameters (such as a page's result key) are left out. */
export function pathForState(state: State): string {
  const [path = '/'] = pathFromState(state, config).split('?');
  return path;
}

/** React Navigation's linking on the web: every page an address, every change a history entry. */
export const linking: LinkingOptions<ReactNavigation.RootParamList> = {
  prefixes: [],
  config,
  getStateFromPath: stateForPath,
  getPathFromState: pathForState,
};
