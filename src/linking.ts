import {
  getPathFromState as pathFromState,
  getStateFromPath as stateFromPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import {
  bouquetAtAddress,
  bouquetPath,
  bouquetTitle,
  BOUQUETS_PATH,
} from './retail/ui/bouquetAddress';
import { Platform } from 'react-native';

import { followLinks } from './retail/linkArrivals';
import { shopWebOrigin } from './retail/shopOrigin';
import { CHECKOUT_PATH, documentTitle as pageTitle, TAB_PATHS } from './retail/ui/tabs';

type State = NavigationState | PartialState<NavigationState>;

const config = {
  screens: {
    ShopHome: {
      path: '',
      screens: {
        ...TAB_PATHS,
        // A bouquet's address opens the catalogue with its details sheet.
        catalog: { path: TAB_PATHS.catalog, alias: [`${BOUQUETS_PATH}/:bouquet`] },
      },
    },
    CheckoutPage: CHECKOUT_PATH,
  },
};

/** The address the browser shows now; none outside a browser. */
function browserPath(): string {
  return typeof window === 'undefined' ? '' : window.location.pathname;
}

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
  // The address read is not kept on the route: the catalogue keeps it only while the sheet is
  // open (pathForState).
  return state && withoutPaths(state);
}

function withoutPaths(state: PartialState<NavigationState>): PartialState<NavigationState> {
  return {
    ...state,
    routes: state.routes.map(({ path: _path, ...route }) =>
      route.state ? { ...route, state: withoutPaths(route.state) } : route,
    ),
  } as PartialState<NavigationState>;
}

/** The address of a navigation state; parameters (such as a page's result key) are left out. */
export function pathForState(state: State): string {
  const [path = '/'] = pathFromState(state, config).split('?');
  const shown = path === '/' ? bouquetAtAddress(browserPath()) : null;
  return shown ? bouquetPath(shown.id) : path;
}

/** The browser tab's title for the route shown, the open bouquet's over the catalogue. */
export function documentTitle(route: Parameters<typeof pageTitle>[0]): string {
  const shown = route?.name === 'catalog' ? bouquetAtAddress(browserPath()) : null;
  return shown ? bouquetTitle(shown.name) : pageTitle(route);
}

/** The app's own link scheme (app.json's `scheme`): `mirvalo://orders` opens the orders page. */
export const APP_SCHEME = 'mirvalo';

/**
 * The beginnings of the links a phone hands to the app: its own scheme, and the shop's web
 * origin (the system hands the shop's https links to the app once the shop's domain names it,
 * see the README), so that `mirvalo://cart` and `https://<shop>/cart` open the same page. The
 * web reads its own address and takes none of them.
 */
export function linkPrefixes(origin: string | null = shopWebOrigin()): string[] {
  return [`${APP_SCHEME}://`, ...(origin === null ? [] : [origin])];
}

/**
 * On phones the link that started the app is followed as one that comes while it runs, once the
 * navigation is up, rather than waited for before its first frame: the app draws at once (its
 * first load shows the loading state anyway), then opens the link's page.
 */
const phoneLinks: Pick<
  LinkingOptions<ReactNavigation.RootParamList>,
  'getInitialURL' | 'subscribe'
> = {
  getInitialURL: () => null,
  subscribe: followLinks,
};

/**
 * React Navigation's linking: on the web every page an address and every change a history
 * entry; on phones the app's links.
 */
export const linking: LinkingOptions<ReactNavigation.RootParamList> = {
  prefixes: linkPrefixes(),
  config,
  getStateFromPath: stateForPath,
  getPathFromState: pathForState,
  ...(Platform.OS !== 'web' && phoneLinks),
};
