import {
  getPathFromState as pathFromState,
  getStateFromPath as stateFromPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import { CHECKOUT_PATH, TAB_PATHS } from './retail/ui/tabs';

export { documentTitle } from './retail/ui/tabs';

type State = NavigationState | PartialState<NavigationState>;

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
